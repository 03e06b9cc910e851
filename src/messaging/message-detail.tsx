/*
 * Shows one inbox notice by its route id and runs its call-to-action. The page starts from the
 * remembered copy, so a known notice appears without waiting, while the server's detail replaces
 * it when it arrives. The effect that loads the detail also marks an unread notice read, at most
 * once per run, from whichever copy comes first. A failed load takes the screen over only if there
 * is no remembered copy, whereas "not found" does so in either case. The exported call-to-action
 * helpers share the same link rules, so the button shows only for a link that has a known kind.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { WEB_BASE } from '@/core/config';
import { api } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { formatTs } from '@/core/format';
import { goLogin } from '@/core/nav';
import { textOf } from '@/core/read';
import { useStore } from '@/core/store';
import { getToken, isStaffToken } from '@/core/token';
import { browser } from '@/platform/browser';
import { linking } from '@/platform/linking';
import { decUnread } from '@/shell/badges';
import { openMerchantConvNative } from '@/shell/chat-route';
import { sendToAi } from '@/shell/command-bus';
import { GoldButton } from '@/shell/gold-button';
import { pathBlockedHere } from '@/shell/hidden';
import { markInboxDirty, recallMessage, rememberMessage, type InboxMessage } from '@/shell/inbox-flags';
import { ownPageUrlHere } from '@/shell/page-markers';
import { palette } from '@/shell/palette';
import { useLatest } from '@/shell/use-live';
import { appCheckinWording } from '@/shell/wording';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { isUnread, noticesOf } from './inbox/inbox-rules';
import { ctaKind, sitePath } from './notice-link';

/**
 * Tested against the error's message: "not found", "not_found" and "NotFound" all match, as the
 * pattern allows one character or none between the words.
 */
const NOT_FOUND = /not.?found|404|bad_id/i;
const WEB = /^https?:\/\//i;

/**
 * A repeated parameter arrives as an array and its first value counts: ['7', '8'] gives '7', while
 * [] and undefined both give ''.
 */
const routeId = (raw: string | string[] | undefined): string => (Array.isArray(raw) ? (raw[0] ?? '') : (raw ?? ''));

/** Marks a notice read on the server and on the badge, and remembers it as read so a second opening lowers nothing. */
function markRead(item: InboxMessage) {
  markInboxDirty();
  decUnread();
  // Stores a copy with the flag changed; the object the caller holds, which may be in React state,
  // is left as it was.
  rememberMessage({ ...item, read: true });
  api.markRead(item.id).catch(() => undefined);
}

/** Whether the call-to-action shows: a label, a link the app opens, and a site path not hidden here. */
export function showsCta(item: InboxMessage): boolean {
  const url = textOf(item.ctaUrl);
  if (!url || !textOf(item.ctaLabel) || ctaKind(url) === null) return false;
  // A link without a site path is checked as '/', so it passes or fails with the root page.
  return !pathBlockedHere(sitePath(url) ?? '/');
}

/** Opens a notice's call-to-action: a site path natively or through the router, the rest outside the app's screens. */
export async function openCta(item: InboxMessage): Promise<void> {
  const url = textOf(item.ctaUrl).trim();
  if (!url) return;
  // Not awaited: reporting the tap must not delay the opening.
  void api.ctaClick(item.id);
  const path = sitePath(url);
  // A failed token read becomes null, so the link is still handled instead of the whole call
  // rejecting.
  const staff = isStaffToken(await getToken().catch(() => null));
  if (path !== null && !staff) {
    // The native conversation screen gets the first chance; the router command goes out only when
    // it did not take the path.
    if (await openMerchantConvNative(path)) return;
    sendToAi({ kind: 'go', path });
    return;
  }
  // Reached by links without a site path and by staff users, whose site paths were let through
  // above.
  if (ctaKind(url) === 'system') {
    await linking.openURL(url);
    return;
  }
  // Staff pages live on the web site: a staff user's site path opens there, never in the app's router.
  const address = WEB.test(url) ? url : path !== null ? WEB_BASE + path : null;
  // Null means the link is neither http(s) nor a site path, so there is no address to open.
  if (!address) return;
  try {
    await browser.openBrowser(ownPageUrlHere(address));
  } catch {
    // Nothing opened; the notice stays on show.
  }
}

