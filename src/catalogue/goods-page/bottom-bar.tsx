/*
 * Draws the bar pinned to the bottom of the goods page. It holds no state: the favourite props
 * choose between a spinner, a retry button and a working heart, and presses go back through the
 * callbacks. The buy button is independent of the heart's state.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import type { FavState } from './use-goods-page';

export interface BottomBarProps {
  fav: FavState;
  /**
   * Read only while fav is 'unknown'; it turns the spinner into a retry button.
   */
  favKeysFailed: boolean;
  /**
   * Disables the known heart, so a second press cannot call onFav while a change is under way.
   */
  favBusy: boolean;
  onFav(): void;
  onRetryFav(): void;
  /** null: the bar holds the heart alone. */
  buy: { label: string; hint: string | null; onPress(): void } | null;
}

/** The fixed bar: the favourite heart and, where buying is open to this viewer, the buy button. */
export function BottomBar({ fav, favKeysFailed, favBusy, onFav, onRetryFav, buy }: BottomBarProps) {
  const c = palette();
  const insets = useSafeAreaInsets();
  let heart;
  // With the state unknown there is nothing definite to toggle, so onFav is out of reach here: a
  // press either reloads through onRetryFav or, during loading, does nothing.
  if (fav === 'unknown') {
    heart = favKeysFailed ? (
      <Pressable accessibilityRole="button" accessibilityLabel={t('dailyNew.retry')} onPress={onRetryFav} style={styles.fav}>
        <Text style={[styles.heart, { color: c.muted }]}>♡</Text>
        <Text style={[styles.favText, { color: c.muted }]}>{t('dailyNew.retry')}</Text>
      </Pressable>
    ) : (
      <View style={styles.fav} testID="fav-loading">
        <ActivityIndicator size="small" color={c.accent} />
      </View>
    );
  } else {
    const on = fav === 'on';
    // One text serves as both the visible caption and the accessibility label, so the two cannot
    // drift apart.
    const label = t(on ? 'gd.faved' : 'gd.fav');
    heart = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: on, disabled: favBusy }}
        disabled={favBusy}
        onPress={onFav}
        style={styles.fav}
      >
        <Text style={[styles.heart, { color: on ? c.danger : c.text }]}>{on ? '♥' : '♡'}</Text>
        <Text style={[styles.favText, { color: c.muted }]}>{label}</Text>
      </Pressable>
    );
  }
  // The safe area inset is added to the padding: an inset of 34 gives 44, keeping the buttons
  // above the system's bottom edge.
  return (
    <View style={[styles.bar, { backgroundColor: c.bg, borderTopColor: c.border, paddingBottom: 10 + insets.bottom }]} testID="goods-bottom-bar">
      {heart}
      {buy ? (
        <View style={styles.buy}>
          <GoldButton label={buy.label} onPress={buy.onPress} />
          {buy.hint ? <Text style={[styles.hint, { color: c.muted }]}>{buy.hint}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  fav: { minWidth: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  heart: { fontSize: 24, lineHeight: 28 },
  favText: { fontSize: 11 },
  buy: { flex: 1 },
  hint: { fontSize: 11, textAlign: 'center', marginTop: 4 },
});
