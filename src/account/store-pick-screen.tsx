/*
 * Shows the stores that an account can manage and installs the token the server returns for the
 * one tapped. Rows arrive through requestStalls, which turns raw answer items into checked Stall
 * values, and are drawn as loading, failed, empty or a list. Both ways out, a successful pick and
 * continuing without one, end in leave, which closes the store-pick flag and goes home. The two
 * share one busy flag, so only one of them runs at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { stallApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { setStorePickOpen, skipStorePick } from '@/core/gates';
import { goHome } from '@/core/nav';
import { useStore } from '@/core/store';
import { getToken, saveAnswerToken } from '@/core/token';
import { textOf } from '@/core/read';
import { useAppOnlyEntry } from '@/shell/app-only-entry';
import { sendToAi, takeAiCommand } from '@/shell/command-bus';
import { GoldButton } from '@/shell/gold-button';
import { useNoWayBack } from '@/shell/no-way-back';
import { palette } from '@/shell/palette';
import { useLoader } from '@/shell/use-loader';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';

/**
 * Milliseconds between going home and sending the held command. The timer belongs to no component,
 * so unmounting the screen does not cancel it.
 */
export const RESEND_AFTER_PICK_MS = 700;

/**
 * Display-ready row. A goodsCount of null means no usable count came, which differs from a real 0.
 */
export interface Stall {
  storeId: number;
  storeName: string;
  storeNameKorea: string;
  stallLabel: string;
  goodsCount: number | null;
  switchable: boolean;
}

/** One row of the stall list, or null when it names no store that could be switched to. */
export function stallOf(raw: unknown): Stall | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  // Accepts a number or a string of digits only: '101' becomes 101, while '1e3', '-5' and ''
  // become NaN and are refused by the next check.
  const id = typeof r.storeId === 'number' ? r.storeId : typeof r.storeId === 'string' && /^\d+$/.test(r.storeId) ? Number(r.storeId) : NaN;
  // Also drops 0, fractions such as 1.5, and digit strings too large for Number to hold exactly,
  // which could otherwise point at a different store.
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const goods = typeof r.goodsCount === 'number' && Number.isFinite(r.goodsCount) && r.goodsCount >= 0 ? r.goodsCount : null;
  return {
    storeId: id,
    storeName: textOf(r.storeName),
    storeNameKorea: textOf(r.storeNameKorea),
    stallLabel: textOf(r.stallLabel),
    goodsCount: goods,
    switchable: r.switchable === true,
  };
}

/**
 * Uses || rather than ??, so an empty name falls through as well; store 101 with neither name
 * shows as '#101'.
 */
export const stallName = (s: Stall): string => s.storeNameKorea || s.storeName || '#' + s.storeId;

/**
 * Malformed rows are dropped one by one, and an items value that is not an array gives an empty
 * list. A rejected request passes through to the loader, which offers the retry button.
 */
async function requestStalls(): Promise<Stall[]> {
  const body = await stallApi.my();
  const items = Array.isArray(body.items) ? body.items : [];
  return items.map(stallOf).filter((s): s is Stall => s !== null);
}

/** Leaves for home; a command held while picking goes out again once this screen is gone. */
function leave() {
  // The command is taken out before navigation starts, so it is held in this closure and no longer
  // depends on the screen.
  const held = takeAiCommand();
  setStorePickOpen(false);
  goHome();
  if (held) setTimeout(() => sendToAi(held), RESEND_AFTER_PICK_MS);
}

/** Makes a shop owner with several stalls choose the one to manage; it cannot be left by going back. */
export function StorePick() {
  return useAppOnlyEntry('/store-pick') ? <StorePickScreen /> : null;
}

