/*
 * Draws the merchant's inbox of customer inquiries and the thread screen that a row opens. Rows,
 * load state and the open action come from useInquiries; the list passes open down to each row,
 * which calls it with itself. Opening remembers the row, and the thread route reads it back by id
 * to seed its title and customer. When no row was remembered, as after a direct link, the title is
 * worked out from the conversation's meta and the cached inbox. Both exported screens are wrapped
 * in the merchant block gate.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { readCache } from '@/core/cache';
import { MerchantGateError } from '@/core/errors';
import { formatNum, formatTs, parseKstWall } from '@/core/format';
import { isRec, trimmed } from '@/core/read';
import { useStore } from '@/core/store';
import type { ConversationMeta } from '@/messaging/chat-api';
import { inquiryName, recallInquiry } from '@/messaging/inquiries';
import { ChatThread, INQUIRY_TEXTS, type ThreadSeed } from '@/messaging/thread/chat-thread';
import { DANGER_FILL, palette, type Palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { INBOX_CACHE, unreadOf, useInquiries, type InquiriesView, type InquiryRow } from './inquiries-screen/use-inquiries';
import { RetryBox } from './retry-box';
import { LoadingPage } from './loading-page';

export { INBOX_CACHE, openInquiries, withoutBlocked } from './inquiries-screen/use-inquiries';

/**
 * Caps the badge text so that it stays narrow: 99 is written out, 100 becomes "99+". Rows draw a
 * badge only for counts above zero.
 */
export const badgeOf = (n: number): string => (n > 99 ? '99+' : formatNum(n));

/** The customer's own name under the alias, when both are given and they are not the same text. */
export function secondLine(row: InquiryRow): string | null {
  // Both are trimmed before they are compared, but letter case counts: "hana choi" over "Hana
  // Choi" gives a second line, "  Sora Lim " over "Sora Lim" does not. With a blank alias the name
  // is already the first line.
  const alias = trimmed(row.alias);
  const name = trimmed(row.customerName);
  return alias !== '' && name !== '' && alias !== name ? name : null;
}

/**
 * Array.from splits by code point, so a name starting with an emoji keeps the whole emoji where
 * name[0] would cut it in half. A blank name gives "#".
 */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '#';
}

/**
 * Memoised on row, c and onOpen. Clearing one badge replaces that row's object only, so the other
 * rows can skip drawing. The texts from t() are not props, which is why the list has to remount
 * its rows when the language changes.
 */
const InquiryRowView = memo(function InquiryRowView({ row, c, onOpen }: { row: InquiryRow; c: Readonly<Palette>; onOpen(row: InquiryRow): void }) {
  const name = inquiryName(row, t('mInq.customer'));
  const unread = unreadOf(row);
  const sub = secondLine(row);
  // The time line is left out when this comes back empty.
  const when = formatTs(parseKstWall(row.updatedAt));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(row)}
      style={({ pressed }) => [styles.row, { backgroundColor: c.card, borderColor: unread > 0 ? c.accent : c.border }, pressed ? styles.pressed : null]}
      testID={'inquiry-' + row.id}
    >
      <View style={[styles.avatar, { backgroundColor: c.raised }]}>
        <Text style={[styles.avatarText, { color: c.accent }]}>{avatarLetter(name)}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: c.text, fontWeight: unread > 0 ? '700' : '600' }]} numberOfLines={1}>
            {name}
          </Text>
          {unread > 0 ? (
            <View style={[styles.badge, { backgroundColor: DANGER_FILL }]} testID={'inquiry-badge-' + row.id}>
              <Text style={styles.badgeText}>{badgeOf(unread)}</Text>
            </View>
          ) : null}
        </View>
        {sub !== null ? (
          <Text style={[styles.sub, { color: c.muted }]} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
        {when ? <Text style={[styles.time, { color: c.muted }]}>{when}</Text> : null}
      </View>
      <Text style={[styles.reply, { color: c.accent }]}>{t('mInq.reply') + ' ›'}</Text>
    </Pressable>
  );
});

/**
 * Stands above the rows even after a failed load, so the retry box and the rows kept from before
 * show together. The count is added only above zero, so neither a missing list nor an empty one
 * reads "0 conversations".
 */
function Header({ view }: { view: InquiriesView }) {
  const c = palette();
  const n = view.list?.length ?? 0;
  return (
    <View style={styles.header}>
      {view.failed ? (
        <RetryBox message={t('mInq.loadFailed')} hint={t('mInq.tapRetry')} onRetry={() => void view.load()} c={c} testID="inquiries-error" />
      ) : null}
      <Text style={[styles.desc, { color: c.muted }]} testID="inquiries-desc">
        {t('mInq.desc') + (n > 0 ? ' · ' + tv('mInq.count', { n: formatNum(n) }) : '')}
      </Text>
    </View>
  );
}

