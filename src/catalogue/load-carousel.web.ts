/** The carousel's code is its own script, fetched when the first slides arrive. */
export const loadCarousel = (): Promise<typeof import('./ad-carousel')> => import('./ad-carousel');
