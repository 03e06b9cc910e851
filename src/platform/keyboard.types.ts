/** The software keyboard. */
export interface KeyboardContract {
  /** The keyboard has appeared, with its height in points. Returns the remover. */
  onShow(listener: (e: { height: number }) => void): () => void;
  onHide(listener: () => void): () => void;
  dismiss(): void;
}
