/*
 * Holds the tools tab as data: what a tool is, and which tools each role gets in which order. LIST
 * defines each tool once, TOOLS indexes it by id, and the two sets name tools by id, so one
 * definition can serve both. The possible targets are only listed here; targetOf in tool-rules.ts
 * picks between them by revision, role and configuration.
 */
import type { ImageSourcePropType } from 'react-native';
import type { AiCommand } from '../command-bus';

export interface ToolDef {
  /**
   * Key in TOOLS and in the stored favourites and hidden lists. After a rename, pins saved under
   * the old id are dropped by parseFavs, which keeps known ids only.
   */
  id: string;
  /** Names the label, the badge count and, without a picture of its own, the picture. */
  alias?: string;
  icon: ImageSourcePropType;
  /** Native route that applies from revision 301. */
  route301?: string;
  /** Native route for every role. */
  route?: string;
  /** Native route only for users known not to be shop owners. */
  customerRoute?: string;
  /**
   * Used when no route applies, or when the configuration sends a tool with a route to the web. A
   * tool without a command keeps its route even then, as messages does.
   */
  command?: AiCommand;
  /** Has a subtitle and shows as a large card when featured. */
  subtitle?: boolean;
  /** The tool count its dot shows, where that is neither its alias nor its id. */
  countKey?: string;
}

export interface ToolGroup {
  /**
   * A text key such as tools.g.money; the hook passes it on untranslated.
   */
  title: string;
  ids: readonly string[];
}

export interface ToolSet {
  featured: readonly string[];
  groups: readonly ToolGroup[];
}

/**
 * Each require takes a literal path because the React Native bundler resolves images at build
 * time; a path put together from the id would not be found. The satisfies clause checks the values
 * but keeps the exact keys, so a misspelt ICONS name fails to compile.
 */
const ICONS = {
  upload: require('../../../assets/tools/upload.png'),
  aiGen: require('../../../assets/tools/aiGen.png'),
  manage: require('../../../assets/tools/manage.png'),
  media: require('../../../assets/tools/media.png'),
  promoGen: require('../../../assets/tools/promoGen.png'),
  myHome: require('../../../assets/tools/myHome.png'),
  kessOrders: require('../../../assets/tools/kessOrders.png'),
  receipts: require('../../../assets/tools/receipts.png'),
  complaints: require('../../../assets/tools/complaints.png'),
  messages: require('../../../assets/tools/messages.png'),
  pos: require('../../../assets/tools/pos.png'),
  report: require('../../../assets/tools/report.png'),
  money: require('../../../assets/tools/money.png'),
  profile: require('../../../assets/tools/profile.png'),
  xjCert: require('../../../assets/tools/xjCert.png'),
  subscription: require('../../../assets/tools/subscription.png'),
  settings: require('../../../assets/tools/settings.png'),
  globalOpen: require('../../../assets/tools/globalOpen.png'),
  factories: require('../../../assets/tools/factories.png'),
  cert: require('../../../assets/tools/cert.png'),
  tutorial: require('../../../assets/tools/tutorial.png'),
  feature: require('../../../assets/tools/feature.png'),
  orders: require('../../../assets/tools/orders.png'),
  mall: require('../../../assets/tools/mall.png'),
  cart: require('../../../assets/tools/cart.png'),
  favorites: require('../../../assets/tools/favorites.png'),
  packages: require('../../../assets/tools/packages.png'),
  follows: require('../../../assets/tools/follows.png'),
  invoice: require('../../../assets/tools/invoice.png'),
  wallet: require('../../../assets/tools/wallet.png'),
  checkin: require('../../../assets/tools/checkin.png'),
  identity: require('../../../assets/tools/identity.png'),
  buyerSite: require('../../../assets/tools/buyerSite.png'),
} as const satisfies Record<string, ImageSourcePropType>;

const open = (key: string): AiCommand => ({ kind: 'open', key });
/**
 * Builds the fallback for cart, favorites and packages while their native route does not apply.
 */
const web = (path: string): AiCommand => ({ kind: 'go', path, web: true });

/**
 * The order here has no effect on the tab; the sets decide it. At revision 308 upload resolves to
 * /merchant/upload, at 300 to its command, since route301 is passed over and it has no route. cart
 * goes to /cart for a known customer but to /my/cart on the web while the role is null. aiPc and
 * invoice have no target, so the hook's tap handles them by id.
 */
