/*
 * Makes one component per screen name through placeholderScreen, passing the exported name and a
 * dotted key to each call. The keys are not unique, so the first argument is what tells such
 * screens apart.
 */
import { placeholderScreen } from '@/shell/placeholder-screen';

// Screens of this area that are not built yet; each is replaced by its real screen.

export const AnnouncementDetail = placeholderScreen('AnnouncementDetail', 'home.announce');
export const DailyNew = placeholderScreen('DailyNew', 'dailyNew.title');
export const Discover = placeholderScreen('Discover', 'discover.title');
export const Favorites = placeholderScreen('Favorites', 'dailyNew.favorites');
export const ForYou = placeholderScreen('ForYou', 'forYou.title');
/**
 * The three mall exports share the key 'home.mall'; changing that entry touches them together.
 */
export const MallBuilding = placeholderScreen('MallBuilding', 'home.mall');
export const MallHome = placeholderScreen('MallHome', 'home.mall');
export const MallStall = placeholderScreen('MallStall', 'home.mall');
export const MyFollows = placeholderScreen('MyFollows', 'follows.title');
export const Scan = placeholderScreen('Scan', 'scan.title');
export const Search = placeholderScreen('Search', 'search.title');
export const StallComplaint = placeholderScreen('StallComplaint', 'chat.complainStore');
export const StorePage = placeholderScreen('StorePage', 'sf.title');
