/*
 * Draws one ordered item as a card, with its badges, price, notes, codes, receipt count and
 * substitutes. Field values are loosely typed, so most pass through readers such as asText,
 * readDec and recordsOf before the markup, and an empty result leaves its line out. Amounts stay
 * in decimal form for tests and multiplication and become plain numbers only for display. The card
 * keeps no state: presses on the picture or on a substitute go up through the callbacks it is
 * given.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { API_BASE } from '@/core/config';
import { thumbUrl } from '@/merchant/thumb-url';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import { mul, readDec, toNumber, type Dec } from '../money';
import {
  cleanNote,
  goodsName,
  isOverCap,
  isPricePending,
  isReceiptPaid,
  itemBadge,
  krw,
  merchantBadge,
  priceCap,
  toneColor,
  type Tone,
} from '../order-rules';
import type { OrderItem, OrderSubstitute } from '../orders';
import { asText, isRec, readQty, recordsOf } from '../read';

type C = Readonly<Palette>;

/** A small bordered label in its tone. */
export function Badge({ c, text, tone }: { c: C; text: string; tone: Tone | string }) {
  const color = toneColor(c, tone);
  return (
    <View style={[styles.badge, { borderColor: color }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The card is memoised and React compares these props by reference, so a caller that makes a new
 * callback or item object on each render makes the card redraw each time.
 */
export interface ItemCardProps {
  it: OrderItem;
  c: C;
  /** Opens a picture in the detail's viewer. */
  onView: (url: string) => void;
  /**
   * Null, undefined and an empty list all leave the section out. The card does not check the
   * item's status here, so the caller decides when substitutes apply.
   */
  subs?: readonly OrderSubstitute[] | null;
  onOpenSub: (sub: OrderSubstitute) => void;
  /**
   * Offered only for a substitute whose price is above 0.
   */
  onAddSub: (sub: OrderSubstitute) => void;
}

// The viewer shows the picture itself, not its thumbnail; a site path lives on the API host.
const fullImage = (address: string) => (address.startsWith('/') ? API_BASE + address : address);

/**
 * Null, zero and negative amounts all fail, so no "₩0" is drawn. As a type guard it also rules out
 * null for the code that follows.
 */
const positive = (d: Dec | null): d is Dec => !!d && d.n > BigInt(0);

function quantityOf(qty: unknown): Dec {
  // A missing or unreadable quantity counts as 1: "2" gives 2, while "two" gives 1. The `!` relies
  // on readDec accepting whatever readQty returns, as well as the 1.
  return readDec(readQty(qty) ?? 1)!;
}

/** One ordered item: goods, progress badges, price, notes, XJ codes, receipts and substitutes. */
export const ItemCard = memo(function ItemCard({ it, c, onView, subs, onOpenSub, onAddSub }: ItemCardProps) {
  // Trimmed first, so an address of blanks counts as no picture. The thumbnail is only what the
  // card shows; a press passes on this address, completed by fullImage.
  const image = asText(it.goodsImage).trim();
  const thumb = image ? thumbUrl(image) : null;
  const progress = itemBadge(it);
  // Once the purchase feedback is in, the merchant's stock answer is no longer the news.
  const merchant = it.feedbackStatus ? null : merchantBadge(it);
  const qty = quantityOf(it.qty);
  // Drawn only when above 0, and a pending price puts a notice in place of the number. The product
  // is added only for a quantity over 1: 10000 with quantity 3 reads "₩10,000 × 3 = ₩30,000", with
  // quantity 1 just "₩10,000".
  const unit = readDec(it.unitPrice);
  // Null means no cap, and the checks below compare with null instead of testing for truth.
  const cap = priceCap(it);
  // "Default 9999 = Darker one" comes back as "Darker one". A note holding only such a prefix
  // comes back empty, and its line is left out.
  const note = cleanNote(it.itemNote);
  // Empty parts are dropped before joining, so a colour without a size gives "Black" and not
  // "Black / ".
  const variant = [asText(it.color), asText(it.size)].filter(Boolean).join(' / ');
  const code = asText(it.kessGoodsNo);
  // Anything that is not a record becomes an empty one, so the fields below can be read without
  // further checks.
  const feedback = isRec(it.feedback) ? it.feedback : {};
  // Kept as sent for the plain note line; only the out-of-stock reason trims it.
  const feedbackNote = asText(it.feedbackNote);
  const oos = it.feedbackStatus === 'oos';
  // Sold out with the note "  Whole run gone  " gives "Sold out · Whole run gone". An item over
  // its cap and without a note leaves this empty, so no reason line appears; the line about the
  // cap explains it instead.
  const reasons = oos
    ? [feedback.oosReason === 'soldout' ? t('orders.prog.oosSoldout') : '', feedbackNote.trim()].filter(Boolean)
    : [];
  // The stall's price appears only if the item is over its cap, the cap is known and this amount
  // is above 0, because the sentence names both figures, such as ₩60,000 against ₩30,000.
  const actual = readDec(isRec(feedback.overPriceCap) ? feedback.overPriceCap.actualKrw : null);
  // Shown even after purchase feedback has removed the merchant's badge. It is red only when the
  // merchant reported out of stock, and otherwise in the "ok" tone.
  const merchantNote = asText(it.merchantStockNote);
  // Used only for a scheduled item, printed as sent; an empty date reads as still to be decided.
  const shipDate = asText(feedback.shipDate);
  // A code without a serial takes its position as key, such as "#1", so several of them stay
  // distinct.
  const xj = recordsOf(it.xjCodes);
  // Only the number is used, and anything but a list counts as none.
  const invoices = Array.isArray(it.invoices) ? it.invoices.length : 0;
  const subList = Array.isArray(subs) ? subs : [];

  // The quality check is compared with true and false separately, because a missing value means no
  // result yet and must show neither badge.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={styles.top}>
        {thumb ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('orders.viewPhoto')} onPress={() => onView(fullImage(image))}>
            <CachedImage source={{ uri: thumb }} style={[styles.thumb, { backgroundColor: c.raised }]} />
          </Pressable>
        ) : (
          <View style={[styles.thumb, { backgroundColor: c.raised }]} />
        )}
        <View style={styles.topText}>
          <Text numberOfLines={2} style={[styles.name, { color: c.text }]}>
            {goodsName({ nameI18n: it.nameI18n, goodsName: it.goodsName, code }) + ' ×' + toNumber(qty)}
          </Text>
          {variant ? <Text style={[styles.small, { color: c.muted }]}>{variant}</Text> : null}
          {code ? (
            <Text selectable style={[styles.code, { color: c.muted }]}>
              {code}
            </Text>
          ) : null}
          <View style={styles.badges}>
            <Badge c={c} text={t(progress.key)} tone={progress.tone} />
            {merchant ? <Badge c={c} text={t('orders.merchant.tag') + '·' + t(merchant.key)} tone={merchant.tone} /> : null}
            {it.qcPass === true ? <Badge c={c} text={t('orders.prog.qcPass')} tone="ok" /> : null}
            {it.qcPass === false ? <Badge c={c} text={t('orders.prog.qcFail')} tone="bad" /> : null}
            {asText(it.packageId) ? <Badge c={c} text={t('orders.prog.packed')} tone="gold" /> : null}
          </View>
        </View>
      </View>

      <View style={styles.priceRow}>
        {isReceiptPaid(it) ? <Text style={[styles.small, { color: toneColor(c, 'ok') }]}>{t('orders.receiptPaid')}</Text> : null}
        {cap !== null ? <Text style={[styles.small, { color: c.muted }]}>{tv('orders.priceCap', { x: krw(cap) })}</Text> : null}
        {positive(unit) ? (
          isPricePending(it) ? (
            <Text style={[styles.small, { color: toneColor(c, 'warn') }]}>{t('orders.pricePending')}</Text>
          ) : (
            <Text style={[styles.price, { color: c.text }]}>
              {krw(toNumber(unit))}
              {toNumber(qty) > 1 ? (
                <Text style={{ color: c.muted }}>{' × ' + toNumber(qty) + ' = ' + krw(toNumber(mul(unit, qty)))}</Text>
              ) : null}
            </Text>
          )
        ) : null}
      </View>

      {note ? (
        <Text style={[styles.line, { color: c.accent }]}>{'\u270F\uFE0F ' + t('orders.itemNote') + ': ' + note}</Text>
      ) : null}
      {isOverCap(it) && cap !== null && positive(actual) ? (
        <Text style={[styles.line, { color: c.danger }]}>
          {'· ' + tv('orders.overCapDetail', { y: krw(toNumber(actual)), x: krw(cap) })}
        </Text>
      ) : null}
      {oos ? (
        reasons.length ? (
          <Text style={[styles.line, { color: c.danger }]}>{'· ' + t('orders.oosReason') + ': ' + reasons.join(' · ')}</Text>
        ) : null
      ) : feedbackNote ? (
        <Text style={[styles.line, { color: c.muted }]}>{'· ' + feedbackNote}</Text>
      ) : null}
      {merchantNote ? (
        <Text style={[styles.line, { color: it.merchantStockStatus === 'out_of_stock' ? c.danger : toneColor(c, 'ok') }]}>
          {'· ' + t('orders.merchant.tag') + ': ' + merchantNote}
        </Text>
      ) : null}
      {it.feedbackStatus === 'scheduled' ? (
        <Text style={[styles.line, { color: toneColor(c, 'warn') }]}>
          {'· ' + t('orders.preorder.shipDate') + ': ' + (shipDate || t('orders.preorder.tbd'))}
        </Text>
      ) : null}

      {xj.length ? (
        <View style={[styles.box, { borderTopColor: c.border }]}>
          <Text style={[styles.small, { color: c.muted }]}>{t('orders.xj.hint')}</Text>
          {xj.map((x, i) => (
            <Text key={asText(x.serial) || '#' + i} selectable style={[styles.xj, { color: c.text }]}>
              {asText(x.serial) + ' · ' + asText(x.anti)}
            </Text>
          ))}
        </View>
      ) : null}

      {invoices > 0 ? (
        <Text style={[styles.small, { color: c.muted }]}>{'🧾 ' + tv('orders.invoiceCount', { n: invoices })}</Text>
      ) : null}

      {subList.length ? (
        <View style={[styles.box, { borderTopColor: c.border }]}>
          <Text style={[styles.small, { color: c.muted }]}>{t('orders.oosSubs')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.subs}>
            {subList.map((sub) => (
              <SubCard key={asText(sub.goodsId)} c={c} sub={sub} onOpen={onOpenSub} onAdd={onAddSub} />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Opening and adding are two buttons side by side, not one inside the other, so adding does not
 * also open the substitute. Both hand back the record as received, not the trimmed values drawn
 * here.
 */
function SubCard({ c, sub, onOpen, onAdd }: { c: C; sub: OrderSubstitute; onOpen: (s: OrderSubstitute) => void; onAdd: (s: OrderSubstitute) => void }) {
  // A blank name draws no line, but the button still needs a label for screen readers and takes
  // the section title.
  const name = asText(sub.goodsName).trim();
  const thumb = thumbUrl(asText(sub.goodsImage));
  // Joins only the parts that are present: "APM", "2F" and "215" give "APM 2F 215", and a missing
  // floor leaves no double space.
  const place = [asText(sub.building), asText(sub.floor), asText(sub.stallNo)].filter(Boolean).join(' ');
  const price = readDec(sub.goodsPrice);
  // Governs both the price line and the add button, so a substitute cannot be added without its
  // price being shown.
  const priced = positive(price);
  return (
    <View style={styles.sub}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name || t('orders.oosSubs')}
        onPress={() => onOpen(sub)}
        style={({ pressed }) => [styles.subBody, pressed ? styles.pressed : null]}
      >
        {thumb ? (
          <CachedImage source={{ uri: thumb }} resizeMode="cover" style={[styles.subImage, { backgroundColor: c.raised }]} />
        ) : (
          <View style={[styles.subImage, { backgroundColor: c.raised }]} />
        )}
        {name ? (
          <Text numberOfLines={2} style={[styles.small, { color: c.text }]}>
            {name}
          </Text>
        ) : null}
        {place ? (
          <Text numberOfLines={1} style={[styles.tiny, { color: c.muted }]}>
            {place}
          </Text>
        ) : null}
        {priced ? <Text style={[styles.subPrice, { color: c.text }]}>{krw(toNumber(price))}</Text> : null}
      </Pressable>
      {priced ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onAdd(sub)}
          style={({ pressed }) => [styles.addBtn, { borderColor: c.accent }, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.tiny, styles.bold, { color: c.accent }]}>{t('gd.addCart')}</Text>
        </Pressable>
      ) : (
        <View style={styles.addSpacer} />
      )}
    </View>
  );
}

/**
 * Picture and placeholder share one style, so a missing image does not shift the layout. `sub` and
 * `subImage` have the same width of 112 and should change together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, marginTop: 10, gap: 6 },
  top: { flexDirection: 'row', gap: 10 },
  thumb: { width: 64, height: 64, borderRadius: 8 },
  topText: { flex: 1, gap: 3 },
  name: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  tiny: { fontSize: 11 },
  bold: { fontWeight: '700' },
  code: { fontSize: 11, fontVariant: ['tabular-nums'] },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 10, rowGap: 2 },
  price: { fontSize: 13, fontVariant: ['tabular-nums'] },
  line: { fontSize: 12, lineHeight: 17 },
  box: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, marginTop: 2, gap: 4 },
  xj: { fontSize: 12, fontVariant: ['tabular-nums'] },
  subs: { gap: 8, paddingVertical: 2 },
  sub: { width: 112, gap: 4, justifyContent: 'space-between' },
  subBody: { gap: 3 },
  subImage: { width: 112, height: 112, borderRadius: 8 },
  subPrice: { fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
  addBtn: { borderWidth: 1, borderRadius: 8, paddingVertical: 5, alignItems: 'center' },
  addSpacer: { height: 8 },
  pressed: { opacity: 0.85 },
});
