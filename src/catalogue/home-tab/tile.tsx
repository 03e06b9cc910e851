/*
 * Draws one tile of the home tab: a picture, a title and a subtitle on a card with a gradient rim,
 * plus an optional red dot and count pill. It keeps no state: shape, dot and count come in as
 * props, and a press hands the tile back to the caller, which decides where to go. The tile's key
 * also builds its text keys, so a new key needs both a 'home.' and a 'home.sub.' text.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { fmtCount } from '@/shell/home-dots';
import { GOLD_LOCATIONS, GOLD_STOPS, palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import type { HomeTile } from './tiles';

const DOT_RED = '#E0625A';

export interface TileProps {
  tile: HomeTile;
  /** Sharing its row: icon above the texts; alone: icon beside them. */
  tall: boolean;
  /**
   * Decided by the caller; the component does not read the tile's own dot section.
   */
  dot: boolean;
  /** The new-arrivals count, for the New Today tile. */
  count: number | null;
  onPress(tile: HomeTile): void;
}

export function Tile({ tile, tall, dot, count, onPress }: TileProps) {
  const c = palette();
  const title = t('home.' + tile.key);
  // Null, zero and negative counts give no pill, nor does a count passed to another tile. For
  // 'dailyNew' a count of 5 shows the pill and puts the plain number into the spoken label; the
  // pill shows what fmtCount makes of it.
  const pill = tile.key === 'dailyNew' && typeof count === 'number' && count > 0 ? count : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pill !== null ? title + ', ' + t('home.newCount').replace('{n}', String(pill)) : undefined}
      onPress={() => onPress(tile)}
      style={({ pressed }) => [styles.press, pressed ? styles.pressed : null]}
      testID={'home-tile-' + tile.key}
    >
      <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.edge}>
        <View style={[styles.body, tall ? styles.tall : styles.wide, { backgroundColor: c.card }]}>
          <View style={[styles.well, { backgroundColor: c.raised }]}>
            <Image source={tile.icon} style={styles.icon} resizeMode="contain" />
            {dot ? <View style={[styles.dot, { borderColor: c.card }]} testID="home-tile-dot" /> : null}
          </View>
          <View style={tall ? null : styles.texts}>
            <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
              {title}
            </Text>
            <Text style={[styles.sub, { color: c.muted }]} numberOfLines={2}>
              {t('home.sub.' + tile.key)}
            </Text>
          </View>
          {pill !== null ? (
            <View style={[styles.pill, { backgroundColor: c.accent }]} testID="home-new-count">
              <Text style={[styles.pillText, { color: c.onGold }]}>{tv('home.newCountShort', { n: fmtCount(pill) })}</Text>
            </View>
          ) : null}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The rim is the gradient left visible by the edge's padding of 1. The body's radius is one less
 * than the edge's, 13 against 14, so both curves run parallel.
 */
const styles = StyleSheet.create({
  press: { flex: 1 },
  pressed: { opacity: 0.85 },
  edge: { flex: 1, borderRadius: 14, padding: 1 },
  body: { flex: 1, borderRadius: 13, padding: 12, gap: 8 },
  tall: { minHeight: 118 },
  wide: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  well: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
  dot: { position: 'absolute', top: 0, right: 0, width: 11, height: 11, borderRadius: 6, borderWidth: 2, backgroundColor: DOT_RED },
  title: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 12, lineHeight: 16, marginTop: 2 },
  pill: { position: 'absolute', top: 8, right: 8, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
});
