import { WEB_BASE } from '@/core/config';
import { isRec, isUuid } from '@/core/read';
import { APP_OS } from '@/shell/hidden';
import { OWN_WEB_HOSTS, ownSiteSender } from '@/shell/page-markers';
import { APP_REV } from '@/shell/revision';

/**
 * What passes between the app and a page of the platform's site in the AI tab, the World window
 * and the staff web view: the boot script run before every top-frame load, the scripts run in a
 * loaded page, and the messages a page posts back.
 */

/** The platform's own web hosts (bare, "www" and the regional host), lower case. */
export const OWN_HOSTS: ReadonlySet<string> = OWN_WEB_HOSTS;

/** scheme://host[:port] in lower case, the default https port left out, as `location.origin` gives it. */
export function originOf(base: string): string {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(base);
  if (!m) return '';
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return scheme + '://' + host;
}

/** Only a page of this origin is handed the session. */
export const TOKEN_ORIGIN = originOf(WEB_BASE);

export const TOKEN_KEY_IN_PAGE = 'talvochat_customer_token';
export const ROLE_KEY_IN_PAGE = 'talvochat_customer_login_role';
export const LANG_KEY_IN_PAGE = 'talvochat_lang';
export const STAFF_TOKEN_KEY_IN_PAGE = 'talvochat_staff_token';

const VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover';

export type PageRole = 'shopowner' | 'wholesaler';

/**
 * The one way a value enters a page script: a JSON literal, with the two line separators that
 * older engines end a string at written as escapes. Values that JSON cannot hold become null.
 */
