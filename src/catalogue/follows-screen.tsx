/*
 * Draws the list of followed stores from one model: MyFollows calls useFollows once and hands the
 * same object to the header and the rows. Data comes down through that model and taps go back
 * through its load, open and confirmUnfollow, so the components here neither keep state of their
 * own nor call the server. Texts and colours are read while drawing, which is why a language
 * switch has to draw the rows anew.
 */
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatTs } from '@/core/format';
import { useStore } from '@/core/store';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { isFollowLocked, type FollowItem } from './follows';
import { followNameOf, useFollows, type FollowsModel } from './follows-screen/use-follows';

const keyOf = (f: FollowItem) => String(f.storeId);

/** The followed stores (route "follows"): place, new goods this week, lock, and unfollow. */
export function MyFollows() {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const f = useFollows();

  // The spinner stands only until there is something to tell: a cached list ends it before the
  // server answers, and a failure without a list ends it too, so that the retry box can be
  // reached.
  if (!f.list && !f.failed) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <ActivityIndicator color={c.accent} testID="follows-loading" />
      </View>
    );
  }

  // The language is the list's key, so a switch mounts a new list whose rows read their texts
  // again. Counts and busy marks can change while the data array stays the same; extraData carries
  // them to the rows. After a failed load the empty text is held back, since a list that never
  // came does not mean there are no follows.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="follows-screen">
      <FlashList
        key={lang}
        data={f.list ?? []}
        keyExtractor={keyOf}
        extraData={f}
        renderItem={({ item }) => <FollowRow follow={item} model={f} />}
        ListHeaderComponent={<Head model={f} />}
        ListEmptyComponent={f.failed ? null : <Empty />}
        refreshing={f.refreshing}
        onRefresh={f.refresh}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * The retry box and the count do not exclude each other: if a reload fails while three rows are on
 * show, both appear. With a null or empty list n is 0 and the count line is left out.
 */
function Head({ model }: { model: FollowsModel }) {
  const c = palette();
  const n = model.list?.length ?? 0;
  return (
    <View style={styles.head}>
      {model.failed ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void model.load()}
          style={[styles.failBox, { borderColor: c.danger, backgroundColor: c.card }]}
          testID="follows-failed"
        >
          <Text style={[styles.failTitle, { color: c.danger }]}>{t('follows.loadFailed')}</Text>
          <Text style={[styles.failHint, { color: c.muted }]}>{t('follows.tapRetry')}</Text>
        </Pressable>
      ) : null}
      {n > 0 ? <Text style={[styles.count, { color: c.muted }]}>{tv('follows.count', { n })}</Text> : null}
    </View>
  );
}

function Empty() {
  const c = palette();
  return (
    <View style={styles.empty}>
      <Text style={[styles.emptyTitle, { color: c.text }]}>{t('follows.empty')}</Text>
      <Text style={[styles.emptyHint, { color: c.muted }]}>{t('follows.emptyHint')}</Text>
    </View>
  );
}

/**
 * Joins the parts that are filled in: building "APM", floor "3" and an empty door give "APM · 3".
 * Comparing with '' is enough because followItemsOf has already trimmed each part.
 */
function placeOf(follow: FollowItem): string {
  const loc = follow.location;
  const parts = loc ? [loc.building, loc.floor, loc.door].filter((p) => p !== '') : [];
  return parts.length ? parts.join(' · ') : t('follows.noLocation');
}

function FollowRow({ follow, model }: { follow: FollowItem; model: FollowsModel }) {
  const c = palette();
  const name = followNameOf(follow);
  // Array.from splits by code point, so a name that starts with an emoji outside the 16-bit range
  // is not cut into half a surrogate pair, as storeName[0] would do.
  const badge = follow.storeName ? Array.from(follow.storeName)[0].toUpperCase() : '#';
  const fresh = model.counts[String(follow.storeId)] ?? 0;
  // Decided at every drawing against the device clock; the next load catches a lock that ended.
  const locked = isFollowLocked(follow.lockUntil);
  // The model holds a single id, so one row at a time swaps its button for a spinner; null matches
  // no row, since store ids start at 1.
  const busy = model.unfollowing === follow.storeId;
  // Set only while a UUID is looked up; a follow with its own mdmId opens at once and never shows
  // this spinner.
  const opening = model.opening === follow.storeId;
  // The store and its unfollow button are two controls side by side: a button inside a button is one control to a screen reader.
  return (
    <View style={[styles.row, { backgroundColor: c.card, borderColor: c.border }]} testID={'follow-' + follow.storeId}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-busy={opening}
        onPress={() => model.open(follow)}
        style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
      >
        <View style={[styles.badge, { backgroundColor: c.raised }]}>
          <Text style={[styles.badgeText, { color: c.accent }]}>{badge}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.line, { color: c.muted }]} numberOfLines={1}>
            {placeOf(follow)}
          </Text>
          {fresh > 0 ? <Text style={[styles.line, { color: c.accent }]}>{tv('follows.newThisWeek', { n: fresh })}</Text> : null}
          {locked ? <Text style={[styles.line, { color: c.muted }]}>{tv('follows.lockedUntil', { d: formatTs(follow.lockUntil) })}</Text> : null}
        </View>
        {opening ? <ActivityIndicator size="small" color={c.accent} /> : null}
      </Pressable>
      {busy ? (
        <ActivityIndicator size="small" color={c.accent} testID={'unfollowing-' + follow.storeId} />
      ) : (
        <Pressable
          accessibilityRole="button"
          disabled={locked}
          onPress={() => model.confirmUnfollow(follow)}
          hitSlop={6}
          style={[styles.unfollow, { borderColor: c.border }, locked ? styles.dim : null]}
        >
          <Text style={[styles.unfollowText, { color: locked ? c.muted : c.text }]}>{t(locked ? 'follows.locked' : 'follows.unfollow')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so theme colours stay out and come from palette() at each
 * drawing.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 14, paddingBottom: 32 },
  head: { paddingTop: 12, gap: 10, paddingBottom: 4 },
  failBox: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 4 },
  failTitle: { fontSize: 14, fontWeight: '600' },
  failHint: { fontSize: 13 },
  count: { fontSize: 13 },
  empty: { alignItems: 'center', marginTop: 64, gap: 8, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  emptyHint: { fontSize: 13, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, marginTop: 10 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 18, fontWeight: '700' },
  texts: { flex: 1, gap: 3 },
  name: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 13 },
  unfollow: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  unfollowText: { fontSize: 13, fontWeight: '600' },
  dim: { opacity: 0.5 },
});
