type CarouselModule = typeof import('./ad-carousel');

// On Android a require inside the call defers the carousel's evaluation to its first use; the web
// build fetches it as a script of its own (load-carousel.web.ts).
export const loadCarousel = (): Promise<CarouselModule> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./ad-carousel') as CarouselModule);
