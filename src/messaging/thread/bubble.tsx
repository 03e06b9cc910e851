/*
 * Draws the rows of a chat thread: delivered messages, messages still being sent, centred system
 * lines and the typing row. For a delivered message, bubbleParts works out which pieces exist, and
 * the component only lays them out in a fixed order, skipping the absent ones. Taps go out through
 * callbacks; the one piece of state held here is whether a message's second text is shown. Layout
 * comes from the fixed styles at the end, while the colours of delivered messages come from a
 * cache kept per palette object.
 */
import { useRecyclingState } from '@shopify/flash-list';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t } from '@/text/i18n';
import { BotGoodsStrip } from '../bot-goods-strip';
import { thumbOf, type ChatMessage } from '../inquiries';
import type { PendingMessage, ThreadTexts } from './thread-types';
import { bubbleParts, toggleLabel } from './view-rules';

export interface BubbleProps {
  m: ChatMessage;
  /**
   * Picks the side, the box colours and the alignment of the time, and is also handed to
   * bubbleParts.
   */
  mine: boolean;
  /**
   * Pass the same palette object from draw to draw and never change it in place. Styles are looked
   * up by its identity, so a fresh copy gets a new set of styles and also defeats the memo, while
   * a changed one keeps its old colours.
   */
  c: Readonly<Palette>;
  /** Opens the full-screen viewer on an image's full address. */
  onEnlarge: (address: string) => void;
  texts: ThreadTexts;
  /**
   * Its presence alone is passed to bubbleParts, but its identity is a memo dependency. A new
   * function on each parent draw redraws the bubble and works out its parts again, so keep it
   * stable.
   */
  onCard?: () => void;
  /** The report link under the message; absent, there is none. */
  onReport?: (m: ChatMessage) => void;
}

