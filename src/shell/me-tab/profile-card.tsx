/*
 * Draws the identity card of the Me tab from a MeState that it only reads; it makes no calls and
 * keeps no state. Name, level and member number pass through the me-rules formatters, while World
 * level and points arrive as tagged states whose kind picks a number, the error text or a blank.
 * Staff get only the upper part, down to the copy hint. Two presses lead away from the card: the
 * points heading pushes /zib on the navigator, and the lottery entry sends a command through
 * sendToAi.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { getNavigator } from '@/core/nav';
import { formatNum } from '@/core/format';
import { LinearGradient } from '@/platform/gradient';
import { t } from '@/text/i18n';
import { sendToAi } from '../command-bus';
import { hiddenHere } from '../hidden';
import { GOLD_LOCATIONS, GOLD_STOPS, palette } from '../palette';
import { bearsText, displayName, levelText, memberNoText } from './me-rules';
import { Row } from './row';
import type { MeState } from './use-me-tab';

/**
 * The bundler resolves required assets at build time, so the path has to stay a literal string.
 */
const MASCOT = require('../../../assets/mascot.png');

/**
 * The colour is read on each render and added inline; the style sheet below is built once and
 * holds only sizes and spacing.
 */
function Divider() {
  return <View style={[styles.divider, { backgroundColor: palette().border }]} />;
}

/** Who is signed in: name, level, member number and, for users, World level and points. */
export function ProfileCard({ state }: { state: MeState }) {
  const c = palette();
  const { profile, staff, shopowner } = state;
  // Staff see a fixed role text whatever their profile says. For users the two parts are joined
  // with no separator, because bearsText brings its own two spaces: "黄金店主" with bear level 2 reads
  // "Gold shop owner  🐻🐻" in English. Without a profile the line stays empty, whereas a profile
  // that lacks a level shows the dash from levelText.
  const level = staff ? t('me.staffRole') : profile ? levelText(profile.level) + bearsText(profile.bearLevel) : '';
  // World level and points can fail independently, and both places use this one element. React
  // elements are plain descriptions, so using it twice is fine.
  const failed = <Text style={{ color: c.danger }}>{t('me.zibFailed')}</Text>;

  // The gold edge is no border style: the gradient fills the outer frame and the inner card covers
  // all but its padding. While points are neither ok nor failed, a single space in the large
  // balance style holds the height of the line, so the card does not jump when the number arrives.
  // The lottery entry appears only for a user who is not a shop owner, and only where hiddenHere
  // does not rule it out.
  return (
    <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.frame}>
      <View style={[styles.card, { backgroundColor: c.card }]}>
        <View style={styles.head}>
          <Image source={MASCOT} style={[styles.avatar, { backgroundColor: c.raised }]} resizeMode="contain" />
          <View style={styles.who}>
            <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
              {displayName(profile, state.tokenName)}
            </Text>
            <Text style={[styles.level, { color: c.accent }]} numberOfLines={1}>
              {level}
            </Text>
          </View>
        </View>
        <Divider />
        <Row label={t('me.memberNo')} value={memberNoText(profile)} mono />
        <Text style={[styles.hint, { color: c.muted }]}>{t('me.copyHint')}</Text>
        {!staff ? (
          <>
            <View style={styles.worldRow}>
              <Text style={[styles.worldLabel, { color: c.muted }]}>{t('me.world')}</Text>
              {state.world.kind === 'ok' ? (
                <Text style={[styles.worldValue, { color: c.text }]}>{'Lv.' + formatNum(state.world.value)}</Text>
              ) : state.world.kind === 'failed' ? (
                failed
              ) : null}
            </View>
            <Divider />
            <Pressable accessibilityRole="button" onPress={() => getNavigator().push('/zib')} style={styles.zibHead}>
              <Text style={[styles.worldLabel, { color: c.muted }]}>{t('me.zib')}</Text>
              <Text style={[styles.zibDetail, { color: c.accent }]}>{t('me.zibDetail')}</Text>
            </Pressable>
            <View style={styles.balanceRow}>
              {state.points.kind === 'ok' ? (
                <>
                  <Text style={[styles.balance, { color: c.text }]}>{formatNum(state.points.value)}</Text>
                  <Text style={[styles.unit, { color: c.muted }]}> ZIB</Text>
                </>
              ) : state.points.kind === 'failed' ? (
                failed
              ) : (
                <Text style={styles.balance}> </Text>
              )}
            </View>
            {!shopowner && !hiddenHere('lottery') ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => sendToAi({ kind: 'open', key: 'lottery' })}
                style={({ pressed }) => [styles.lottery, { backgroundColor: c.raised }, pressed ? styles.pressed : null]}
              >
                <Text style={[styles.lotteryTitle, { color: c.text }]}>{t('me.lottery')}</Text>
                <Text style={[styles.hint, { color: c.muted }]}>{t('me.lotteryHint')}</Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/**
 * The frame's radius of 18 less its padding of 1.5 is 16.5, close to the card's 17, which keeps
 * the gold edge nearly even around the corners. Change the three together.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 18, padding: 1.5 },
  card: { borderRadius: 17, padding: 16, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingBottom: 8 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  who: { flex: 1, gap: 4 },
  name: { fontSize: 19, fontWeight: '700' },
  level: { fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  hint: { fontSize: 11, lineHeight: 15 },
  worldRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  worldLabel: { fontSize: 13 },
  worldValue: { fontSize: 14, fontWeight: '600' },
  zibHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  zibDetail: { fontSize: 13 },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', paddingBottom: 6 },
  balance: { fontSize: 28, fontWeight: '700', fontVariant: ['tabular-nums'] },
  unit: { fontSize: 14, fontWeight: '400' },
  lottery: { borderRadius: 12, padding: 12, gap: 2, marginTop: 6 },
  lotteryTitle: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