export function jsLiteral(value: unknown): string {
  const json = JSON.stringify(value ?? null) ?? 'null';
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A self-invoking, self-guarding script whose last value is true, as the web view needs. */
const guarded = (body: string): string => '(function(){try{' + body + '}catch(e){}})();true;';

const ownHostLine = (): string =>
  'var own=' + jsLiteral([...OWN_HOSTS]) + '.indexOf(String(location.hostname||"").toLowerCase())>=0;';
const atTokenOrigin = (): string => 'String(location.origin||"").toLowerCase()===' + jsLiteral(TOKEN_ORIGIN);

const onTokenOriginOnly = (): string => 'var at=false;try{at=' + atTokenOrigin() + ';}catch(e){}if(!at)return;';

function appGlobals(staff: boolean): string {
  return (
    ownHostLine() +
    'if(own){window.__MERIDEL_APP__=true;window.__MERIDEL_APP_OS__=' +
    jsLiteral(String(APP_OS)) +
    ';window.__MERIDEL_APP_REV__=' +
    jsLiteral(Number(APP_REV)) +
    ';' +
    (staff ? 'window.__MERIDEL_STAFF_VIEW__=true;' : '') +
    '}'
  );
}

/**
 * The boot script: app markers on an own host; on the session's origin an optional wipe of both
 * storages, the fixed viewport and the session values. Each step guards itself, so a page that
 * refuses storage still loads, only without the session.
 */
export function bootScript(token: string, role: string, lang: string, wipe = false): string {
  const steps = [
    'try{' + appGlobals(false) + '}catch(e){}',
    onTokenOriginOnly(),
    wipe ? 'try{localStorage.clear();sessionStorage.clear();}catch(e){}' : '',
    'try{var fit=function(){try{var m=document.querySelector(\'meta[name="viewport"]\');' +
      'if(!m){m=document.createElement("meta");m.setAttribute("name","viewport");(document.head||document.documentElement).appendChild(m);}' +
      'm.setAttribute("content",' +
      jsLiteral(VIEWPORT) +
      ');}catch(e){}};' +
      'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",fit);else fit();}catch(e){}',
    'try{localStorage.setItem(' +
      jsLiteral(TOKEN_KEY_IN_PAGE) +
      ',' +
      jsLiteral(String(token)) +
      ');localStorage.setItem(' +
      jsLiteral(ROLE_KEY_IN_PAGE) +
      ',' +
      jsLiteral(String(role)) +
      ');localStorage.setItem(' +
      jsLiteral(LANG_KEY_IN_PAGE) +
      ',' +
      jsLiteral(String(lang)) +
      ');}catch(e){}',
  ];
  return '(function(){' + steps.join('') + '})();true;';
}

/**
 * The staff web view's boot script: the markers with the staff flag; on the session's origin the
 * customer's session keys go and the staff token and language are written. No viewport. The wipe
 * (after a sign-out or a switch of user) empties both storages first, so nothing an earlier
 * user's pages left in the shared page storage outlives them.
 */
export function staffBootScript(token: string, lang: string, wipe = false): string {
  return (
    '(function(){' +
    'try{' +
    appGlobals(true) +
    '}catch(e){}' +
    onTokenOriginOnly() +
    (wipe ? 'try{localStorage.clear();sessionStorage.clear();}catch(e){}' : '') +
    'try{localStorage.removeItem(' +
    jsLiteral(TOKEN_KEY_IN_PAGE) +
    ');localStorage.removeItem(' +
    jsLiteral(ROLE_KEY_IN_PAGE) +
    ');}catch(e){}' +
    'try{localStorage.setItem(' +
    jsLiteral(STAFF_TOKEN_KEY_IN_PAGE) +
    ',' +
    jsLiteral(String(token)) +
    ');localStorage.setItem(' +
    jsLiteral(LANG_KEY_IN_PAGE) +
    ',' +
    jsLiteral(String(lang)) +
    ');}catch(e){}' +
    '})();true;'
  );
}

/** Sets the page's AI consent flag; a plain assignment, run on every page whatever its host. */
export function consentFlagScript(consent: unknown): string {
  return 'window.__MERIDEL_AI_CONSENT__=' + jsLiteral(consent === true) + ';true;';
}

/** Dispatches a `BridgeEvent` on the page's window. */
export function pageEventScript(name: BridgeEventType, detail: Record<string, unknown> = {}): string {
  const d = isRec(detail) ? detail : {};
  return guarded(
    'var n=' +
      jsLiteral(String(name)) +
      ',d=' +
      jsLiteral(d) +
      ',ev;try{ev=new CustomEvent(n,{detail:d});}catch(e){ev=document.createEvent("CustomEvent");ev.initCustomEvent(n,false,false,d);}' +
      'window.dispatchEvent(ev);',
  );
}

/** A page of the session's origin takes the renewed token without a reload. */
export function tokenUpdateScript(token: string): string {
  return guarded('if(' + atTokenOrigin() + ')localStorage.setItem(' + jsLiteral(TOKEN_KEY_IN_PAGE) + ',' + jsLiteral(String(token)) + ');');
}

/** The staff web view's token update. */
export function staffTokenUpdateScript(token: string): string {
  return guarded('if(' + atTokenOrigin() + ')localStorage.setItem(' + jsLiteral(STAFF_TOKEN_KEY_IN_PAGE) + ',' + jsLiteral(String(token)) + ');');
}

const chatPath = (lang: string): string => '/chat?lang=' + String(lang) + '&from=app';

/** Back to the site's chat page without a new history entry. */
export function chatReturnScript(lang: string): string {
  return guarded('location.replace(' + jsLiteral(chatPath(lang)) + ');');
}

/**
 * Opens an absolute http(s) address in the page, as a new history entry. Anything else (a
 * "javascript:" address would run in the page's origin) gives a script that does nothing.
 */
export function goScript(url: string): string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return 'true;';
  return guarded('location.assign(' + jsLiteral(url) + ');');
}

export const historyBackScript = guarded('history.back();');

/** One step back, or the chat page when the page has no history to go back to. */
export function blockedBackScript(lang: string): string {
  return guarded('if(history.length>1)history.back();else location.replace(' + jsLiteral(chatPath(lang)) + ');');
}

/** Each video and audio element pauses by itself, so one that throws does not keep the others playing. */
export const mediaPauseScript = guarded(
  'var els=document.querySelectorAll("video,audio");for(var i=0;i<els.length;i++){try{els[i].pause();}catch(e){}}',
);

/** Events the app dispatches on the AI page's window. */
export const BRIDGE_EVENT_TYPES = [
  'talvo:app-ask',
  'talvo:app-open',
  'talvo:app-new-topic',
  'talvo:app-visibility',
  'talvo:ai-consent-changed',
  'talvo:ai-consent-dismiss',
  'talvo:app-ping',
  'talvo:call-human-submit',
  'talvo:save-image-result',
  'talvo:chat-safety-blocked',
] as const;
export type BridgeEventType = (typeof BRIDGE_EVENT_TYPES)[number];

