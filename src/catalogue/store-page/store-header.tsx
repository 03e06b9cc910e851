/*
 * Draws everything above the goods: the store's card with its buttons, then the banners, then the
 * introduction that folds open. All state comes from the page model and each press calls one of
 * the model's actions, so nothing is kept here. Consult and restock share one condition, and
 * follow adds two more to it. The banners are tested independently, so several can stand at once.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { shownFromRev } from '@/shell/revision';
import { t, tv } from '@/text/i18n';
import { buildingLabel } from '../buildings';
import { coverThumb } from '../cover-thumb';
import { introTextOf, type StoreDetail } from './store-read';
import type { StorePageModel } from './use-store-page';

/**
 * Gives '' without a location, which drops the whole line. Empty parts are filtered out before
 * joining, so a store with a floor of '3' and no door reads as the building, ' · ' and '3', with
 * no dot left hanging.
 */
function placeLineOf(store: StoreDetail): string {
  const loc = store.location;
  if (!loc) return '';
  return [buildingLabel(loc.building), loc.floor, loc.door].filter((p) => p !== '').join(' · ');
}

/**
 * One toggle for both directions, hence the checkbox role. followStore is called without a source
 * here, so a follow from this button doesn't set off the reload tied to 'price_unlock'.
 */
function FollowButton({ page }: { page: StorePageModel }) {
  const c = palette();
  // A follow state of null counts as off, but StoreHeader doesn't draw the button until the state
  // is known.
  const on = page.follow?.on === true;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={on}
      disabled={page.followBusy}
      onPress={() => void (on ? page.unfollow() : page.followStore())}
      style={[
        styles.follow,
        on ? { borderColor: c.border } : { backgroundColor: c.accent, borderColor: c.accent },
        page.followBusy ? styles.dim : null,
      ]}
    >
      <Text style={[styles.followText, { color: on ? c.muted : c.onGold }]}>{on ? '✓ ' + t('sf.following') : '+ ' + t('sf.follow')}</Text>
    </Pressable>
  );
}

/**
 * The two buttons have separate busy states, so opening a chat doesn't hold up a restock request.
 */
