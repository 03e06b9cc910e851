/*
 * Turns the raw store record into the shop owner's card. ShopCard normalizes the record and reads
 * nearly everything from the result; only the incomplete-profile flag comes from the raw record.
 * useOpenStore holds the one piece of state, a busy flag around the UUID lookup, which its button
 * shows as a spinner. The ways out differ: the store page goes through sendToAi, the report
 * through the navigator, and the link through the platform's share call.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AuthExpired } from '@/core/errors';
import { getNavigator } from '@/core/nav';
import { storeUuidById } from '@/catalogue/store-links';
import { normalize, shareUrlOf } from '@/merchant/store-home';
import { dialog } from '@/platform/dialog';
import { share } from '@/platform/share';
import { t } from '@/text/i18n';
import { formatNum } from '@/core/format';
import { sendToAi } from '../command-bus';
import { palette } from '../palette';
import { useLive } from '../use-live';
import { isRec, todoText } from './me-rules';

/**
 * Takes finished text rather than a number, so that a missing rank can be shown as a dash.
 */
function Counter({ value, label }: { value: string; label: string }) {
  const c = palette();
  return (
    <View style={styles.counter}>
      <Text style={[styles.counterValue, { color: c.text }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={[styles.counterLabel, { color: c.muted }]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * While busy, a spinner replaces the label and presses are disabled, so the button cannot start a
 * second lookup during the first.
 */
function CardButton({ label, onPress, busy = false }: { label: string; onPress(): void; busy?: boolean }) {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderColor: c.accent }, pressed ? styles.pressed : null]}
    >
      {busy ? <ActivityIndicator color={c.accent} size="small" /> : <Text style={[styles.buttonText, { color: c.accent }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The store page opens by its UUID: a bare number in the store route means a store number,
 * another thing, so the numeric store id is looked up first.
 */
function useOpenStore(storeId: number) {
  const [busy, setBusy] = useState(false);
  const live = useLive();
  const open = async () => {
    setBusy(true);
    // At most one of these two gets set. Both stay null when the lookup succeeds but finds no
    // UUID.
    let uuid: string | null = null;
    let failed: unknown = null;
    try {
      uuid = await storeUuidById(storeId);
    } catch (err) {
      // Kept for later instead of being handled here, so that success and failure both pass the
      // live check and clear the busy flag in one place.
      failed = err;
    }
    // The card may be gone by the time the lookup ends. Stopping here avoids a jump to the store
    // page or a dialog after the user has moved on.
    if (!live()) return;
    setBusy(false);
    // A lookup without a result and an ordinary failure end in the same alert. An expired sign-in
    // raises no alert here.
    if (uuid) sendToAi({ kind: 'go', path: '/m/store/' + uuid });
    else if (!(failed instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
  };
  // The wrapper drops the promise to fit a plain press handler. A failed lookup is caught inside
  // open, so it does not surface as an unhandled rejection.
  return { busy, open: () => void open() };
}

/** The shop owner's store card: name and place, six counters, to-dos and the store's links. */
export function ShopCard({ home: raw }: { home: Record<string, unknown> }) {
  const c = palette();
  const home = normalize(raw);
  const { store, metrics } = home;
  const name = store.storeName ?? store.storeNameKorea ?? '-';
  const korean = store.storeNameKorea && store.storeNameKorea !== store.storeName ? store.storeNameKorea : null;
  // Absent parts are removed before the join, so a building "A" and door "12" without a layer read
  // "A · 12", with a single dot.
  const place = [store.building, store.layer, store.doorNo].filter((p): p is string => !!p).join(' · ');
  // Only a real true counts. A missing to-do record or the text "true" leaves the profile out of
  // the to-do line.
  const incomplete = isRec(raw.todo) && raw.todo.profileIncomplete === true;
  const todo = todoText(home.todo.draftToComplete, incomplete, home.todo.profileMissing);
  // The platform's own page is the fallback; the server's public address is not offered here.
  const link = shareUrlOf({ ...home, publicUrl: null });
  // Hooks must run on every render in the same order, so this one is called even when the store id
  // is 0 and the button that uses it is not drawn.
  const openStore = useOpenStore(store.storeId);

  // Each pair is the shown text and its label. The label is also the React key below, so the six
  // labels must differ from each other in every language. A rank of 7 shows as "#7", and no rank
  // as a dash.
  const counters: [string, string][] = [
    [formatNum(metrics.viewsPv), t('me.shop.views')],
    [formatNum(metrics.fans), t('me.shop.fans')],
    [formatNum(metrics.onSale), t('me.shop.onSale')],
    [metrics.top100Rank === null ? '—' : '#' + formatNum(metrics.top100Rank), t('me.shop.top100')],
    [formatNum(metrics.review), t('me.shop.review')],
    [formatNum(metrics.posterScans), t('me.shop.posterScans')],
  ];

  // Optional lines vanish when their text is empty. The button row is drawn only if at least one
  // button will be in it, since an empty row would still take up its margin and gap.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="shop-card">
      <Text style={[styles.title, { color: c.accent }]}>{t('me.shop.title')}</Text>
      <Text style={[styles.name, { color: c.text }]}>{name}</Text>
      {korean ? <Text style={[styles.sub, { color: c.muted }]}>{korean}</Text> : null}
      {place ? <Text style={[styles.sub, { color: c.muted }]}>{place}</Text> : null}
      <View style={styles.grid}>
        {counters.map(([value, label]) => (
          <Counter key={label} value={value} label={label} />
        ))}
      </View>
      <Text style={[styles.note, { color: c.muted }]}>{t('me.shop.note')}</Text>
      <Pressable accessibilityRole="link" onPress={() => getNavigator().push('/merchant/report')}>
        <Text style={[styles.link, { color: c.accent }]}>{t('me.shop.toReport')}</Text>
      </Pressable>
      {todo ? <Text style={[styles.todo, { color: c.danger }]}>{todo}</Text> : null}
      {store.storeId > 0 || link ? (
        <View style={styles.buttons}>
          {store.storeId > 0 ? (
            <CardButton label={t('me.shop.open')} busy={openStore.busy} onPress={openStore.open} />
          ) : null}
          {link ? (
            <CardButton
              label={t('me.shop.share')}
              onPress={() => {
                // A rejected share is ignored on purpose: the card stays as it is and no message
                // appears.
                share.shareMessage({ message: link }).catch(() => {});
              }}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A counter takes a quarter of the width, so the six wrap into a line of four and a line of two.
 * The buttons share their row equally, and one alone fills it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 6 },
  title: { fontSize: 13, fontWeight: '600' },
  name: { fontSize: 18, fontWeight: '700' },
  sub: { fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  counter: { width: '25%', alignItems: 'center', paddingVertical: 8, gap: 2 },
  counterValue: { fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'] },
  counterLabel: { fontSize: 11, textAlign: 'center' },
  note: { fontSize: 11, lineHeight: 16 },
  link: { fontSize: 13, fontWeight: '600', paddingVertical: 4 },
  todo: { fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
