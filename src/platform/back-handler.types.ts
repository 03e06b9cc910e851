/** The Android hardware back button. */
export interface BackHandlerContract {
  /** The newest handler runs first; answering true consumes the press. Returns the remover. */
  add(handler: () => boolean): () => void;
}
