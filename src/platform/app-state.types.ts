export type AppStateKind = 'active' | 'background' | 'inactive';

/** Whether the app is in the foreground, and its changes. */
export interface AppStateContract {
  current(): AppStateKind;
  /** Hears each change of state; returns the remover. */
  subscribe(listener: (state: AppStateKind) => void): () => void;
}
