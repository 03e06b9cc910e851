import type { WebViewProps } from '../web-view.types';
import { acceptFrameEvent, FRAME_MARK, frameOriginOf, type AppToFrame } from './web-view-frame';

/** What the browser build's web view does with the iframe; the DOM stays in web-view.web.tsx. */
export interface FrameDriver {
  /** Loads an address in the iframe. */
  setSrc(url: string): void;
  /** Posts to the iframe's window, to exactly this origin. */
  post(message: AppToFrame & { [FRAME_MARK]: 1 }, targetOrigin: string): void;
  /** The iframe's window, the only sender whose events count. */
  frameWindow(): unknown;
}

// A refused page whose way back is refused again (a page that bounces) stops on a blank page.
const BLANK = 'about:blank';

/**
 * The app's side of the frame protocol for one mounted iframe: which document is accepted, what
 * it is told and where the frame goes back to. Nothing a page sends can throw out of here.
 */
export class FrameHost {
  private accepted: { url: string; origin: string } | null = null;
  private lastAllowed: string;
  /** An address the view chose itself (its source, a reload, a way back): loads without asking. */
  private chosen: string | null;
  /** An address `onShouldStart` allowed through a link; its hello is not asked again. */
  private allowed: string | null = null;
  private loadedSrc = false;
  private helloSinceLoad = false;
  private documents = 0;
  private refusedInRow = 0;

  constructor(
    private readonly props: () => WebViewProps,
    private readonly driver: FrameDriver,
  ) {
    this.lastAllowed = props().source;
    this.chosen = this.lastAllowed;
  }

  /** The first load, when the iframe is in place. */
  start(): void {
    this.load(this.lastAllowed);
  }

  private load(url: string): void {
    this.accepted = null;
    this.chosen = url;
    this.loadedSrc = true;
    this.safely(() => this.props().onLoadStart?.(url));
    this.driver.setSrc(url);
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch {
      // A host's handler failing must not break the frame.
    }
  }

  private ask(url: string): boolean {
    try {
      return this.props().onShouldStart?.({ url, topFrame: true }) ?? true;
    } catch {
      return false;
    }
  }

  private send(message: AppToFrame): void {
    const to = this.accepted;
    if (!to) return;
    try {
      this.driver.post({ ...message, [FRAME_MARK]: 1 }, to.origin);
    } catch {
      // The frame went away meanwhile.
    }
  }

  /** A message event of the app's window. */
  receive(event: { source: unknown; origin: unknown; data: unknown }): void {
    const e = acceptFrameEvent(event, this.driver.frameWindow());
    if (!e) return;
    if (e.kind === 'hello') {
      this.helloSinceLoad = true;
      this.accepted = null;
      const fromSrc = e.url === this.chosen;
      const known = fromSrc || e.url === this.allowed;
      this.chosen = null;
      this.allowed = null;
      if (!fromSrc) this.safely(() => this.props().onLoadStart?.(e.url));
      if (!known && !this.ask(e.url)) {
        this.refuse();
        return;
      }
      this.refusedInRow = 0;
      this.lastAllowed = e.url;
      this.accepted = { url: e.url, origin: e.origin };
      this.send({ kind: 'boot', script: this.props().beforeLoad ?? '', first: this.documents++ === 0 });
      return;
    }
    const doc = this.accepted;
    if (!doc || e.origin !== doc.origin) return;
    if (e.kind === 'state') {
      doc.url = e.url;
      this.lastAllowed = e.url;
      this.safely(() => this.props().onState?.({ url: e.url, canGoBack: e.canGoBack }));
    } else if (e.kind === 'post') {
      this.safely(() => this.props().onMessage?.({ data: e.data, url: e.url }));
    } else if (e.kind === 'ask') {
      if (!this.ask(e.target)) return;
      if (frameOriginOf(e.target) === null) return;
      this.allowed = e.target;
      this.send({ kind: 'go', url: e.target });
    }
  }

  private refuse(): void {
    this.refusedInRow++;
    this.load(this.refusedInRow > 1 ? BLANK : this.lastAllowed);
  }

  /** The iframe's load event: a document finished loading, whichever it was. */
  loaded(): void {
    const saidHello = this.helloSinceLoad;
    const ours = this.loadedSrc;
    this.helloSinceLoad = false;
    this.loadedSrc = false;
    // A page that never said hello was not asked about: unless the view chose it, leave it.
    if (!saidHello && !ours) {
      this.refuse();
      return;
    }
    const url = this.accepted?.url ?? this.lastAllowed;
    this.safely(() => this.props().onLoad?.(url));
    this.safely(() => this.props().onLoadEnd?.());
  }

  inject(script: string): void {
    if (typeof script === 'string') this.send({ kind: 'run', script });
  }

  reload(): void {
    this.load(this.accepted?.url ?? this.lastAllowed);
  }

  goBack(): void {
    this.send({ kind: 'back' });
  }
}
