/*
 * Feeds the add-to-cart sheet from the last substitute chosen, while visibility follows the
 * current one; before a first choice nothing is drawn.
 */
import { useState } from 'react';
import { AddToCartSheet } from '@/catalogue/add-to-cart-sheet';
import type { Palette } from '@/shell/palette';
import { subSheetOf } from '../order-detail-rules';
import type { OrderSubstitute } from '../orders';

/** The add-to-cart sheet of the chosen substitute; it keeps the last one's goods while it slides away. */
export function SubSheet({ c, sub, onClose, onGoWeb }: { c: Readonly<Palette>; sub: OrderSubstitute | null; onClose: () => void; onGoWeb: (sub: OrderSubstitute) => void }) {
  const [shown, setShown] = useState(sub);
  // Setting state during render makes React render again at once with the new goods. The identity
  // check ends that loop, and a null sub leaves the old goods in place.
  if (sub && sub !== shown) setShown(sub);
  if (!shown) return null;
  const sheet = subSheetOf(shown);
  return (
    <AddToCartSheet
      visible={!!sub}
      onClose={onClose}
      onGoWeb={() => onGoWeb(shown)}
      c={c}
      base={sheet.base}
      title={sheet.title}
      priceText={sheet.priceText}
      images={sheet.images}
      initialImage={sheet.initialImage}
      sizes={sheet.sizes}
    />
  );
}