function Actions({ page }: { page: StorePageModel }) {
  const c = palette();
  // Runs from 'idle' to 'busy' to 'done', and back to 'idle' on failure. Anything but 'idle'
  // disables the button, so after success it stays as a muted tick and can't be pressed again.
  const { restock } = page;
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        aria-busy={page.consultBusy}
        disabled={page.consultBusy}
        onPress={() => void page.consult()}
        style={[styles.action, { borderColor: c.accent }]}
      >
        {page.consultBusy ? (
          <ActivityIndicator size="small" color={c.accent} />
        ) : (
          <Text style={[styles.actionText, { color: c.accent }]}>{'💬 ' + t('sf.consult')}</Text>
        )}
      </Pressable>
      {shownFromRev(308) ? (
        <Pressable
          accessibilityRole="button"
          aria-busy={restock === 'busy'}
          disabled={restock !== 'idle'}
          onPress={() => void page.askRestock()}
          style={[styles.action, { borderColor: c.border }]}
        >
          {restock === 'busy' ? (
            <ActivityIndicator size="small" color={c.accent} />
          ) : (
            <Text style={[styles.actionText, { color: restock === 'done' ? c.muted : c.text }]}>
              {(restock === 'done' ? '✓ ' : '🔔 ') + t('gd.restock')}
            </Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/** The store's card, its banners and its introduction, above the goods sections. */
export function StoreHeader({ page }: { page: StorePageModel }) {
  const c = palette();
  const store = page.store;
  if (!store) return null;
  // The store's own image address stands in when coverThumb gives null or undefined.
  const image = coverThumb(store.headerImage) ?? store.headerImage;
  // The dash keeps the card's heading from being blank when both names are empty.
  const name = store.name || store.nameEn || '—';
  const place = placeLineOf(store);
  // Follow and chat need the numeric id, so a store without one gets no buttons. Restock is drawn
  // in the same row and depends on this condition too, though its request goes by UUID.
  const canAct = store.consultStoreId !== null && !store.blocked;
  // While the follow state is null the button is held back; drawing it early could show '+' to
  // someone who already follows. Merchants don't get it.
  const showFollow = canAct && page.follow !== null && page.viewer.viewer !== 'merchant';
  // Joins the tagline and the introduction, leaving out blank ones; '' hides the whole block.
  const intro = introTextOf(page.intro, page.tagline);

  // The English name gets its own line only under a different, non-empty name: with name '' and
  // nameEn 'Jun EN' the heading is already 'Jun EN'. Counts are compared with null, so a count of
  // 0 is still shown and just an unknown one is left out. A blocked store without a notice gets no
  // banner. loadFailed here means that a reload failed over a record still held, so its line
  // offers a refresh. An undefined numberOfLines lifts the limit of three lines when the
  // introduction is open.
  return (
    <View>
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        {image ? <CachedImage source={{ uri: image }} style={[styles.headerImage, { backgroundColor: c.raised }]} resizeMode="cover" /> : null}
        <View style={styles.nameRow}>
          <View style={styles.names}>
            <Text style={[styles.name, { color: c.text }]} numberOfLines={2}>
              {name}
            </Text>
            {store.nameEn && store.nameEn !== store.name && store.name ? (
              <Text style={[styles.nameEn, { color: c.muted }]} numberOfLines={1}>
                {store.nameEn}
              </Text>
            ) : null}
          </View>
          {showFollow ? <FollowButton page={page} /> : null}
        </View>
        <View style={styles.facts}>
          <Text style={[styles.badge, store.isOpen ? { color: c.accent, borderColor: c.accent } : { color: c.muted, borderColor: c.border }]}>
            {t(store.isOpen ? 'sf.open' : 'sf.closed')}
          </Text>
          {store.followerCount !== null ? (
            <Text style={[styles.fact, { color: c.muted }]}>{tv('sf.followersN', { n: formatNum(store.followerCount) })}</Text>
          ) : null}
          {store.viewCount !== null ? <Text style={[styles.fact, { color: c.muted }]}>{tv('sf.viewsN', { n: formatNum(store.viewCount) })}</Text> : null}
        </View>
        {place ? <Text style={[styles.line, { color: c.muted }]}>{'📍 ' + place}</Text> : null}
        {store.categories.length ? (
          <Text style={[styles.line, { color: c.muted }]} numberOfLines={2}>
            {store.categories.slice(0, 6).join(' · ')}
          </Text>
        ) : null}
        {canAct ? <Actions page={page} /> : null}
      </View>
      {store.blocked && store.blockedNotice ? (
        <Text style={[styles.banner, { color: c.danger, borderColor: c.danger }]}>{store.blockedNotice}</Text>
      ) : null}
      {page.limbo ? <Text style={[styles.banner, { color: c.muted, borderColor: c.border }]}>{'⏸ ' + t('sf.limbo')}</Text> : null}
      {page.loadFailed ? (
        <PullRetryLine text={t('dailyNew.refreshFailed')} onRetry={page.refresh} style={[styles.banner, { color: c.muted, borderColor: c.border, backgroundColor: c.raised }]} />
      ) : null}
      {intro ? (
        <Pressable accessibilityRole="button" onPress={page.toggleIntro} style={[styles.intro, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={[styles.introHead, { color: c.text }]}>{t('sf.intro')}</Text>
          <Text style={[styles.introText, { color: c.text }]} numberOfLines={page.introOpen ? undefined : 3}>
            {intro}
          </Text>
          <Text style={[styles.more, { color: c.accent }]}>{t(page.introOpen ? 'sf.less' : 'sf.more')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The side margins of 5 on the card, banners and introduction equal the grid cell's padding, so
 * their edges line up with the goods below. The badge and banners are texts, which need overflow
 * 'hidden' for the background to be clipped to the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, gap: 8, marginHorizontal: 5, marginTop: 12, overflow: 'hidden' },
  headerImage: { height: 140, borderRadius: 10, marginBottom: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  names: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '700', lineHeight: 24 },
  nameEn: { fontSize: 13 },
  follow: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  followText: { fontSize: 13, fontWeight: '700' },
  dim: { opacity: 0.5 },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  badge: { fontSize: 12, borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  fact: { fontSize: 13 },
  line: { fontSize: 13 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  action: { flex: 1, minHeight: 38, borderWidth: 1, borderRadius: 19, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  actionText: { fontSize: 14, fontWeight: '600' },
  banner: { fontSize: 13, borderWidth: 1, borderRadius: 10, padding: 10, marginHorizontal: 5, marginTop: 10, textAlign: 'center', overflow: 'hidden' },
  intro: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, marginHorizontal: 5, marginTop: 10, gap: 6 },
  introHead: { fontSize: 14, fontWeight: '600' },
  introText: { fontSize: 13, lineHeight: 19 },
  more: { fontSize: 13, fontWeight: '600' },
});
