/*
 * Draws four cards of the home from data handed in as props: domains, to-dos, figures and
 * shortcuts. The rules for rows, texts and figures come from home-rules, so the code here mostly
 * maps their results to views and colours. Presses leave in two ways: tryPush opens a merchant
 * route, and sendToAi puts an open command with a panel or tool key on the command bus. Nothing is
 * loaded or stored here; a retry goes back to the caller through onRetry.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { tryPush } from '@/core/nav';
import { sendToAi } from '@/shell/command-bus';
import { hiddenHere } from '@/shell/hidden';
import { palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import type { StoreHome } from '../store-home';
import type { SubState } from '../use-merchant-home';
import { Card, SmallButton } from './card';
import { figuresOf, missingText, subRows, type Tone } from './home-rules';

/**
 * The tone matters only together with a status: without a status no second line is drawn. A status
 * with no tone falls to the danger colour, because accent is the one tone tested for.
 */
function InfoRow({ label, value, status, tone }: { label: string; value: string; status?: string; tone?: Tone }) {
  const c = palette();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { color: c.muted }]}>{label}</Text>
      <View style={styles.infoValue}>
        <Text selectable style={[styles.value, { color: c.text }]}>
          {value}
        </Text>
        {status ? <Text style={[styles.status, { color: tone === 'accent' ? c.accent : c.danger }]}>{status}</Text> : null}
      </View>
    </View>
  );
}

/** The shop's own domains and mailboxes, from the store subscription. */
export function DomainCard({ sub, now, onRetry }: { sub: SubState; now: number; onRetry(): void }) {
  const c = palette();
  let body;
  // SubState is told apart in this order: null is still loading, the string 'failed' is a failed
  // load, and what remains is the answer record. subRows needs that record, so both other cases
  // must be ruled out first.
  if (sub === null) {
    body = <ActivityIndicator color={c.muted} style={styles.busy} testID="home-domain-busy" />;
  } else if (sub === 'failed') {
    body = (
      <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={6}>
        <Text style={[styles.value, { color: c.danger }]}>{t('me.zibFailed') + ' · ' + t('mHome.tapRetry')}</Text>
      </Pressable>
    );
  } else {
    // Expiry is judged against the time passed in, not the clock at render, so a redraw with the
    // same props gives the same status.
    const rows = subRows(sub, now);
    // An answer without a subdomain list, or with no usable entry in it, ends here too and shows
    // both lines as not opened. Otherwise a subdomain gives a block of two rows with the same
    // status on both; two usable entries make four rows. Row keys are positions in the answer, so
    // they stay distinct when an entry between them is skipped.
    body =
      rows.length === 0 ? (
        <>
          <InfoRow label={t('mHome.domain')} value={t('me.notOpened')} />
          <InfoRow label={t('mHome.mail')} value={t('me.notOpened')} />
        </>
      ) : (
        rows.map((row) => (
          <View key={row.key} style={styles.subBlock}>
            <InfoRow label={t('mHome.domain')} value={row.host} status={row.status} tone={row.tone} />
            <InfoRow label={t('mHome.mail')} value={row.mail} status={row.status} tone={row.tone} />
          </View>
        ))
      );
  }
  // The button waits for a real answer, but an answer with no subdomains still offers it. While
  // loading or after a failure it is left out, as it is where hiddenHere reports merchantSub.
  const manage = sub !== null && sub !== 'failed' && !hiddenHere('merchantSub');
  return (
    <Card title={t('mHome.domainSection')} testID="home-domain-card">
      {body}
      {manage ? (
        <View style={styles.manage}>
          <SmallButton label={t('mHome.subManage')} onPress={() => sendToAi({ kind: 'open', key: 'panel:subscription' })} />
        </View>
      ) : null}
    </Card>
  );
}

function TodoRow({ tone, text, second, onPress }: { tone: Tone; text: string; second?: string; onPress(): void }) {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.todoRow, { borderColor: c.border }, pressed ? styles.pressed : null]}>
      <View style={[styles.dot, { backgroundColor: tone === 'accent' ? c.accent : c.danger }]} />
      <View style={styles.todoText}>
        <Text style={[styles.value, { color: c.text }]}>{text}</Text>
        {second ? <Text style={[styles.status, { color: c.muted }]}>{second}</Text> : null}
      </View>
      <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
    </Pressable>
  );
}