/** One message of the list, with what it carries: images, labels, goods, card link, translation. */
export const Bubble = memo(function Bubble({ m, mine, c, onEnlarge, texts, onCard, onReport }: BubbleProps) {
  // Runs on every draw of the bubble, including those its own toggle causes; a draw that memo
  // skips does not reach it.
  countRowRender('chat-thread', String(m.id));
  // Recomputed only when the message object, the side or the card callback changes. A message
  // edited in place would go on showing its old parts, so an update has to arrive as a new object.
  const p = useMemo(() => bubbleParts(m, mine, !!onCard), [m, mine, onCard]);
  // The list reuses rows: a row drawn for another message starts with its second text hidden.
  const [secondShown, setSecondShown] = useRecyclingState(false, [m.id]);
  const k = tonesOf(c);
  const side = mine ? styles.right : styles.left;
  const box = [styles.bubble, mine ? k.mineBox : k.theirBox];

  // Leaves only after the hooks above have run: a reused row may go from a call record to an
  // ordinary message, and React needs the same hooks on each draw. Such a record shows just its
  // note and time, with no report link even when onReport is given.
  if (p.callHistory) {
    return (
      <View style={[styles.row, side]}>
        <View style={box}>
          <Text style={[styles.muted, k.muted]}>{t('mInq.msg.callHistory')}</Text>
        </View>
        <Time text={p.time} mine={mine} c={c} />
      </View>
    );
  }

  // The assistant's tag, the time and the report link stand outside the box; everything else is
  // inside it. Two pieces need a double condition: the card link wants both the part and its
  // callback, and the toggle wants both its kind and a second text to reveal.
  return (
    <View style={[styles.row, side]}>
      {p.bot ? <Text style={[styles.aiTag, k.aiTag]}>{t('mInq.ai')}</Text> : null}
      <View style={box}>
        {p.reply ? (
          <Text numberOfLines={1} style={[styles.reply, k.reply]}>
            {'↩ ' + p.reply}
          </Text>
        ) : null}
        {p.images.length > 0 ? <Images images={p.images} c={c} onEnlarge={onEnlarge} /> : null}
        {p.mutedLabel ? (
          <Text style={[styles.muted, k.muted]}>
            {p.mutedLabel}
            {p.openFullLine ? <Text style={styles.openFull}>{'\n' + texts.openFull()}</Text> : null}
          </Text>
        ) : null}
        {p.audioText ? <Text style={[styles.body, k.text]}>{p.audioText}</Text> : null}
        {p.body ? (
          <Text selectable style={[styles.body, k.text]}>
            {p.body}
          </Text>
        ) : null}
        {p.goods ? <BotGoodsStrip items={p.goods} c={c} onEnlarge={onEnlarge} /> : null}
        {p.hint ? <Text style={[styles.hint, k.muted]}>{texts.cardHint()}</Text> : null}
        {p.cardLink && onCard ? (
          <Pressable accessibilityRole="button" onPress={onCard} hitSlop={6} style={styles.cardLink}>
            <Text style={[styles.cardLinkText, k.accent]}>{texts.openFull() + ' ›'}</Text>
          </Pressable>
        ) : null}
        {p.toggle && p.secondary ? (
          <>
            {secondShown ? (
              <>
                <View style={[styles.divider, k.divider]} />
                <Text selectable style={[styles.body, k.text]}>
                  {p.secondary}
                </Text>
              </>
            ) : null}
            <Pressable accessibilityRole="button" onPress={() => setSecondShown((v) => !v)} hitSlop={6}>
              <Text style={[styles.toggle, k.accent]}>{toggleLabel(p.toggle, secondShown)}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
      <Time text={p.time} mine={mine} c={c} />
      {onReport ? (
        <Pressable accessibilityRole="button" onPress={() => onReport(m)} hitSlop={6}>
          <Text style={[styles.report, k.muted]}>{t('safety.report')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

function Time({ text, mine, c }: { text: string; mine: boolean; c: Readonly<Palette> }) {
  // An empty time draws nothing at all, so its top margin leaves no gap under the bubble.
  if (!text) return null;
  const k = tonesOf(c);
  return <Text style={[styles.time, k.muted, mine ? k.alignRight : k.alignLeft]}>{text}</Text>;
}

function Images({ images, c, onEnlarge }: { images: string[]; c: Readonly<Palette>; onEnlarge: (address: string) => void }) {
  // One picture is drawn at 200 by 200, two or more as 76-unit tiles. Three tiles with two gaps
  // take 3 × 76 + 2 × 4 = 236, which fits the strip's limit of 240, so a fourth wraps to the next
  // line. Changing the tile size or gap changes that count.
  const size = images.length === 1 ? styles.one : styles.many;
  // The key joins position and address, so the same picture sent twice in one message still gets
  // two distinct keys. The tile loads the address given by thumbOf, but a tap passes on the
  // original one.
  return (
    <View style={styles.images}>
      {images.map((address, i) => (
        <Pressable
          key={i + ':' + address}
          accessibilityRole="button"
          accessibilityLabel={t('mInq.msg.image')}
          testID="bubble-image"
          onPress={() => onEnlarge(address)}
          // The tile stays when the picture cannot load.
          style={[size, styles.tile, tonesOf(c).tile]}
        >
          <CachedImage source={{ uri: thumbOf(address) }} style={size} resizeMode="cover" />
        </Pressable>
      ))}
    </View>
  );
}

/** A message on its way, always on the right; a failed one can be tapped for its choices. */
export const PendingBubble = memo(function PendingBubble({
  p,
  c,
  onFailedPress,
}: {
  /**
   * An image message is recognised by imageUri being defined; the content is then not drawn. The
   * test is against undefined, so an empty string would still take the image branch.
   */
  p: PendingMessage;
  c: Readonly<Palette>;
  /**
   * Receives the whole pending message, and only for a failed one, since the bubble is disabled in
   * any other state.
   */
  onFailedPress: (p: PendingMessage) => void;
}) {
  // Any state other than 'failed' counts as still sending: dimmed to 0.6, announced as busy and
  // not tappable.
  const failed = p.state === 'failed';
  return (
    // The caption says "tap": it is part of what can be tapped. A failed send raises no alert of
    // its own, so a screen reader hears why the bubble is marked.
    <Pressable
      accessibilityRole="button"
      accessibilityHint={failed ? t('mInq.err.generic') : undefined}
      accessibilityState={{ disabled: !failed, busy: !failed }}
      disabled={!failed}
      onPress={() => onFailedPress(p)}
      testID={'pending-' + p.cid}
      style={[styles.row, styles.right]}
    >
      <View style={[styles.bubble, { backgroundColor: c.raised, borderColor: failed ? c.danger : c.accent, opacity: failed ? 1 : 0.6 }]}>
        {p.imageUri !== undefined ? (
          <CachedImage source={{ uri: p.imageUri }} style={styles.one} resizeMode="cover" />
        ) : (
          <Text style={[styles.body, { color: c.text }]}>{p.content}</Text>
        )}
      </View>
      <Text style={[styles.time, { color: failed ? c.danger : c.muted, textAlign: 'right' }]}>{t(failed ? 'mInq.sendFailedTap' : 'mInq.sending')}</Text>
    </Pressable>
  );
});

/** A centred line of the conversation itself (a call record, an automatic close). */
export function SystemLine({ text, c }: { text: string; c: Readonly<Palette> }) {
  // Not wrapped in memo, so it redraws along with its parent.
  return (
    <View style={styles.system}>
      <Text style={[styles.systemText, { color: c.muted, backgroundColor: c.card }]}>{text}</Text>
    </View>
  );
}

/** The assistant is writing its answer. */
export function TypingRow({ c }: { c: Readonly<Palette> }) {
  // Uses the left side and the card colours, the same look as a message from the other party, so
  // the answer can take its place without a jump in style.
  return (
    <View style={[styles.row, styles.left]}>
      <View style={[styles.bubble, styles.typing, { backgroundColor: c.card, borderColor: c.border }]}>
        <ActivityIndicator size="small" color={c.accent} />
        <Text style={[styles.muted, { color: c.muted }]}>{t('chat.aiTyping')}</Text>
      </View>
    </View>
  );
}

// The palette's colours as registered styles, made once per palette: the web build compiles an
// inline style object on every draw, and a long thread draws a few thousand bubbles.
const tones = new WeakMap<Readonly<Palette>, ReturnType<typeof makeTones>>();

/**
 * Holds only what depends on the palette; sizes and spacing belong in the fixed styles. The two
 * are joined in an array where the later entry wins, so a colour added here overrides one set
 * there. A key such as muted exists in both sets, one for colour and one for type.
 */
function makeTones(c: Readonly<Palette>) {
  return StyleSheet.create({
    mineBox: { backgroundColor: c.raised, borderColor: c.accent },
    theirBox: { backgroundColor: c.card, borderColor: c.border },
    aiTag: { color: c.accent, borderColor: c.accent },
    reply: { color: c.muted, borderLeftColor: c.border },
    text: { color: c.text },
    muted: { color: c.muted },
    accent: { color: c.accent },
    divider: { backgroundColor: c.border },
    tile: { backgroundColor: c.raised },
    alignRight: { textAlign: 'right' },
    alignLeft: { textAlign: 'left' },
  });
}

/**
 * The first call for a palette builds its styles and later calls return the same set. The map
 * holds its keys weakly, so a palette nobody uses any more can be collected along with its entry.
 * The map is declared below the components that need it, which works because they call this while
 * drawing, after the module has loaded.
 */
function tonesOf(c: Readonly<Palette>) {
  let k = tones.get(c);
  if (!k) tones.set(c, (k = makeTones(c)));
  return k;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 5, maxWidth: '100%' },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  bubble: { maxWidth: '82%', borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  aiTag: { fontSize: 10, fontWeight: '700', borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, marginBottom: 3, overflow: 'hidden' },
  reply: { fontSize: 12, borderLeftWidth: 2, paddingLeft: 6 },
  images: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, maxWidth: 240 },
  tile: { borderRadius: 8, overflow: 'hidden' },
  one: { width: 200, height: 200 },
  many: { width: 76, height: 76 },
  muted: { fontSize: 14, fontStyle: 'italic' },
  openFull: { fontSize: 12, fontStyle: 'normal' },
  body: { fontSize: 15, lineHeight: 21 },
  hint: { fontSize: 11 },
  cardLink: { paddingVertical: 2 },
  cardLinkText: { fontSize: 14, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth },
  toggle: { fontSize: 12, paddingTop: 2 },
  time: { fontSize: 11, marginTop: 3, paddingHorizontal: 2 },
  report: { fontSize: 11, marginTop: 2, paddingHorizontal: 2, textDecorationLine: 'underline' },
  system: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 24 },
  systemText: { fontSize: 12, textAlign: 'center', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