const keyOf = (r: InquiryRow) => r.id;

/** The store's open customer inquiries, newest activity first as the server sends them. */
function InquiriesScreen() {
  // Used as the list's key: a new language builds the list afresh, since the memoised rows would
  // otherwise keep their old texts.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const view = useInquiries();
  const { height } = useWindowDimensions();
  // Taken out of view because useInquiries returns a new object on each render; depending on view
  // itself would renew renderRow every time.
  const { open } = view;
  const renderRow = useCallback(({ item }: { item: InquiryRow }) => <InquiryRowView row={item} c={c} onOpen={open} />, [c, open]);
  // The loading page is for a missing list without a failure. After a failure the list is drawn
  // even with no data, because its header holds the retry box; the empty text is then withheld, as
  // a failed load does not say that there are no inquiries.
  if (view.list === null && !view.failed) {
    return <LoadingPage c={c} testID="merchant-inquiries" spinnerTestID="inquiries-loading" />;
  }
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]} testID="merchant-inquiries">
      <FlashList
        key={lang}
        data={view.list ?? []}
        renderItem={renderRow}
        keyExtractor={keyOf}
        ListHeaderComponent={<Header view={view} />}
        ListEmptyComponent={
          view.failed ? null : (
            <Text style={[styles.empty, { color: c.muted }]} testID="inquiries-empty">
              {t('mInq.empty')}
            </Text>
          )
        }
        refreshing={view.refreshing}
        onRefresh={() => void view.refresh()}
        drawDistance={height * 2}
        contentContainerStyle={styles.content}
        testID="inquiries-list"
      />
    </View>
  );
}

/**
 * Wrapped once at module level: wrapping during a render would create a new component type each
 * time and remount the screen.
 */
export const MerchantInquiries = withMerchantBlockGate(InquiriesScreen);

/** The thread's title once the meta arrives: the inbox's alias for it, else the customer's name. */
export async function inquiryTitle(conversation: ConversationMeta): Promise<string> {
  // Stays null unless the cache holds an array with a row of this id, and inquiryName then falls
  // back to the customer's name. The cached value is typed unknown, so its shape is checked before
  // use.
  let alias: unknown = null;
  try {
    const cached = await readCache<unknown>(INBOX_CACHE);
    if (Array.isArray(cached)) {
      const row = cached.find((r) => isRec(r) && typeof r.id === 'string' && r.id === conversation.id);
      alias = isRec(row) ? row.alias : null;
    }
  } catch {
    // A failed cache read costs only the alias; the title is still built from the meta.
    alias = null;
  }
  return inquiryName({ alias, customerName: conversation.customerName }, t('mInq.customer'));
}

/**
 * Lets the shared thread recognise merchant gate errors without knowing their class.
 */
const isGateError = (error: unknown): boolean => error instanceof MerchantGateError;

/**
 * A route parameter may be text, a list or absent: ["a", "b"] gives "a", while undefined or an
 * empty list gives "".
 */
function routeId(raw: string | string[] | undefined): string {
  const v = Array.isArray(raw) ? raw[0] : raw;
  return typeof v === 'string' ? v : '';
}

function ThreadFor({ id }: { id: string }) {
  // Without a remembered row the seed is null, and the title comes through inquiryTitle instead.
  const row = recallInquiry(id);
  // One seed per remembered row: a new object each render would send the thread for the meta again.
  const seed = useMemo<ThreadSeed | null>(
    () => (row ? { title: inquiryName(row, t('mInq.customer')), customerId: typeof row.customerId === 'string' ? row.customerId : null } : null),
    [row],
  );
  return <ChatThread convId={id} mode="inquiry" cachePrefix="m_inq_" texts={INQUIRY_TEXTS} seed={seed} titleFromMeta={inquiryTitle} isGateError={isGateError} />;
}

/** One inquiry conversation: the shared chat thread in its inquiry mode. */
function InquiryThreadScreen() {
  // The value is not needed; subscribing redraws the thread's screen when the language changes.
  useStore(getLang, subscribeLang);
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Another id is another conversation: the thread starts over.
  return <ThreadFor key={id} id={id} />;
}

export const InquiryThread = withMerchantBlockGate(InquiryThreadScreen);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 40 },
  header: { padding: 16, paddingBottom: 8, gap: 8 },
  desc: { fontSize: 13, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 12, marginHorizontal: 16, marginBottom: 10 },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 17, fontWeight: '700' },
  middle: { flex: 1, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 15 },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  sub: { fontSize: 12 },
  time: { fontSize: 12 },
  reply: { fontSize: 13, fontWeight: '600' },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 48, paddingHorizontal: 24 },
  pressed: { opacity: 0.7 },
});
