/**
 * When the AI tab must have the user's AI consent before it acts. The listed open keys open
 * feature panels and services of the site, which do not involve the assistant; any other key, and
 * any question, does.
 */

const NO_CONSENT_KEYS: ReadonlySet<string> = new Set([
  'lottery',
  'private_chat',
  'cert_center',
  'my_home',
  'follows',
  'zib_mall',
  'collect',
  'collect_code',
  'cashout',
  'redpacket',
  'redpacket:mine',
  'workbench',
  'uc:orders',
  'uc:wallet',
  'uc:wallet:ledger',
  'uc:wallet:cashout',
  'uc:identity',
  'uc:buyerSite',
  'uc:globalOpen',
  'uc:tutorial',
  'panel:money',
  'panel:profile',
  'panel:messages',
  'panel:kess-orders',
  'panel:my-receipts',
  'panel:complaints',
  'panel:report',
  'panel:pos',
  'panel:xj-cert',
  'panel:subscription',
  'panel:tutorial',
  'panel:settings',
  'panel:global-open',
  'panel:factories',
  'panel:upload',
  'panel:manage',
  'panel:media',
  'panel:promo-gen',
  'panel:feature-request',
]);

const REDPACKET_GRAB = /^redpacket:grab:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const STALL_COMPLAINT = /^stall_complaint:[1-9][0-9]{0,11}$/;

/** Whether handing this open key to the page involves the assistant (letter case counts). */
export function openKeyNeedsAiConsent(key: unknown): boolean {
  if (typeof key !== 'string') return true;
  return !(NO_CONSENT_KEYS.has(key) || REDPACKET_GRAB.test(key) || STALL_COMPLAINT.test(key));
}

export interface AiConsentShowInput {
  /** The AI tab has the focus. */
  focused: boolean;
  /** true, false, or null while unread. */
  consent: boolean | null;
  /** An action waits for consent, or the page asked for it. */
  asked: boolean;
  /** The chat view is up and shows the chat page itself. */
  chatShown: boolean;
  /** The page was just sent away from the chat page. */
  leavingChat: boolean;
  /** The last thing sent does not involve the assistant. */
  nonAiOverChat: boolean;
}

/** Whether the AI tab shows the consent modal now. */
export function shouldShowAiConsent(i: AiConsentShowInput): boolean {
  if (!i.focused || i.consent === true) return false;
  if (i.asked) return true;
  return i.consent === false && i.chatShown && !i.leavingChat && !i.nonAiOverChat;
}
