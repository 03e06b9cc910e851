/** The launch splash screen. */
export interface SplashContract {
  /** Keeps the splash up past the first render; call at module load, before anything renders. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