/** What the shop owner still has to do: goods to complete, goods out of stock, the profile. */
export function TodoCard({ todo }: { todo: StoreHome['todo'] }) {
  const c = palette();
  // Rows are gathered in a fixed order, drafts, stock, profile, and need their own keys because
  // they are rendered as an array.
  const rows = [];
  if (todo.draftToComplete > 0) {
    rows.push(
      <TodoRow
        key="drafts"
        tone="accent"
        text={tv('mHome.draftToComplete', { n: formatNum(todo.draftToComplete) })}
        onPress={() => tryPush('/merchant/goods?tab=review')}
      />,
    );
  }
  // This row opens the goods page without a tab, while the drafts row above asks for the review
  // tab. A count of 0 adds no row.
  if (todo.outOfStock > 0) {
    rows.push(
      <TodoRow key="stock" tone="danger" text={tv('mHome.outOfStock', { n: formatNum(todo.outOfStock) })} onPress={() => tryPush('/merchant/goods')} />,
    );
  }
  if (todo.profileIncomplete) {
    rows.push(
      <TodoRow
        key="profile"
        tone="accent"
        text={t('mHome.profileIncomplete')}
        second={missingText(todo.profileMissing)}
        onPress={() => sendToAi({ kind: 'open', key: 'panel:profile' })}
      />,
    );
  }
  // The dot and the "all done" text both depend on the number of rows, so they cannot contradict
  // each other.
  const mark = rows.length > 0 ? <View style={[styles.dot, { backgroundColor: c.danger }]} testID="home-todo-dot" /> : null;
  return (
    <Card title={t('mHome.todoSection')} mark={mark} testID="home-todo-card">
      {rows.length > 0 ? rows : <Text style={[styles.value, { color: c.muted }]}>{t('mHome.allDone')}</Text>}
    </Card>
  );
}

/** Four figures side by side; a figure above 0 is in gold. */
export function FiguresCard({ metrics }: { metrics: StoreHome['metrics'] }) {
  const c = palette();
  // The columns share the width equally, so a long number shrinks to fit, down to 20 × 0.6 = 12
  // points. A missing rank arrives as a dash with positive false and is therefore muted like a
  // zero.
  return (
    <Card title={t('mHome.data')} testID="home-figures">
      <View style={styles.figures}>
        {figuresOf(metrics).map((f) => (
          <View key={f.key} style={styles.figure}>
            <Text
              style={[styles.figureValue, { color: f.positive ? c.accent : c.muted }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.6}
            >
              {f.value}
            </Text>
            <Text style={[styles.figureLabel, { color: c.muted }]} numberOfLines={2}>
              {f.label}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The label is a text key, translated when the grid renders, and it also serves as the React key,
 * so two tiles must not share one. Order counts: the tile at index 0 gets the accent border and
 * text.
 */
const TILES: { label: string; run(): void }[] = [
  { label: 'tools.aiGen', run: () => sendToAi({ kind: 'open', key: 'ai_gen' }) },
  { label: 'tools.upload', run: () => sendToAi({ kind: 'open', key: 'panel:upload' }) },
  { label: 'tools.manage', run: () => tryPush('/merchant/goods') },
  { label: 'tools.media', run: () => tryPush('/merchant/media') },
  { label: 'tools.money', run: () => tryPush('/merchant/wallet') },
  { label: 'tools.profile', run: () => sendToAi({ kind: 'open', key: 'panel:profile' }) },
];

/** Six shortcuts into the merchant workspace, the first one highlighted. */
export function ShortcutGrid() {
  const c = palette();
  return (
    <Card title={t('mHome.grid')} testID="home-grid">
      <View style={styles.grid}>
        {TILES.map((tile, i) => (
          <Pressable
            key={tile.label}
            accessibilityRole="button"
            onPress={tile.run}
            style={({ pressed }) => [
              styles.tile,
              { backgroundColor: c.raised, borderColor: i === 0 ? c.accent : c.border },
              pressed ? styles.pressed : null,
            ]}
          >
            <Text style={[styles.tileText, { color: i === 0 ? c.accent : c.text }]} numberOfLines={2}>
              {t(tile.label)}
            </Text>
          </Pressable>
        ))}
      </View>
    </Card>
  );
}

/**
 * Three tiles of 31.5% fill 94.5% of a line; space-between splits the remaining 5.5% into two gaps
 * of 2.75%. Six tiles thus make two full lines, and a width above a third would break a line after
 * two.
 */
const styles = StyleSheet.create({
  busy: { alignSelf: 'flex-start', paddingVertical: 6 },
  infoRow: { flexDirection: 'row', gap: 12, paddingVertical: 4 },
  infoLabel: { width: 64, fontSize: 13, paddingTop: 1 },
  infoValue: { flex: 1, gap: 2 },
  value: { fontSize: 14, lineHeight: 20 },
  status: { fontSize: 12, lineHeight: 17 },
  subBlock: { gap: 2 },
  manage: { flexDirection: 'row', marginTop: 4 },
  todoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  dot: { width: 8, height: 8, borderRadius: 4 },
  todoText: { flex: 1, gap: 2 },
  chevron: { fontSize: 18 },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 2 },
  figureValue: { fontSize: 20, fontWeight: '700', fontVariant: ['tabular-nums'] },
  figureLabel: { fontSize: 11, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { width: '31.5%', minHeight: 64, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 8 },
  tileText: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