function StorePickScreen() {
  useStore(getLang, subscribeLang);
  const c = palette();
  const [switchingTo, setSwitchingTo] = useState<number | null>(null);
  const [switchFailed, setSwitchFailed] = useState(false);
  const live = useLive();
  // A ref changes at once, whereas switchingTo reaches the rows only on the next render; a second
  // tap in between is stopped here.
  const busy = useRef(false);

  useNoWayBack();

  useEffect(() => {
    setStorePickOpen(true);
    return () => {
      setStorePickOpen(false);
    };
  }, []);

  // An ended session is on its way to the sign-in screen: no failure shows for it.
  const { data: stalls, failed: loadFailed, retry } = useLoader({ fetch: requestStalls });

  // Sends one switch at a time. Success leaves the screen; an ordinary failure frees the rows for
  // another try; an expired session returns with busy still set, so nothing further can start.
  async function pick(stall: Stall) {
    if (busy.current || !stall.switchable) return;
    busy.current = true;
    setSwitchingTo(stall.storeId);
    setSwitchFailed(false);
    try {
      // Read before the request goes out, so that saveAnswerToken can tell whether the session
      // changed while the answer was on its way.
      const sentWith = await getToken();
      const answer = await stallApi.switch(stall.storeId);
      // A session ended or replaced meanwhile keeps its own screens; this answer is dropped.
      if (!(await saveAnswerToken(sentWith, answer.token))) return;
      leave();
    } catch (err) {
      if (err instanceof AuthExpired) return;
      busy.current = false;
      // The screen may have gone during the wait, so its state is touched only while it is still
      // mounted.
      if (!live()) return;
      setSwitchFailed(true);
      setSwitchingTo(null);
    }
  }

  async function continueWithout() {
    if (busy.current) return;
    busy.current = true;
    await skipStorePick();
    leave();
  }

  const loaded = stalls !== null;
  // every() is true for an empty list, so the continue button appears both with no stalls and with
  // none switchable. While stalls is null this stays false.
  const noneSwitchable = loaded && stalls.every((s) => !s.switchable);

  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.body}>
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        {t('storePick.title')}
      </Text>
      <Text style={[styles.sub, { color: c.muted }]}>{t('storePick.sub')}</Text>

      {loadFailed ? (
        <Pressable accessibilityRole="button" onPress={retry} style={[styles.retry, { borderColor: c.accent }]}>
          <Text style={[styles.retryText, { color: c.accent }]}>{t('storePick.retry')}</Text>
        </Pressable>
      ) : !loaded ? (
        <ActivityIndicator testID="stalls-loading" color={c.accent} style={styles.spinner} />
      ) : stalls.length === 0 ? (
        <Text accessibilityRole="alert" style={[styles.none, { color: c.muted }]}>
          {t('storePick.none')}
        </Text>
      ) : (
        <View style={styles.list}>
          {stalls.map((s) => {
            // One switch in progress disables all rows, but only unswitchable ones are dimmed.
            const disabled = !s.switchable || switchingTo !== null;
            // Compared with null rather than tested for truth, so a store with 0 goods still shows
            // its count.
            const sub = s.goodsCount !== null ? s.stallLabel + '  ·  ' + tv('storePick.goods', { n: s.goodsCount }) : s.stallLabel;
            return (
              <Pressable
                key={s.storeId}
                accessibilityRole="button"
                accessibilityState={{ disabled, busy: switchingTo === s.storeId }}
                disabled={disabled}
                onPress={() => void pick(s)}
                style={[styles.row, { backgroundColor: c.card, borderColor: c.border }, !s.switchable && styles.dimmed]}
              >
                <View style={styles.rowText}>
                  <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                    {stallName(s)}
                  </Text>
                  <Text numberOfLines={1} style={[styles.label, { color: c.muted }]}>
                    {sub}
                  </Text>
                </View>
                {switchingTo === s.storeId ? (
                  <ActivityIndicator testID="stall-switching" color={c.accent} />
                ) : s.switchable ? (
                  <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
                ) : (
                  <Text style={[styles.unavailable, { color: c.muted }]}>{t('storePick.unavailable')}</Text>
                )}
              </Pressable>
            );
          })}
        </View>
      )}

      {switchFailed ? <Text style={[styles.failed, { color: c.danger }]}>{t('storePick.failed')}</Text> : null}
      {noneSwitchable ? (
        <GoldButton label={t('storePick.continue')} onPress={() => void continueWithout()} style={styles.continue} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12, flexGrow: 1 },
  title: { fontSize: 20, fontWeight: '700' },
  sub: { fontSize: 14, lineHeight: 20 },
  spinner: { marginTop: 32 },
  retry: { alignSelf: 'center', marginTop: 24, borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 24 },
  retryText: { fontSize: 15, fontWeight: '600' },
  none: { textAlign: 'center', marginTop: 24, fontSize: 14 },
  list: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  dimmed: { opacity: 0.45 },
  rowText: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '600' },
  label: { fontSize: 13 },
  chevron: { fontSize: 22 },
  unavailable: { fontSize: 13 },
  failed: { fontSize: 14, textAlign: 'center' },
  continue: { marginTop: 8 },
});
