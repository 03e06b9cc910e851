/**
 * A page for scripts the app runs in web views: a `vm` context with a window, location,
 * history, both storages and the little of the document the scripts touch. Every storage call
 * lands in one `log`, so a test can read the order of wipes and writes.
 */
import vm from 'node:vm';

/**
 * Set, remove and clear check for refusal first, then log, then change `data`, so a refused call
 * leaves neither an entry nor a change. Reads go unlogged.
 */
export class FakeStorage {
  data = new Map<string, string>();
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly fails: () => boolean,
  ) {}
  private check() {
    if (this.fails()) throw new Error('SecurityError: storage refused');
  }
  getItem(k: string) {
    this.check();
    return this.data.has(k) ? this.data.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.check();
    // The entry names the store and the key but not the value: `localStorage.setItem('a', 1)` logs
    // `local.set a` and stores '1'.
    this.log.push(this.name + '.set ' + k);
    this.data.set(String(k), String(v));
  }
  removeItem(k: string) {
    this.check();
    this.log.push(this.name + '.remove ' + k);
    this.data.delete(k);
  }
  clear() {
    this.check();
    this.log.push(this.name + '.clear');
    this.data.clear();
  }
  get length() {
    return this.data.size;
  }
  /**
   * Reads `data` directly, so a test can look at the contents even while storage refuses, and the
   * log stays as it was.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

export interface FakeElement {
  tagName: string;
  attrs: Record<string, string>;
  setAttribute(k: string, v: string): void;
  getAttribute(k: string): string | null;
  pause?: () => void;
}

/**
 * The tag name is upper-cased as in an HTML document; `querySelector` below compares with 'META'.
 * The attributes are copied, so a script's `setAttribute` leaves the caller's object alone.
 */
function element(tagName: string, attrs: Record<string, string> = {}): FakeElement {
  return {
    tagName: tagName.toUpperCase(),
    attrs: { ...attrs },
    setAttribute(k, v) {
      this.attrs[k] = String(v);
    },
    getAttribute(k) {
      return k in this.attrs ? this.attrs[k] : null;
    },
  };
}

export interface PageOptions {
  /** Storage throws on every call (a page that refuses storage). */
  storageFails?: boolean;
  readyState?: 'loading' | 'interactive' | 'complete';
  /** Head elements already there. */
  head?: FakeElement[];
  historyLength?: number;
  /** Media elements of the document. */
  media?: FakeElement[];
  local?: Record<string, string>;
  session?: Record<string, string>;
}

export function fakePage(address: string, opts: PageOptions = {}) {
  const u = new URL(address);
  const log: string[] = [];
  const calls: { fn: string; arg?: unknown }[] = [];
  const events: { type: string; detail: unknown }[] = [];
  // Both storages read this variable through their closures on each call, so `setStorageFails`
  // switches the two together, even between two runs.
  let storageFails = opts.storageFails ?? false;
  const localStorage = new FakeStorage('local', log, () => storageFails);
  const sessionStorage = new FakeStorage('session', log, () => storageFails);
  // Seeds go straight into `data`: the log starts empty, and a page that refuses storage can still
  // hold earlier values.
  for (const [k, v] of Object.entries(opts.local ?? {})) localStorage.data.set(k, v);
  for (const [k, v] of Object.entries(opts.session ?? {})) sessionStorage.data.set(k, v);
  const head = { children: [...(opts.head ?? [])], appendChild: (el: FakeElement) => head.children.push(el) };
  const loaded: (() => void)[] = [];
  const media = opts.media ?? [];
  const document = {
    readyState: opts.readyState ?? 'complete',
    head,
    documentElement: head,
    createElement: (tag: string) => element(tag),
    // Both spellings find the same element, null if there is none. Any other selector throws, so a
    // script that needs more of the document fails loudly instead of taking null for an answer.
    querySelector(sel: string) {
      if (sel === 'meta[name="viewport"]' || sel === 'meta[name=viewport]') {
        return head.children.find((e) => e.tagName === 'META' && e.attrs.name === 'viewport') ?? null;
      }
      throw new Error('selector not faked: ' + sel);
    },
    querySelectorAll(sel: string) {
      if (sel === 'video,audio') return media;
      throw new Error('selector not faked: ' + sel);
    },
    // Listeners for other event types are dropped without a word.
    addEventListener(type: string, fn: () => void) {
      if (type === 'DOMContentLoaded') loaded.push(fn);
    },
    createEvent: () => ({
      // Writes onto the event object itself, where `dispatchEvent` reads `type` and `detail`; the
      // two flags are ignored.
      initCustomEvent(type: string, _b: boolean, _c: boolean, detail: unknown) {
        Object.assign(this, { type, detail });
      },
    }),
  };
  const location = {
    href: u.href,
    origin: u.origin,
    protocol: u.protocol,
    host: u.host,
    hostname: u.hostname,
    pathname: u.pathname,
    // Navigation is only recorded: `href` and the other fields keep the values of the first
    // address.
    assign: (a: string) => calls.push({ fn: 'location.assign', arg: a }),
    replace: (a: string) => calls.push({ fn: 'location.replace', arg: a }),
  };
  const history = {
    length: opts.historyLength ?? 1,
    back: () => calls.push({ fn: 'history.back' }),
  };
  class CustomEvent {
    constructor(
      public type: string,
      init?: { detail?: unknown },
    ) {
      this.detail = init?.detail;
    }
    detail: unknown;
  }
  const context: Record<string, unknown> = {
    location,
    history,
    document,
    localStorage,
    sessionStorage,
    CustomEvent,
    // Records the event and calls no listeners; true is what a real page gives for an event nobody
    // cancelled.
    dispatchEvent: (ev: { type: string; detail: unknown }) => {
      events.push({ type: ev.type, detail: ev.detail });
      return true;
    },
    // Tripwire: a value that breaks out of its string literal would call this.
    pwned: () => calls.push({ fn: 'pwned' }),
  };
  // The global object is its own window, so `window.localStorage` and plain `localStorage` are one
  // object, and `window.top === window` holds as in a page outside any frame.
  context.window = context;
  context.top = context;
  vm.createContext(context);
  return {
    window: context,
    localStorage,
    sessionStorage,
    head,
    log,
    calls,
    events,
    media,
    setStorageFails(on: boolean) {
      storageFails = on;
    },
    /** Runs a script as the web view does and gives its last value. */
    run(script: string): unknown {
      // Globals last from one run to the next. Objects the script makes belong to the context's
      // own realm, so an array it returns is not `instanceof Array` out here.
      return vm.runInContext(script, context);
    },
    /** The document's content has loaded. */
    contentLoaded() {
      document.readyState = 'interactive';
      // `splice(0)` empties the list before the first listener runs, so each listener runs once; a
      // second call runs only those added since.
      for (const fn of loaded.splice(0)) fn();
    },
    get pwned() {
      return calls.some((c) => c.fn === 'pwned');
    },
  };
}

export const metaElement = (attrs: Record<string, string>) => element('meta', attrs);
/**
 * `Object.assign` extends the element in place, so its attribute methods still find `attrs`
 * through `this`.
 */
export const mediaElement = (pause: () => void): FakeElement => Object.assign(element('video'), { pause });
