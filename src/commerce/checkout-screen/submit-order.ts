import { scopeNow } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { dialog } from '@/platform/dialog';
import { sendToAi } from '@/shell/command-bus';
import { hiddenHere } from '@/shell/hidden';
import { t, tv } from '@/text/i18n';
import { markCartStale } from '../cart';
import { answerOf, checkoutApi, isSpentAnswer, placeOrder } from '../checkout';
import {
  depositPartOf,
  fmtK,
  isShort,
  orderErrorOf,
  orderItemOf,
  orderSignature,
  topupGap,
  type CheckoutAmounts,
  type OrderCreate,
  type PriceChange,
} from '../checkout-rules';
import { readNum } from '../money';
import { readOrderRequest } from '../order-request';
import { markOrdersStale } from '../orders';
import { asText } from '../read';
import type { CheckoutFigures } from './checkout-figures';
import { topUpPath } from './checkout-figures';
import type { CheckoutState } from './checkout-engine';

/** What the submission reads and changes of the checkout. */
export interface SubmitHost {
  state(): CheckoutState;
  patch(p: Partial<CheckoutState>): void;
  figures(): CheckoutFigures;
  /** Set before the first wait of a submission, so that a second press does nothing. */
  flags: { inFlight: boolean };
  reloadDeposit(): Promise<number | null>;
  /** Forgets the loaded country, so the selected address's options load again. */
  forgetLogistics(): void;
  /** False once the checkout has closed: nothing it left on screen may send an order then. */
  isOpen(): boolean;
  /** The success hand-off: the orders list in place of the checkout, or from wherever the customer is now. */
  goOrders(): void;
  /** Opens the orders list over the checkout (which stays to come back to), or over whatever shows. */
  openOrders(): void;
}

const PRICE_LINES_SHOWN = 5;

/** The alert of a balance that cannot lock `need`, with the top-up of the gap unless it is hidden here. */
export function showShortfall(amounts: Pick<CheckoutAmounts, 'goods' | 'commission'>, balance: number, need: number): void {
  const gap = topupGap(need, balance);
  const message =
    tv('co.order.lockBreakdown', { need: fmtK(need), g: fmtK(amounts.goods), c: fmtK(amounts.commission), p: fmtK(depositPartOf(need, amounts)) }) +
    '\n\n' +
    tv('co.order.balanceGap', { a: fmtK(balance), g: fmtK(gap) });
  const buttons = hiddenHere('recharge')
    ? undefined
    : [
        { text: t('co.cancel'), style: 'cancel' as const },
        { text: tv('co.order.rechargeNow', { g: fmtK(gap) }), onPress: () => sendToAi({ kind: 'go', path: topUpPath(gap) }) },
      ];
  dialog.alert(t('co.shortTitle'), message, buttons);
}

function priceChangeMessage(changes: readonly PriceChange[]): string {
  const rows = changes
    .slice(0, PRICE_LINES_SHOWN)
    .map((c) => tv('co.order.priceChangedLine', { name: c.goodsName, from: fmtK(c.clientPrice), to: fmtK(c.serverPrice) }));
  if (changes.length > PRICE_LINES_SHOWN) rows.push('…');
  return rows.join('\n') + '\n\n' + t('co.order.priceChangedConfirm');
}

function actOnRefusal(host: SubmitHost, body: unknown, amounts: CheckoutAmounts) {
  const refusal = orderErrorOf(body);
  switch (refusal.kind) {
    case 'priceChanged': {
      const byGoods = new Map(refusal.changes.map((c) => [c.goodsId, c]));
      const lines = (host.state().lines ?? []).map((l) => {
        const change = byGoods.get(asText(l.goodsId));
        return change ? { ...l, goodsPrice: String(change.serverPrice) } : l;
      });
      host.patch({ lines });
      dialog.alert(t('co.order.priceChangedTitle'), priceChangeMessage(refusal.changes));
      return;
    }
    case 'leverage':
      host.patch({ available: refusal.available });
      showShortfall(amounts, refusal.available, refusal.need ?? amounts.needLock);
      return;
    case 'commissionFloor':
      host.patch({ waiver: false });
      dialog.alert(refusal.text);
      return;
    case 'shippingGone':
      host.forgetLogistics();
      dialog.alert(refusal.text);
      return;
    case 'message':
      dialog.alert(refusal.text);
      return;
    case 'renewRequest':
      dialog.alert(t('co.errGeneric'));
  }
}

/**
 * An earlier submission's outcome is unknown: it may have made an order. Nothing is sent until the
 * customer has looked at the orders or chosen a new order, which alone takes a new request id.
 */
