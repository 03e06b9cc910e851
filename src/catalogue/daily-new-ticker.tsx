import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { call } from '@/core/api-client';
import { appState } from '@/platform/app-state';
import { useLive } from '@/shell/use-live';
import { getLang, t, tv } from '@/text/i18n';
import { isRec, listOf, textOf } from '@/core/read';

/** One thing another buyer just did, as the ticker's answer sends it. */
export interface TickerEvent {
  t?: string;
  name?: string;
  code?: string;
  goods?: string;
  building?: string;
}

export const TICKER_TICK_MS = 2800;
const SLIDE_MS = 450;
const LINE_H = 18;
const RED = '#E0625A';

export function lineOf(event: TickerEvent): string {
  const e: TickerEvent = isRec(event) ? event : {};
  const name = textOf(e.name);
  const building = textOf(e.building);
  if (e.t === 'order') {
    const code = textOf(e.code);
    return building ? tv('dailyNew.ticker.orderAt', { name, code, building }) : tv('dailyNew.ticker.order', { name, code });
  }
  const goods = textOf(e.goods);
  return building ? tv('dailyNew.ticker.favAt', { name, goods, building }) : tv('dailyNew.ticker.fav', { name, goods });
}

/** The events once per mounted ticker; nothing at all on any failure. */
function useTickerLines(): string[] {
  const [lines, setLines] = useState<string[]>([]);
  const live = useLive();
  useEffect(() => {
    call<unknown>('/api/daily-new/ticker?lang=' + encodeURIComponent(getLang())).then(
      (body) => {
        if (!live()) return;
        const events = listOf(isRec(body) ? body.items : undefined);
        // An entry that is no record says nothing: it would only read " saved ".
        setLines(events.filter(isRec).map((e) => lineOf(e as TickerEvent)).filter((line) => line !== ''));
      },
      () => {},
    );
  }, [live]);
  return lines;
}

/**
 * The live strip at the top of New Today: one line at a time, sliding on while the screen is in
 * front and the strip is not scrolled away (`away`: its slides would only cost frames of the scroll).
 */
export function DailyNewTicker({ away = false }: { away?: boolean }) {
  const lines = useTickerLines();
  const focused = useIsFocused() && !away;
  const [index, setIndex] = useState(0);
  const [shift] = useState(() => new Animated.Value(0));
  const count = lines.length;

  useEffect(() => {
    if (count < 2 || !focused) return;
    let sliding: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      // The ticks pass without effect while the app is in the background.
      if (appState.current() !== 'active') return;
      sliding = Animated.timing(shift, { toValue: -LINE_H, duration: SLIDE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true });
      sliding.start(({ finished }) => {
        if (!finished) return;
        setIndex((i) => (i + 1) % count);
        shift.setValue(0);
      });
    }, TICKER_TICK_MS);
    return () => {
      clearInterval(timer);
      sliding?.stop();
      shift.setValue(0);
    };
  }, [count, focused, shift]);

  if (count === 0) return null;
  const at = index % count;
  const current = lines[at];
  const next = lines[(at + 1) % count];
  return (
    <View style={styles.row} accessible accessibilityRole="text" accessibilityLabel={t('dailyNew.ticker.live')} testID="daily-new-ticker">
      <View style={styles.dot} />
      <Text style={styles.live}>{t('dailyNew.ticker.live')}</Text>
      <View style={styles.window}>
        <Animated.View style={{ transform: [{ translateY: shift }] }}>
          <Text style={styles.line} numberOfLines={1}>
            {current}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {count > 1 ? next : ''}
          </Text>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 5, paddingVertical: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: RED },
  live: { color: RED, fontSize: 11, fontWeight: '700' },
  window: { flex: 1, height: LINE_H, overflow: 'hidden' },
  line: { height: LINE_H, lineHeight: LINE_H, fontSize: 12, color: '#C9BFAE' },
});