/** One inbox notice in full, marked read once, with its call-to-action (route "message/[id]"). */
export function MessageDetail() {
  useStore(getLang, subscribeLang);
  const navigation = useNavigation();
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '' });
  }, [navigation]);

  // Another id is another notice: it starts afresh from what is remembered of it.
  return <NoticePage key={id} id={id} />;
}

function NoticePage({ id }: { id: string }) {
  const c = palette();
  // The initializer runs once per mount, which is enough because the parent's key remounts the
  // page for another id.
  const [item, setItem] = useState<InboxMessage | null>(() => recallMessage(id));
  const [notFound, setNotFound] = useState(false);
  const [failed, setFailed] = useState(false);
  const [retry, setRetry] = useState(0);
  const loads = useLatest();

  useEffect(() => {
    const current = loads.begin();
    // Read before markRead rewrites the memory; below, it tells whether a copy was there when this
    // run began.
    const remembered = recallMessage(id);
    let marked = false;
    if (remembered && isUnread(remembered)) {
      markRead(remembered);
      marked = true;
    }
    api.detail(id).then(
      (answer) => {
        if (!current()) return;
        // The single item is wrapped as a list so that it passes through the same reading rules as
        // the inbox rows.
        const found = noticesOf({ items: [answer?.item] })?.[0];
        // Thrown inside the success handler, this skips the rejection handler beside it and lands
        // in the trailing catch.
        if (!found) throw new Error('bad_detail');
        setItem(found);
        // With a remembered copy the decision was already taken above; marking again here would
        // lower the badge twice.
        if (!remembered && isUnread(found)) {
          markRead(found);
          marked = true;
        }
        // The answer may have been built before the read mark reached the server, so a notice
        // marked in this run is stored as read whatever the answer says.
        if (marked || !isUnread(found)) rememberMessage({ ...found, read: true });
      },
      (err: unknown) => {
        if (!current()) return;
        if (err instanceof AuthExpired) {
          goLogin();
          return;
        }
        const message = err instanceof Error ? err.message : '';
        if (NOT_FOUND.test(message)) setNotFound(true);
        else if (!remembered) setFailed(true);
      },
    ).catch(() => {
      if (current() && !remembered) setFailed(true);
    });
  }, [id, retry, loads]);

  if (notFound) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="message-detail">
        <Text style={[styles.muted, { color: c.muted }]}>{t('detail.notFound')}</Text>
      </View>
    );
  }
  if (failed && !item) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="message-detail">
        <Text style={[styles.muted, { color: c.muted }]}>{t('detail.loadFailed')}</Text>
        <Pressable accessibilityRole="button" onPress={() => {
            setFailed(false);
            // The new number is a dependency of the effect, so this starts another load; clearing
            // the failure first brings the spinner back.
            setRetry((n) => n + 1);
          }} hitSlop={10} testID="detail-retry">
          <Text style={[styles.retry, { color: c.accent }]}>{t('detail.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  if (!item) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="message-detail">
        <ActivityIndicator color={c.accent} />
      </View>
    );
  }
  const image = textOf(item.imageUrl);
  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.page} testID="message-detail">
      <Text style={[styles.title, { color: c.text }]}>{(textOf(item.icon) ? textOf(item.icon) + ' ' : '') + appCheckinWording(textOf(item.title))}</Text>
      <Text style={[styles.time, { color: c.muted }]}>{formatTs(item.publishedAt)}</Text>
      {image ? <Image source={{ uri: image }} style={styles.image} resizeMode="contain" testID="detail-image" /> : null}
      <Text style={[styles.body, { color: c.text }]}>{appCheckinWording(textOf(item.body))}</Text>
      {showsCta(item) ? <GoldButton label={textOf(item.ctaLabel)} onPress={() => void openCta(item)} style={styles.cta} /> : null}
    </ScrollView>
  );
}

/**
 * A network image has no size of its own in React Native, so its height is fixed here.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  muted: { fontSize: 14, textAlign: 'center' },
  retry: { fontSize: 15, fontWeight: '700' },
  page: { padding: 18, gap: 10, paddingBottom: 40 },
  title: { fontSize: 19, fontWeight: '700', lineHeight: 26 },
  time: { fontSize: 12 },
  image: { width: '100%', height: 220, marginVertical: 4 },
  body: { fontSize: 15, lineHeight: 22 },
  cta: { marginTop: 14 },
});
