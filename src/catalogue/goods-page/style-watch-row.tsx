/*
 * Lets a customer switch a style watch on or off for the goods on the page. An effect reads the
 * current status and stores it together with the goods id it belongs to, and the row renders only
 * while that id matches the current one. A tap creates or removes the watch and then stores the
 * outcome under the id it began with. Since props may change during a request, both paths check
 * that their answer is still wanted before storing it.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AuthExpired, errorCode } from '@/core/errors';
import { isUuid } from '@/core/read';
import { dialog } from '@/platform/dialog';
import { palette } from '@/shell/palette';
import { useLatest, useLive } from '@/shell/use-live';
import { shownFromRev } from '@/shell/revision';
import { t, tv } from '@/text/i18n';
import { isLimit, limitMaxOf, styleWatchApi } from '../style-watch';
import type { ViewerKind } from '../viewer';

/**
 * "none" hides the row, and "on" carries the watch id because removal needs it.
 */
type WatchState = { kind: 'none' } | { kind: 'off' } | { kind: 'on'; watchId: string };

export interface StyleWatchRowProps {
  goodsId: string;
  /** The page shows goods it loaded (not only a memo entry). */
  ready: boolean;
  viewer: ViewerKind;
}

/** "Watch this style": a customer asks to be told when the same or a similar style arrives. */
export function StyleWatchRow({ goodsId, ready, viewer }: StyleWatchRowProps) {
  const c = palette();
  // The answer is kept with the inputs it was asked for: other inputs show no row until theirs.
  const [held, setHeld] = useState<{ key: string; watch: WatchState } | null>(null);
  const [busy, setBusy] = useState(false);
  // Blocks a second tap before the render that disables the row.
  const busyRef = useRef(false);
  const live = useLive();
  const statusReads = useLatest();
  const asks = ready && viewer === 'customer' && shownFromRev(308) && isUuid(goodsId);
  // Empty when the row must not ask, which both skips the status read and forces the "none" state.
  const key = asks ? goodsId : '';
  // A running tap sees only the key of its own render; the ref tells it which key is current now.
  const keyRef = useRef(key);
  const state: WatchState = held && held.key === key && key ? held.watch : { kind: 'none' };

  useEffect(() => {
    keyRef.current = key;
  }, [key]);

  useEffect(() => {
    if (!key) return;
    const newest = statusReads.begin();
    styleWatchApi.status(key).then(
      (s) => {
        // A status that is not enabled stores nothing, so the row stays hidden.
        if (newest() && s.enabled) setHeld({ key, watch: s.watchId ? { kind: 'on', watchId: s.watchId } : { kind: 'off' } });
      },
      () => {},
    );
    return () => statusReads.drop();
  }, [key, statusReads]);

  async function tap() {
    if (busyRef.current || state.kind === 'none') return;
    const asked = key;
    // True only while the row is live and still shows the goods that was tapped.
    const current = () => live() && keyRef.current === asked;
    const was = state;
    busyRef.current = true;
    setBusy(true);
    // Starts as the old state, so a failed request puts back what was shown.
    let next: WatchState = was;
    try {
      if (was.kind === 'on') {
        await styleWatchApi.remove(was.watchId);
        next = { kind: 'off' };
      } else {
        let id = await styleWatchApi.create({ goodsId: asked });
        // An answer without the new id: the status names it, so stopping never needs a guess.
        if (!id) id = (await styleWatchApi.status(asked)).watchId;
        next = id ? { kind: 'on', watchId: id } : { kind: 'off' };
      }
    } catch (err) {
      if (current() && !(err instanceof AuthExpired)) {
        // The watch is already gone on the server, which is what the tap wanted, so this counts as
        // success.
        if (was.kind === 'on' && errorCode(err) === 'not_found') next = { kind: 'off' };
        else if (isLimit(err)) dialog.alert(tv('watch.limit', { n: limitMaxOf(err) }));
        else dialog.alert(t('watch.failed'));
      }
    } finally {
      busyRef.current = false;
      if (current()) {
        setHeld({ key: asked, watch: next });
        setBusy(false);
      } else if (live()) {
        // The goods changed during the request: its result is dropped, but the spinner must still
        // stop.
        setBusy(false);
      }
    }
  }

  if (state.kind === 'none') return null;
  const on = state.kind === 'on';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on, disabled: busy }}
      disabled={busy}
      onPress={tap}
      style={[styles.row, { backgroundColor: c.card, borderColor: on ? c.accent : c.border }]}
      testID="style-watch-row"
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: on ? c.accent : c.text }]}>{'🎯 ' + t(on ? 'watch.added' : 'watch.add')}</Text>
        {on ? null : <Text style={[styles.hint, { color: c.muted }]}>{t('watch.addHint')}</Text>}
      </View>
      {busy ? <ActivityIndicator size="small" color={c.accent} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 12 },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 12 },
});
