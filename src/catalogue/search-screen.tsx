/*
 * Draws the search bar, the quota line and two result sections, stalls and products, from the
 * state that useSearch supplies. Search is a gate on the app revision: below SEARCH_REV it draws
 * an empty page and tries to go back, otherwise it mounts SearchBody. Input, clear, submit and
 * retry presses go into the hook, and each section comes back as a state that SectionHead and
 * SectionBody turn into a count, spinner, error or rows. Rows leave the screen by sending a "go"
 * path to the command bus; a stall first has its numeric id looked up as a UUID.
 */
import { router, Stack } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AuthExpired } from '@/core/errors';
import { formatNum } from '@/core/format';
import { useStore } from '@/core/store';
import { merchantStallLabel } from '@/messaging/chat-api';
import { dialog } from '@/platform/dialog';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { palette, type Palette } from '@/shell/palette';
import { APP_REV } from '@/shell/revision';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { coverThumb } from './cover-thumb';
import { looksLikeSn, SEARCH_MAX, SEARCH_MIN } from './search';
import { badgeOf, quotaLineOf, type MerchantHit, type SearchProductRow, type SearchSection } from './search-screen/search-rows';
import { useSearch } from './search-screen/use-search';
import { storeUuidById } from './store-links';

/** The search bar and its results opened before this revision. */
export const SEARCH_REV = 308;

/** Stalls and products for one query, each search first spending one unit of the user's quota. */
export function Search({ rev = APP_REV }: { rev?: number } = {}) {
  // Subscribing here is enough for the whole screen: a language change redraws this component, and
  // the components below it are not memoised, so they redraw and translate again.
  useStore(getLang, subscribeLang);
  // The comparison includes the revision itself: 308 shows the search and 307 shows the empty
  // page.
  const enabled = rev >= SEARCH_REV;

  useEffect(() => {
    if (enabled) return;
    try {
      if (router.canGoBack()) router.back();
    } catch {
      // Nothing to go back to yet: the empty page stays.
    }
  }, [enabled]);

  // The early return comes after the hooks above, as React needs them in the same order on each
  // render. SearchBody is a component of its own so that useSearch does not run here, and so no
  // quota is read below the revision.
  if (!enabled) {
    return (
      <View style={[styles.fill, { backgroundColor: palette().bg }]} testID="search-screen">
        <Stack.Screen options={{ title: '' }} />
      </View>
    );
  }
  return <SearchBody />;
}

/**
 * Two texts are kept apart: s.input is what is being typed, and s.shown is the query the results
 * belong to. An empty s.shown means there are no results to draw, and a hint takes their place.
 */
