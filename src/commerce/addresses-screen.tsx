/*
 * Shows the customer's address list and runs the actions on it. Loading goes through useLoader,
 * which yields the list, a failure flag and the reload that follows a successful change. Row
 * actions pass through run, which lets one proceed at a time, while adding and editing go through
 * AddressForm, opened by setting target. A failed load and a list can be on screen together, so
 * the two are tested separately: list stays null until a load has succeeded.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthExpired } from '@/core/errors';
import { useStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { GoldButton } from '@/shell/gold-button';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { addressListOf, addressText, countryLabel, whoOf } from './address-rules';
import { AddressForm, type AddressTarget } from './address-sheets';
import { checkoutApi } from './checkout';
import type { ShippingAddress } from './checkout-rules';
import { asText } from './read';

const keyOf = (a: ShippingAddress) => a.id;

/** The customer's shipping addresses: add, edit, make default and delete. */
export function Addresses() {
  // The returned language isn't used. The subscription re-renders the screen on a change, so that
  // the t() calls below are made again.
  useStore(getLang, subscribeLang);
  const c = palette();
  const insets = useSafeAreaInsets();
  const { data: list, failed: loadFailed, refreshing, refresh, reload: load } = useLoader({
    fetch: async () => addressListOf(await checkoutApi.addresses()),
    when: 'focus',
  });
  const [busyId, setBusyId] = useState<string | null>(null);
  // Null keeps the form closed, 'new' opens it blank, and an address opens it for editing that
  // one.
  const [target, setTarget] = useState<AddressTarget>(null);
  const live = useLive();
  // The lock itself, beside busyId which just draws the spinner. A ref changes at once, whereas
  // state is seen after the next render, so two quick taps would both get past a check on busyId.
  const busyRef = useRef(false);

  /** One row action at a time; the list follows the server once it succeeded. */
  const run = useCallback(
    async (id: string, action: () => Promise<void>) => {
      // A tap during another action is dropped, not queued.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusyId(id);
      try {
        await action();
        // Awaited inside the lock, so the row stays busy until the reload is done. When the action
        // throws, this is skipped and the old list stays as it was.
        await load();
      } catch (err) {
        // An expired session gets no alert here; other errors share one general message.
        if (!(err instanceof AuthExpired)) dialog.alert(t('cart.actionFailed'));
      } finally {
        // The lock is released after success and failure alike. The state is set only while live()
        // holds, as the screen may have gone away during the request.
        busyRef.current = false;
        if (live()) setBusyId(null);
      }
    },
    [load, live],
  );

  // Asking doesn't take the lock. It is checked when Delete is pressed, so a delete confirmed
  // while another action runs does nothing.
  const askDelete = useCallback(
    (a: ShippingAddress) => {
      dialog.alert(t('addr.deleteConfirm'), whoOf(a) + '\n' + addressText(a), [
        { text: t('follows.cancel'), style: 'cancel' },
        { text: t('kb.talk.delete'), style: 'destructive', onPress: () => void run(a.id, () => checkoutApi.deleteAddress(a.id)) },
      ]);
    },
    [run],
  );

  // busyId has to be a dependency: the new function identity is what makes FlatList draw the rows
  // again when the spinner moves.
  const renderItem = useCallback(
    ({ item }: { item: ShippingAddress }) => (
      <AddressRow
        address={item}
        busy={busyId === item.id}
        onDefault={() => void run(item.id, () => checkoutApi.setDefaultAddress(item.id))}
        onEdit={() => setTarget(item)}
        onDelete={() => askDelete(item)}
      />
    ),
    [busyId, run, askDelete],
  );

  const closeForm = useCallback(() => setTarget(null), []);
  // The form has already saved by now, so this closes it and reloads without going through run or
  // its lock.
  const saved = useCallback(() => {
    setTarget(null);
    void load();
  }, [load]);

  // The spinner needs both conditions. After a failed first load the list is still null, and
  // without the second check the retry box could never be reached.
  if (list === null && !loadFailed) {
    return (
      <View style={[styles.root, styles.centre, { backgroundColor: c.bg }]} testID="addresses-screen">
        <ActivityIndicator color={c.accent} testID="addresses-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="addresses-screen">
      <FlatList
        data={list ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={[styles.list, { paddingBottom: (list ? 96 : 24) + insets.bottom }]}
        ListHeaderComponent={
          <>
            {loadFailed ? (
              <Pressable accessibilityRole="button" onPress={() => void load()} style={[styles.failed, { borderColor: c.danger }]}>
                <Text style={[styles.failedTitle, { color: c.danger }]}>{t('addr.loadFailed')}</Text>
                <Text style={[styles.small, { color: c.muted }]}>{t('follows.tapRetry')}</Text>
              </Pressable>
            ) : null}
            {list && list.length === 0 && !loadFailed ? <Text style={[styles.empty, { color: c.muted }]}>{t('co.noAddress')}</Text> : null}
          </>
        }
      />
      {list ? (
        <View style={[styles.bar, { backgroundColor: c.card, borderTopColor: c.border, paddingBottom: 12 + insets.bottom }]}>
          <GoldButton label={'＋ ' + t('co.addAddress')} onPress={() => setTarget('new')} />
        </View>
      ) : null}
      <AddressForm target={target} first={!list || list.length === 0} onClose={closeForm} onSaved={saved} />
    </View>
  );
}

interface RowProps {
  address: ShippingAddress;
  /**
   * True for at most one row, as the parent compares a single busyId with each address.
   */
  busy: boolean;
  onDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * While busy, a spinner replaces all the buttons. The default address has no button to become the
 * default, but can still be edited and deleted.
 */
function AddressRow({ address, busy, onDefault, onEdit, onDelete }: RowProps) {
  const c = palette();
  // Strict comparison, so a 1 or 'true' in the data doesn't count as the default.
  const isDefault = address.isDefault === true;
  // Trimmed so that a label of spaces draws no empty tag.
  const label = asText(address.label).trim();
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: isDefault ? c.accent : c.border }]} testID={'address-' + address.id}>
      <View style={styles.headRow}>
        <Text style={[styles.who, { color: c.text }]} numberOfLines={1}>
          {whoOf(address)}
        </Text>
        {isDefault ? <Text style={[styles.tag, { color: c.accent, borderColor: c.accent }]}>{t('addr.default')}</Text> : null}
        {label ? <Text style={[styles.tag, { color: c.muted, borderColor: c.border }]}>{label}</Text> : null}
      </View>
      <Text style={[styles.small, { color: c.muted }]}>{countryLabel(address)}</Text>
      <Text selectable style={[styles.text, { color: c.text }]}>
        {addressText(address)}
      </Text>
      <View style={styles.actions}>
        {busy ? (
          <ActivityIndicator size="small" color={c.accent} testID={'address-busy-' + address.id} />
        ) : (
          <>
            {isDefault ? null : (
              <Pressable accessibilityRole="button" hitSlop={6} onPress={onDefault}>
                <Text style={[styles.action, { color: c.accent }]}>{t('co.setDefault')}</Text>
              </Pressable>
            )}
            <Pressable accessibilityRole="button" hitSlop={6} onPress={onEdit}>
              <Text style={[styles.action, { color: c.accent }]}>{t('addr.edit')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" hitSlop={6} onPress={onDelete}>
              <Text style={[styles.action, { color: c.danger }]}>{t('kb.talk.delete')}</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The bar lies over the end of the list, which is why the list pads its bottom by 96 with the bar
 * and 24 without, plus the inset: 96 + 34 gives 130. The minHeight of actions keeps the row from
 * shrinking below 24 when the spinner replaces the buttons.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  list: { padding: 14, gap: 12 },
  failed: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4, marginBottom: 12 },
  failedTitle: { fontSize: 14, fontWeight: '600' },
  empty: { fontSize: 14, textAlign: 'center', marginTop: 40 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  who: { flexShrink: 1, fontSize: 15, fontWeight: '600' },
  tag: { fontSize: 11, borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1, overflow: 'hidden' },
  small: { fontSize: 12 },
  text: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 18, marginTop: 4, minHeight: 24 },
  action: { fontSize: 13, fontWeight: '600' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
