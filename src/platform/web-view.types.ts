import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A web view of the platform's pages (the AI tab, the World window, the staff web view).
 *
 * Top frame only: `beforeLoad` runs at the start of every top-document load, before the page's
 * own scripts, and `onMessage` gets only what the shown page's top document posts through
 * `window.ReactNativeWebView.postMessage(text)`, with that document's address. Posts of frames
 * inside the page never arrive. New windows are off (a link that asks for one is a navigation of
 * this view, asked of `onShouldStart`), media plays inline and without a gesture. A new React
 * `key` remounts the view: a fresh page, history and channel.
 *
 * Browser build: an iframe, sandboxed without top navigation and popups, so the page cannot leave
 * the app's window. The page's side is a small script that the platform's pages load first; the
 * two talk over `postMessage` with objects marked `talvoFrame: 1` and a `kind`:
 *
 * page to app (always with `url`, the document's address; accepted only from the iframe's own
 * window and from the origin of that address):
 * - "hello" at every document start. The app answers with "boot" {script: beforeLoad} when
 *   `onShouldStart` allows the address (or the view loaded it itself), else gives the page
 *   nothing and sends the frame back to the last allowed address. The page runs its own scripts
 *   only after the boot script.
 * - "state" {canGoBack} after the boot and at every address change made inside the document
 *   (history, hash): `onState`.
 * - "post" {data}: a bridge text: `onMessage`.
 * - "ask" {target}: before following a link or `window.open`; the app answers "go" {url} when
 *   `onShouldStart` allows it.
 *
 * app to page (posted only to the origin of the accepted document, never "*"):
 * - "boot" {script, first} (first: the view's first document since it mounted), "run" {script}
 *   (`inject`), "go" {url}, "back" (`goBack`).
 *
 * Not visible in the browser: navigations of frames inside the page, HTTP statuses, load errors
 * and process loss; a page without the page script never says hello, so it gets nothing and,
 * unless the view loaded it itself, the frame goes back to the last allowed address.
 */

export interface WebViewMessage {
  /** The posted text, as the page gave it. */
  data: string;
  /** The address of the top document that posted it. */
  url: string;
}

export interface WebViewNavigation {
  url: string;
  /** False for a frame inside the page (device only; the browser build never asks for those). */
  topFrame: boolean;
}

export interface WebViewState {
  url: string;
  canGoBack: boolean;
}

export interface WebViewHandle {
  /** Runs a script in the loaded top document; lost while no page is loaded. */
  inject(script: string): void;
  reload(): void;
  goBack(): void;
}

export interface WebViewProps {
  /** The address loaded first. */
  source: string;
  /** Runs before every top-document load, ahead of the page's own scripts. */
  beforeLoad?: string;
  onMessage?: (message: WebViewMessage) => void;
  /** Asked before a navigation (also a link that asks for a new window); false refuses it. */
  onShouldStart?: (request: WebViewNavigation) => boolean;
  /** The top document's address changed (a load, or history and hash changes inside it). */
  onState?: (state: WebViewState) => void;
  onLoadStart?: (url: string) => void;
  /** A top-document load finished successfully. */
  onLoad?: (url: string) => void;
  /** A top-document load ended, successfully or not. */
  onLoadEnd?: () => void;
  onLoadError?: (error: { url: string; description: string }) => void;
  /** The server answered the top document with an error status. */
  onHttpError?: (error: { url: string; status: number }) => void;
  /** The page's content or render process ended; remount to recover. */
  onProcessLost?: () => void;
  /** Colour behind the page while it loads. */
  background?: string;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader calls the page (the frame's title on the web). */
  label?: string;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

export type WebViewComponent = ComponentType<WebViewProps>;