const LIST: readonly ToolDef[] = [
  { id: 'upload', icon: ICONS.upload, route301: '/merchant/upload', command: open('panel:upload'), subtitle: true },
  { id: 'aiGen', icon: ICONS.aiGen, command: open('ai_gen'), subtitle: true },
  { id: 'manage', icon: ICONS.manage, route: '/merchant/goods', command: open('panel:manage') },
  { id: 'media', icon: ICONS.media, route: '/merchant/media', command: open('panel:media') },
  { id: 'promoGen', icon: ICONS.promoGen, command: open('panel:promo-gen') },
  { id: 'myHome', icon: ICONS.myHome, route: '/merchant/home', command: open('my_home') },
  // The customer inquiries inbox; its dot is the workbench count, which the Tools total leaves out.
  { id: 'messages', icon: ICONS.messages, route: '/merchant/inquiries', countKey: 'workbench' },
  { id: 'kessOrders', icon: ICONS.kessOrders, route: '/merchant/orders', command: open('panel:kess-orders') },
  { id: 'receipts', icon: ICONS.receipts, route: '/merchant/receipts', command: open('panel:my-receipts') },
  { id: 'complaints', icon: ICONS.complaints, route: '/merchant/complaints', command: open('panel:complaints') },
  { id: 'pos', icon: ICONS.pos, command: open('panel:pos') },
  { id: 'posStock', icon: ICONS.pos, route: '/merchant/pos-stock', command: open('panel:pos') },
  { id: 'posReport', icon: ICONS.report, route: '/merchant/pos-report', command: open('panel:pos') },
  { id: 'report', icon: ICONS.report, route: '/merchant/report', command: open('panel:report') },
  { id: 'money', icon: ICONS.money, route: '/merchant/wallet', command: open('panel:money') },
  { id: 'profile', icon: ICONS.profile, route301: '/merchant/profile', command: open('panel:profile') },
  { id: 'xjCert', icon: ICONS.xjCert, command: open('panel:xj-cert') },
  { id: 'subscription', icon: ICONS.subscription, command: open('panel:subscription') },
  { id: 'settings', icon: ICONS.settings, route: '/merchant/settings', command: open('panel:settings') },
  { id: 'globalOpen', icon: ICONS.globalOpen, command: open('panel:global-open') },
  { id: 'factories', icon: ICONS.factories, command: open('panel:factories') },
  { id: 'cert', icon: ICONS.cert, command: open('cert_center') },
  { id: 'tutorial', icon: ICONS.tutorial, command: open('panel:tutorial') },
  { id: 'feature', icon: ICONS.feature, route: '/merchant/feature', command: open('panel:feature-request') },
  { id: 'aiPc', icon: ICONS.aiGen },
  { id: 'orders', icon: ICONS.orders, route: '/orders', command: open('uc:orders'), subtitle: true },
  { id: 'mall', icon: ICONS.mall, command: open('zib_mall'), subtitle: true },
  { id: 'cart', icon: ICONS.cart, customerRoute: '/cart', command: web('/my/cart') },
  { id: 'favorites', icon: ICONS.favorites, customerRoute: '/favorites', command: web('/my/favorites') },
  { id: 'packages', icon: ICONS.packages, customerRoute: '/my-packages', command: web('/my/packages') },
  { id: 'follows', icon: ICONS.follows, route: '/follows', command: open('follows') },
  { id: 'invoice', icon: ICONS.invoice },
  { id: 'walletGo', alias: 'wallet', icon: ICONS.wallet, customerRoute: '/wallet' },
  { id: 'checkin', alias: 'lottery', icon: ICONS.checkin, command: open('lottery') },
  { id: 'identity', icon: ICONS.identity, command: open('uc:identity') },
  { id: 'buyerSite', icon: ICONS.buyerSite, command: open('uc:buyerSite') },
  { id: 'cGlobalOpen', alias: 'globalOpen', icon: ICONS.globalOpen, command: open('uc:globalOpen') },
  { id: 'cTutorial', alias: 'tutorial', icon: ICONS.tutorial, command: open('uc:tutorial') },
];

/**
 * Ids must be unique in LIST: of two equal ones, Object.fromEntries keeps the later entry. The
 * type promises a ToolDef for any string, but an unknown id gives undefined, so check the result
 * before use, as the hook does.
 */
export const TOOLS: Readonly<Record<string, ToolDef>> = Object.fromEntries(LIST.map((tool) => [tool.id, tool]));

/**
 * Chosen by setOf only for a role of exactly true. cert and aiPc also stand in the customer set,
 * so a pin on them shows in both; cGlobalOpen and cTutorial are separate customer entries with
 * their own commands and pins.
 */
export const SHOP_SET: ToolSet = {
  featured: ['upload', 'aiGen'],
  groups: [
    { title: 'tools.g.sell', ids: ['manage', 'media', 'promoGen', 'myHome'] },
    { title: 'tools.g.ordersBuyers', ids: ['messages', 'kessOrders', 'receipts', 'complaints', 'pos', 'posStock', 'posReport', 'report'] },
    { title: 'tools.g.money', ids: ['money'] },
    {
      title: 'tools.g.storeMore',
      ids: ['profile', 'xjCert', 'subscription', 'settings', 'globalOpen', 'factories', 'cert', 'tutorial', 'feature', 'aiPc'],
    },
  ],
};

/**
 * Also used while the role is still null. In that state walletGo leads nowhere, as its
 * customerRoute needs a role of false and it has no command.
 */
export const CUSTOMER_SET: ToolSet = {
  featured: ['orders', 'mall'],
  groups: [
    { title: 'tools.g.shop', ids: ['cart', 'favorites', 'packages', 'follows', 'invoice', 'cert'] },
    { title: 'tools.g.perks', ids: ['walletGo', 'checkin', 'aiPc'] },
    { title: 'tools.g.accountMore', ids: ['identity', 'buyerSite', 'cGlobalOpen', 'cTutorial'] },
  ],
};

/**
 * Featured ids come first, then those of each group in order: 2 + 4 + 8 + 1 + 10 = 25 for the shop
 * set. Repeats are kept and visibility is not checked.
 */
export const setIds = (set: ToolSet): string[] => [...set.featured, ...set.groups.flatMap((g) => g.ids)];
