/**
 * Options of the root stack's screens, by route name. `title` is a text key (the empty text leaves
 * the header untitled until the screen sets its own); `custom` screens set their header themselves.
 */
export interface StackScreenOptions {
  /**
   * Read by `optionsOf` as three cases: left out, no title option is sent at all; the empty text
   * sends an empty title; anything else goes through `t` while rendering. That late lookup is why
   * the table holds keys and not finished texts: 'cart.title' then follows a change of language.
   */
  title?: string;
  /**
   * Wins over the other fields: `optionsOf` returns the empty title at once, so a `headerShown` or
   * `noWayBack` set beside it would have no effect.
   */
  custom?: boolean;
  /**
   * Only false is passed on; true and a missing value both leave the navigator's default.
   */
  headerShown?: boolean;
  animation?: 'none';
  /**
   * Only false is passed on. `noWayBack` is spread after it, so an option of the same name there
   * would win.
   */
  gestureEnabled?: boolean;
  /** No back action leaves the screen (`NO_WAY_BACK_OPTIONS`; the screen adds the other guards). */
  noWayBack?: boolean;
}

/**
 * `RootStack` declares this screen itself, ahead of the table and with its own options. It must
 * not get a row in `STACK_SCREENS` as well, since a navigator refuses two screens of one name.
 */
export const TABS_SCREEN = '(tabs)';

/**
 * Pairs of route name and options. The name is the route file's path, with a part such as "[id]"
 * standing for any one segment, and it also serves as the React key, so it must be unique. For
 * example, 'switching' becomes a screen with no header, no animation and no back gesture.
 */
export const STACK_SCREENS: readonly (readonly [string, StackScreenOptions])[] = [
  ['+not-found', { title: 'notFound.title' }],
  ['_sitemap', { title: 'notFound.title' }],
  ['account', { title: 'settings.accountManage' }],
  ['accounts', { title: 'accounts.title' }],
  ['addresses', { title: 'addr.title' }],
  ['announcement/[id]', { title: 'home.announce' }],
  ['blocked-users', { title: 'safety.blockedList' }],
  ['c/[code]', { custom: true }],
  ['cart', { title: 'cart.title' }],
  ['cert-center', { title: 'certc.title' }],
  ['chat/[id]', { title: '' }],
  ['checkout', { title: 'co.title' }],
  ['daily-feed', { title: 'dailyFeed.title' }],
  ['daily-feed/[id]', { title: 'dailyFeed.title' }],
  ['daily-new', { title: 'dailyNew.title' }],
  ['discover', { title: 'discover.title' }],
  ['favorites', { title: 'dailyNew.favorites' }],
  ['follows', { title: 'follows.title' }],
  ['for-you', { title: 'forYou.title' }],
  ['goods/[id]', { title: 'gd.title' }],
  ['korea-buy/[id]', { title: 'kb.talk.title' }],
  ['korea-buy/index', { title: 'kb.title' }],
  ['login', { headerShown: false, animation: 'none' }],
  ['mall/[code]', { title: 'home.mall' }],
  ['mall/index', { title: 'home.mall' }],
  ['mall/stall', { title: 'home.mall' }],
  ['merchant/complaints', { title: 'mCmp.title' }],
  ['merchant/feature', { title: 'mFeat.title' }],
  ['merchant/goods', { title: 'mGoods.title' }],
  ['merchant/home', { title: 'tools.myHome' }],
  ['merchant/inquiries', { title: 'mInq.title' }],
  ['merchant/inquiries/[id]', { title: '' }],
  ['merchant/media', { title: 'mMedia.title' }],
  ['merchant/orders', { title: 'mOrders.title' }],
  ['merchant/pos-report', { title: 'mPos.rpt.title' }],
  ['merchant/pos-stock', { title: 'mPos.stock.title' }],
  ['merchant/profile', { title: 'mProf.title' }],
  ['merchant/receipts', { title: 'mRcpt.title' }],
  ['merchant/report', { title: 'mRpt.title' }],
  ['merchant/settings', { title: 'mSet.title' }],
  ['merchant/training', { title: 'mTrain.title' }],
  ['merchant/upload', { custom: true }],
  ['merchant/wallet', { title: 'mWal.title' }],
  ['message/[id]', { title: '' }],
  ['my-packages', { title: 'parcels.pkg.title' }],
  ['my-preorders', { title: 'parcels.pre.title' }],
  ['my-returns', { title: 'parcels.ret.title' }],
  ['order-review', { title: 'orev.title' }],
  ['orders', { title: 'orders.title' }],
  ['orders/[id]', { title: 'orders.detailTitle' }],
  ['password', { title: 'pw.titleSet' }],
  ['pchat-new', { title: '' }],
  ['pchat/[token]', { title: '' }],
  ['scan', { title: 'scan.title' }],
  ['search', { title: 'search.title' }],
  ['settings', { title: 'settings.title' }],
  ['square-compose', { title: 'sqc.title' }],
  ['square-feed', { title: 'squareFeed.title' }],
  ['square-post/[id]', { title: 'sqd.title' }],
  ['staff/chat/[id]', { title: '' }],
  ['staff/web', { title: '' }],
  ['stall-complaint', { title: 'chat.complainStore' }],
  ['store-pick', { title: 'storePick.title', noWayBack: true }],
  ['store/[id]', { title: 'sf.title' }],
  ['switching', { headerShown: false, animation: 'none', gestureEnabled: false }],
  ['wallet', { title: 'cwal.title' }],
  ['watches', { title: 'watch.title' }],
  ['zib', { title: 'zib.title' }],
];