function askAboutEarlierOrder(host: SubmitHost, messageKey: 'co.order.mayHaveGone' | 'co.order.mayExist'): void {
  const checkOrders = {
    text: t('co.order.checkOrders'),
    onPress: () => {
      markOrdersStale();
      host.openOrders();
    },
  };
  // A closed checkout has no order to place; a question still up when it closes sends nothing either.
  const second = host.isOpen()
    ? { text: t('co.order.placeNew'), onPress: () => void submitOrder(host, true) }
    : { text: t('common.ok'), style: 'cancel' as const };
  dialog.alert(t('co.order.earlierTitle'), t(messageKey), [checkOrders, second]);
}

/** Whether the account the submission began under is still the signed-in one. */
const stillSignedIn = async (scope: string) => (await scopeNow()) === scope;

/**
 * Places the order of the checkout's selection once, one request a press. The id of the request is
 * kept per order body (see `placeOrder`): a press after an answer that never came sends the same
 * body under the same id and skips the balance check, since the order may already exist; a press
 * with anything changed, or a "spent" answer, first asks the customer about the earlier order.
 * `fresh` is the customer's choice to place a new order anyway: a new id, balance check included.
 * A checkout closed before the order leaves sends nothing; one closed after lets the outcome land:
 * the cart and the orders hear of a success, whose hand-off opens the orders where the customer is.
 * The record is that of the account pressing, and an outcome that comes after the account changed
 * is shown to no one.
 */
export async function submitOrder(host: SubmitHost, fresh = false): Promise<void> {
  if (host.flags.inFlight) return;
  const s = host.state();
  if (s.done) return;
  const f = host.figures();
  const lines = s.lines ?? [];
  const address = s.addresses?.find((a) => a.id === s.addressId);
  const stop =
    lines.length === 0
      ? 'co.empty'
      : !s.addresses || s.addresses.length === 0
        ? 'co.order.errNoAddr'
        : !address
          ? 'co.order.errPickAddr'
          : f.belowFloor
            ? 'co.order.commissionFloorWarn'
            : null;
  if (stop) {
    dialog.alert(t(stop));
    return;
  }
  if (!address || s.logisticsLoading) return;

  host.flags.inFlight = true;
  host.patch({ busy: true });
  try {
    const { amounts } = f;
    const note = s.note.trim();
    const order: Omit<OrderCreate, 'requestId'> = {
      items: lines.map(orderItemOf),
      commissionRate: readNum(f.rate),
      bidMode: 'first_come',
      bidConfig: {},
      addressId: address.id,
      ...(note ? { customerNote: note } : null),
      ...(s.optionId !== null ? { kessShippingId: s.optionId } : null),
    };
    const sig = orderSignature(order);
    // The record of the account pressing now, whoever is signed in when the answer comes.
    const scope = await scopeNow();
    const earlier = fresh ? null : await readOrderRequest(scope);
    const outstanding = earlier?.pending === true;
    if (outstanding && earlier.sig !== sig) {
      askAboutEarlierOrder(host, 'co.order.mayHaveGone');
      return;
    }
    if (!outstanding) {
      const balance = (await host.reloadDeposit()) ?? host.state().available;
      if (balance !== null && isShort(amounts, balance)) {
        showShortfall(amounts, balance, amounts.needLock);
        return;
      }
    }

    // A checkout closed meanwhile (or a question it left up) sends nothing. From here the order is
    // on its way: its outcome lands even when the checkout closes before it comes.
    if (!host.isOpen()) return;
    let lock: number;
    try {
      lock = await placeOrder(scope, sig, order, fresh);
    } catch (err) {
      if (err instanceof AuthExpired || !(await stillSignedIn(scope))) return;
      const body = answerOf(err);
      if (body === undefined) dialog.alert(t('co.errNetwork'));
      else if (isSpentAnswer(err) && !fresh) askAboutEarlierOrder(host, 'co.order.mayExist');
      else actOnRefusal(host, body, amounts);
      return;
    }

    // Done for good: this screen never sends another order, however the dialog below closes.
    host.patch({ done: true });
    markOrdersStale();
    // The server took the lines and locked the deposit; another account's cart is not this one's.
    if (!(await stillSignedIn(scope))) return;
    await checkoutApi.removeFromCart(lines.map((l) => l.id));
    markCartStale();
    dialog.alert(
      t('co.successTitle'),
      tv('co.order.created', { lock: fmtK(lock > 0 ? lock : amounts.needLock) }),
      [{ text: t('co.viewOrders'), onPress: host.goOrders }],
      { cancelable: false, onDismiss: host.goOrders },
    );
  } finally {
    host.flags.inFlight = false;
    host.patch({ busy: false });
  }
}