/** A message a page posts; the fields of each known type are read by the rules of `readFields`. */
export type BridgeMessage =
  | { type: 'talvo:bridge-ready'; fields: Record<string, never>; ownSender: boolean }
  | { type: 'talvo:new-topic-ready'; fields: { reason: string }; ownSender: boolean }
  | { type: 'talvo:new-topic-skipped'; fields: Record<string, never>; ownSender: boolean }
  | { type: 'talvo:ai-consent-required'; fields: Record<string, never>; ownSender: boolean }
  | { type: 'talvo:ai-consent-changed'; fields: Record<string, never>; ownSender: boolean }
  | { type: 'talvo:ai-consent-declined'; fields: Record<string, never>; ownSender: boolean }
  | { type: 'talvo:collect-pay-out'; fields: { url: string | null }; ownSender: boolean }
  | { type: 'talvo:web-page-out'; fields: { target: string | null }; ownSender: boolean }
  | { type: 'talvo:call-human'; fields: { shopowner: boolean }; ownSender: boolean }
  | { type: 'talvo:call-human-result'; fields: { id: string | null; result: string }; ownSender: boolean }
  | { type: 'talvo:save-image'; fields: { id: string; dataUrl: string | null; fileName: string | null }; ownSender: boolean }
  | {
      type: 'talvo:chat-safety';
      fields: { conversationId: string | null; official: boolean; peerUserId: string | null };
      ownSender: boolean;
    }
  | { type: 'talvo:native-open'; fields: { key: string | null }; ownSender: boolean }
  | { type: 'talvo:conv-changed'; fields: { id: string | null; conversationType: string | null }; ownSender: boolean };

export type BridgeMessageType = BridgeMessage['type'];

/** Every type a page may post; any other is dropped unread. */
export const BRIDGE_MESSAGE_TYPES: readonly BridgeMessageType[] = [
  'talvo:bridge-ready',
  'talvo:new-topic-ready',
  'talvo:new-topic-skipped',
  'talvo:ai-consent-required',
  'talvo:ai-consent-changed',
  'talvo:ai-consent-declined',
  'talvo:collect-pay-out',
  'talvo:web-page-out',
  'talvo:call-human',
  'talvo:call-human-result',
  'talvo:save-image',
  'talvo:chat-safety',
  'talvo:native-open',
  'talvo:conv-changed',
];
const KNOWN_TYPES: ReadonlySet<string> = new Set(BRIDGE_MESSAGE_TYPES);

export const SAVE_IMAGE_ID_MAX = 40;

const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const uuidOr = (v: unknown): string | null => (isUuid(v) ? v : null);

function readFields(type: string, o: Record<string, unknown>): Record<string, unknown> {
  switch (type) {
    case 'talvo:new-topic-ready':
      return { reason: textOr(o.reason) ?? '' };
    case 'talvo:collect-pay-out':
      return { url: textOr(o.url) };
    case 'talvo:web-page-out':
      return { target: textOr(o.target) };
    case 'talvo:call-human':
      return { shopowner: o.shopowner === true };
    case 'talvo:call-human-result':
      return { id: textOr(o.id), result: textOr(o.result) ?? 'fail' };
    case 'talvo:save-image':
      return { id: (textOr(o.id) ?? '').slice(0, SAVE_IMAGE_ID_MAX), dataUrl: textOr(o.dataUrl), fileName: textOr(o.fileName) };
    case 'talvo:chat-safety':
      return { conversationId: uuidOr(o.conversationId), official: o.official === true, peerUserId: uuidOr(o.peerUserId) };
    case 'talvo:native-open':
      return { key: textOr(o.key) };
    case 'talvo:conv-changed':
      return { id: uuidOr(o.id), conversationType: textOr(o.conversationType) };
    default:
      return {};
  }
}

/**
 * Reads one posted text: a JSON object whose `type` is one of the "talvo:" types above, its fields
 * read by type (a field of the wrong type counts as absent; nothing else of the object is passed
 * on) and whether the sender is an own https page. Hosts act only when `ownSender` holds, whatever
 * the type. Anything else is null; nothing a page sends can throw here.
 */
export function parseBridgeMessage(text: unknown, senderUrl: unknown): BridgeMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRec(value)) return null;
  const type = value.type;
  if (typeof type !== 'string' || !KNOWN_TYPES.has(type)) return null;
  return { type, fields: readFields(type, value), ownSender: ownSiteSender(senderUrl) } as BridgeMessage;
}