function SearchBody() {
  const c = palette();
  const s = useSearch();
  // No line is drawn when this is empty, as when the quota could not be read. When `left` is null
  // the used-up text replaces the count, and any tone but 'muted' is drawn in the danger colour.
  const line = quotaLineOf(s.quota);
  // Trimmed so that an input of spaces gets the idle hint and not the minimum-length one: '   '
  // counts as nothing typed, while ' J ' is one character and too short.
  const trimmedInput = s.input.trim();

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="search-screen">
      <View style={styles.bar}>
        <View style={[styles.inputBox, { backgroundColor: c.raised, borderColor: c.border }]}>
          <TextInput
            value={s.input}
            onChangeText={s.setInput}
            placeholder={t('search.ph')}
            placeholderTextColor={c.muted}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            maxLength={SEARCH_MAX}
            returnKeyType="search"
            onSubmitEditing={s.submit}
            style={[styles.input, { color: c.text }]}
          />
          {s.input !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('search.clear')} onPress={s.clear} hitSlop={8} style={styles.clear}>
              <Text style={{ color: c.muted }}>✕</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dailyNew.snSearch')}
          accessibilityState={{ disabled: !s.canSubmit, busy: s.busy || s.spending }}
          disabled={!s.canSubmit}
          onPress={s.submit}
          style={[styles.go, { backgroundColor: c.accent, opacity: s.canSubmit ? 1 : 0.5 }]}
        >
          {s.busy || s.spending ? (
            <ActivityIndicator color={c.onGold} size="small" />
          ) : (
            <Text style={[styles.goText, { color: c.onGold }]}>{t('dailyNew.snSearch')}</Text>
          )}
        </Pressable>
      </View>
      {line ? (
        <Text style={[styles.quota, { color: line.tone === 'muted' ? c.muted : c.danger }]}>
          {line.left !== null ? tv('search.quotaLeft', { n: formatNum(line.left) }) : t('search.quotaUsedUp')}
        </Text>
      ) : null}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {s.shown === '' ? (
          <Text style={[styles.hint, { color: c.muted }]}>
            {trimmedInput !== '' && s.tooShort ? tv('search.min', { n: SEARCH_MIN }) : t('search.idle')}
          </Text>
        ) : (
          <>
            <Text style={[styles.queryLine, { color: c.text }]}>{tv('chat.mSearch.title', { q: s.shown })}</Text>
            <SectionHead c={c} title={t('search.sec.stores')} section={s.stalls} />
            <SectionBody c={c} section={s.stalls} empty="search.storesEmpty" onRetry={s.retryStalls}>
              {(rows) => rows.map((m) => <StallRow key={m.storeId} c={c} hit={m} />)}
            </SectionBody>
            <SectionHead c={c} title={t('search.sec.goods')} section={s.goods} />
            {s.goods.state === 'ok' && s.goods.rows.length > 0 && !looksLikeSn(s.shown) ? (
              <Text style={[styles.note, { color: c.muted }]}>{t('search.priceInDetail')}</Text>
            ) : null}
            <SectionBody c={c} section={s.goods} empty="search.goodsEmpty" onRetry={s.retryGoods}>
              {(rows) => (
                <View style={styles.grid}>
                  {rows.map((r) => (
                    <ProductCard key={r.key} c={c} row={r} />
                  ))}
                </View>
              )}
            </SectionBody>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The count is added for a finished section with rows, such as "Stalls · 3". While loading, after
 * an error or with no rows the title stands alone, so no zero is shown.
 */
function SectionHead<T>({ c, title, section }: { c: Palette; title: string; section: SearchSection<T> }) {
  const n = section.state === 'ok' ? section.rows.length : 0;
  return <Text style={[styles.secHead, { color: c.text }]}>{n > 0 ? title + ' · ' + formatNum(n) : title}</Text>;
}

/**
 * Draws exactly one of the section's states. The two sections hold separate states, so stalls can
 * show an error with Retry while products are already listed.
 */
function SectionBody<T>({
  c,
  section,
  empty,
  onRetry,
  children,
}: {
  c: Palette;
  section: SearchSection<T>;
  /**
   * A translation key, passed to t() here, not a finished text. The error message is the opposite:
   * it arrives ready to show.
   */
  empty: string;
  onRetry: () => void;
  /**
   * A function rather than elements, so row markup is built only once the rows exist, and each
   * section keeps its own row type.
   */
  children: (rows: T[]) => ReactNode;
}) {
  if (section.state === 'loading') return <ActivityIndicator color={c.accent} style={styles.spinner} />;
  // The section itself says whether trying again can help. A failure such as a missing sign-in
  // comes without `retry`, and then the message stands without a button.
  if (section.state === 'err') {
    return (
      <View style={styles.errBox}>
        <Text style={[styles.err, { color: c.danger }]}>{section.message}</Text>
        {section.retry ? (
          <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, { borderColor: c.border }]}>
            <Text style={{ color: c.text }}>{t('ai.retry')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // Any state left over here draws nothing. The check also narrows the type, so section.rows can
  // be read below.
  if (section.state !== 'ok') return null;
  if (section.rows.length === 0) return <Text style={[styles.empty, { color: c.muted }]}>{t(empty)}</Text>;
  return <>{children(section.rows)}</>;
}

/**
 * Each row keeps its own `opening` flag, so the spinner appears on the tapped stall and the other
 * rows can still be pressed.
 */
function StallRow({ c, hit }: { c: Palette; hit: MerchantHit }) {
  const [opening, setOpening] = useState(false);
  const live = useLive();
  // When the label is empty the whole pin line is left out, so the row does not show a pin with
  // nothing after it.
  const label = merchantStallLabel(hit);

  // The site path "/s/" reads a number as a store number, not this numeric store id: open the
  // store by its UUID instead.
  const openStore = async () => {
    // The row is marked busy but not disabled during the lookup, so a further tap still arrives
    // and is dropped here.
    if (opening) return;
    setOpening(true);
    // Two variables keep three outcomes apart: a UUID opens the store, a null answer or an
    // ordinary error reports that there is no store page, and an expired sign-in shows no alert,
    // as the stall is not what failed.
    let uuid: string | null = null;
    let failed: unknown = null;
    try {
      uuid = await storeUuidById(hit.storeId);
    } catch (err) {
      failed = err;
    }
    // If the row is gone by the time the lookup ends, going on would send the user to a store
    // after they had moved away.
    if (!live()) return;
    setOpening(false);
    // For store 201, for example, the path ends in the UUID that the lookup returned for 201, and
    // never in the number itself.
    if (uuid) sendToAi({ kind: 'go', path: '/m/store/' + uuid });
    else if (!(failed instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hit.name}
      accessibilityState={{ busy: opening }}
      onPress={() => void openStore()}
      style={[styles.stall, { backgroundColor: c.card, borderColor: c.border }]}
    >
      <View style={[styles.badge, { backgroundColor: c.chip }]}>
        <Text style={[styles.badgeText, { color: c.accent }]}>{badgeOf(hit.name)}</Text>
      </View>
      <View style={styles.stallText}>
        <Text numberOfLines={1} style={[styles.stallName, { color: c.text }]}>
          {hit.name}
        </Text>
        {label ? (
          <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
            {'📍 ' + label}
          </Text>
        ) : null}
      </View>
      {opening ? <ActivityIndicator color={c.accent} size="small" /> : null}
      {hit.goodsCount > 0 ? <Text style={[styles.small, { color: c.muted }]}>{tv('storePick.goods', { n: formatNum(hit.goodsCount) })}</Text> : null}
      <Text style={{ color: c.muted }}>›</Text>
    </Pressable>
  );
}

/**
 * A product without a path is still listed, but as a disabled card. The price line appears when
 * the row has a price; otherwise the note above the list says that prices are on the product page.
 */
function ProductCard({ c, row }: { c: Palette; row: SearchProductRow }) {
  // Without a usable cover a plain box with a "no image" text takes the same style, so cards in
  // the grid keep the same picture height.
  const cover = coverThumb(row.image);
  // Held in a constant so that the null check below still counts inside the press handler;
  // TypeScript would not keep it for row.path in a closure.
  const path = row.path;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.name}
      accessibilityState={{ disabled: path === null }}
      disabled={path === null}
      onPress={path === null ? undefined : () => sendToAi({ kind: 'go', path })}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
    >
      {cover ? (
        <CachedImage source={{ uri: cover }} resizeMode="cover" style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.noImage, { backgroundColor: c.raised }]}>
          <Text style={[styles.small, { color: c.muted }]}>{t('dailyNew.noImage')}</Text>
        </View>
      )}
      <View style={styles.cardText}>
        <Text numberOfLines={2} style={[styles.cardName, { color: c.text }]}>
          {row.name}
        </Text>
        <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
          {'📍 ' + row.location}
        </Text>
        {row.price !== null ? <Text style={[styles.price, { color: c.accent }]}>{'₩' + formatNum(row.price)}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Two cards of 48.5% fill 97% of a grid row, and space-between turns the remaining 3% into the
 * gap; a width above 50% would put one card on each row. Covers are 3 to 4, so a card 150 wide has
 * a picture 200 high before it loads, and nothing jumps. The minimum width of `go` keeps the
 * button from shrinking when its text gives way to the spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 12 },
  inputBox: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth, borderRadius: 20, paddingHorizontal: 12 },
  input: { flex: 1, fontSize: 15, paddingVertical: 9 },
  clear: { paddingLeft: 8 },
  go: { minWidth: 72, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  goText: { fontSize: 14, fontWeight: '700' },
  quota: { fontSize: 12, paddingHorizontal: 16, paddingTop: 6 },
  body: { padding: 12, paddingBottom: 40, gap: 8 },
  hint: { fontSize: 14, lineHeight: 20, paddingTop: 24, textAlign: 'center' },
  queryLine: { fontSize: 13, fontWeight: '600' },
  secHead: { fontSize: 15, fontWeight: '700', paddingTop: 10 },
  note: { fontSize: 12 },
  spinner: { paddingVertical: 16 },
  errBox: { alignItems: 'flex-start', gap: 8, paddingVertical: 6 },
  err: { fontSize: 13 },
  retry: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  empty: { fontSize: 13, paddingVertical: 6 },
  stall: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 10 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 16, fontWeight: '700' },
  stallText: { flex: 1, gap: 2 },
  stallName: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  card: { width: '48.5%', borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  cover: { width: '100%', aspectRatio: 3 / 4 },
  noImage: { alignItems: 'center', justifyContent: 'center' },
  cardText: { padding: 8, gap: 3 },
  cardName: { fontSize: 13, lineHeight: 18 },
  price: { fontSize: 14, fontWeight: '700' },
});
