import { shownFromRev } from '@/shell/revision';

/**
 * The square's revision gates, read once as the module loads (the revision is fixed for the run):
 * the feed's search box and hot topics from revision 207, the heart as a button from 308.
 */
export const SQUARE_SEARCH_ON = shownFromRev(207);
export const SQUARE_LIKE_ON = shownFromRev(308);
