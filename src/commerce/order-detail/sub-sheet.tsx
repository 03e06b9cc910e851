import type { Palette } from '@/shell/palette';
import type { OrderSubstitute } from '../orders';

/** The add-to-cart sheet of a chosen substitute. */
export function SubSheet(_props: { c: Readonly<Palette>; sub: OrderSubstitute | null; onClose: () => void; onGoWeb: (sub: OrderSubstitute) => void }) {
  return null;
}
