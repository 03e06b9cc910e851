import type { CartLine } from '../cart';
import { cartNeed, linesTotal } from '../cart-rules';
import { topupGap } from '../checkout-rules';
import { cmp, decOf } from '../money';

/** What the header, the deposit box and the checkout bar show of the selection. */
export interface CartFigures {
  selected: CartLine[];
  /** At least one line, and every line selected. */
  allSelected: boolean;
  /** Unit price × quantity over the selection, in won (placeholder prices count). */
  total: number;
  /** A selected line's price is withheld from this viewer. */
  hiddenInSelection: boolean;
  /** The total and the shipping deposit, before the commission that checkout adds. */
  need: number;
  /** The deposit figure is known and covers the need. */
  enough: boolean;
  /** The whole won to top up, rounded up so that topping it up is enough; 0 without a figure. */
  gap: number;
}

export function cartFigures(lines: readonly CartLine[] | null, available: number | null): CartFigures {
  const all = lines ?? [];
  const selected = all.filter((l) => l.selected === true);
  const need = cartNeed(selected);
  return {
    selected,
    allSelected: selected.length > 0 && selected.length === all.length,
    total: linesTotal(selected),
    hiddenInSelection: selected.some((l) => l.priceHidden === true),
    need,
    enough: available !== null && cmp(decOf(available), decOf(need)) >= 0,
    gap: topupGap(need, available),
  };
}
