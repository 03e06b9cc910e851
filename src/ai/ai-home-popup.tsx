/**
 * The platform's home-popup announcement over the AI home: once per app run per announcement,
 * and not again on the Korea day the user hid it.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { cacheScope } from '@/core/cache';
import { kstDay } from '@/core/format';
import { isRec } from '@/core/read';
import { useStore } from '@/core/store';
import { asyncStore } from '@/platform/async-store';
import { absUrl, announceApi, isLive, pickText, popupImage, rememberAnnouncement, type Announcement, type AnnouncementPopup, type Audience } from '@/catalogue/announcements';
import { CachedImage } from '@/shell/cached-image';
import { shouldShowAiHomePopup, type PopupHidden } from '@/shell/page-markers';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';

/**
 * Start of the storage key; hideKey() adds the signed-in scope, so two accounts on one device keep
 * separate marks.
 */
export const POPUP_HIDE_PREFIX = 'meridelai_ai_home_popup_hide:';

/** Announcement ids already put on screen in this run of the app. */
const shownThisRun = new Set<string>();

/**
 * The set belongs to the module and outlives an unmounted popup, so a test that needs a fresh run
 * has to clear it here.
 */
export function resetAiHomePopupMemory(): void {
  shownThisRun.clear();
}

/**
 * What onLink reports back to tap(): 'browser' leaves the popup up, 'app' closes it, and null
 * closes it and opens the announcement instead.
 */
export type PopupLinkResult = 'browser' | 'app' | null;

export interface AiHomePopupProps {
  enabled: boolean;
  /** Null while the role is not settled: nothing is fetched until then. */
  audience: Audience | null;
  /**
   * Drives only the modal's visibility. The fetch does not wait for it, and a held popup survives
   * a change to false and appears again on true.
   */
  active: boolean;
  onLink: (url: string) => PopupLinkResult;
  onOpenAnnouncement: (id: string) => void;
}

/**
 * Keeps the part of the scope before '@', so 'u1@x' ends the key with 'u1'. A failed scope read or
 * an empty part gives 'guest'.
 */
async function hideKey(): Promise<string> {
  const scope = await cacheScope().catch(() => '');
  return POPUP_HIDE_PREFIX + (scope.split('@')[0] || 'guest');
}

/**
 * A missing mark, broken JSON or a field of the wrong type gives null, which means nothing is
 * hidden; a storage error never stops the popup.
 */
async function readHidden(): Promise<PopupHidden | null> {
  try {
    const raw = await asyncStore.getItem(await hideKey());
    const v: unknown = raw ? JSON.parse(raw) : null;
    return isRec(v) && typeof v.id === 'string' && typeof v.day === 'string' ? { id: v.id, day: v.day } : null;
  } catch {
    return null;
  }
}

/**
 * There is one mark per key, so hiding another announcement replaces the earlier one. The day is
 * taken when the mark is written, not when the popup appeared.
 */
async function writeHidden(id: string): Promise<void> {
  try {
    await asyncStore.setItem(await hideKey(), JSON.stringify({ id, day: kstDay(Date.now()) }));
  } catch {
    // Only costs one more showing.
  }
}

/** The body without markdown pictures and markup, as a plain excerpt. */
export function excerptOf(body: string): string {
  // Pictures go first, then tags: '![a](b.png)<p>Sale <b>now</b></p>' becomes 'Sale now'. A body
  // of pictures alone gives '', and the card then leaves the excerpt out.
  return body
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/<[^>]*>/g, '')
    .trim();
}

/**
 * Set once the checks have passed. The image is picked for the language of that moment, while
 * title and excerpt are worked out again on each render and follow a language change.
 */
interface Held {
  popup: AnnouncementPopup;
  announcement: Announcement;
  id: string;
  image: string | null;
}

export function AiHomePopup({ enabled, audience, active, onLink, onOpenAnnouncement }: AiHomePopupProps) {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const { width, height } = useWindowDimensions();
  const [held, setHeld] = useState<Held | null>(null);
  const [imageFailed, setImageFailed] = useState(false);
  const [hideToday, setHideToday] = useState(false);
  const started = useRef(false);
  const asked = useRef({ enabled, audience });
  // Runs after each render and stands before the fetching effect, so the async work below compares
  // against the latest props and not the ones it closed over.
  useEffect(() => {
    asked.current = { enabled, audience };
  });

  useEffect(() => {
    if (started.current || !enabled || audience === null) return;
    // Set before the first await, so a prop change during the request starts no second one. A
    // failed or dropped attempt is not repeated until the component mounts again.
    started.current = true;
    const forProps = { enabled, audience };
    // If the audience changes while the request runs, the answer was meant for the old one and is
    // dropped.
    const stillAsked = () => asked.current.enabled === forProps.enabled && asked.current.audience === forProps.audience;
    void (async () => {
      try {
        const popup = await announceApi.homePopup(audience);
        const announcement = popup && isRec(popup.announcement) ? popup.announcement : null;
        if (!popup || !announcement || isMissingId(announcement.id) || !isLive(announcement)) return;
        // An id of 12 becomes '12', the form that the run's set and the stored mark compare with.
        const id = String(announcement.id);
        const hidden = await readHidden();
        // Checked after the last await, because props may change during either one. From here to
        // the add() nothing is awaited, so two mounted popups cannot both pass with the same id.
        if (!stillAsked() || !shouldShowAiHomePopup(id, kstDay(Date.now()), hidden, shownThisRun)) return;
        shownThisRun.add(id);
        rememberAnnouncement(announcement);
        setHeld({ popup, announcement, id, image: absUrl(popupImage(popup, getLang())) });
      } catch {
        // No popup this time.
      }
    })();
  }, [enabled, audience]);

  if (!held) return null;

  const close = () => {
    if (hideToday) void writeHidden(held.id);
    setHeld(null);
  };

  // The link is tried first, since its result decides the rest. On 'browser' the popup stays and
  // the tick is not stored yet; close() does that later. Without a link the announcement itself
  // opens.
  const tap = () => {
    const link = typeof held.popup.linkUrl === 'string' && held.popup.linkUrl ? held.popup.linkUrl : null;
    const result = link ? onLink(link) : null;
    if (result === 'browser') return;
    if (hideToday) void writeHidden(held.id);
    setHeld(null);
    if (result !== 'app') onOpenAnnouncement(held.id);
  };

  // The picture is 3:4, so the height limit is turned into a width, with 140 kept free for the bar
  // and margins. A 390 x 844 window gives min(358.8, 400, 528) = 358.8; turned to 844 x 390 it
  // gives 187.5, a picture 250 high.
  const cardWidth = Math.min(width * 0.92, 400, (height - 140) * 0.75);
  const title = pickText(held.announcement.titleI18n, lang);
  const excerpt = excerptOf(pickText(held.announcement.bodyI18n, lang));
  const showPicture = held.image !== null && !imageFailed;

  return (
    <Modal visible={active} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityRole="button" accessibilityLabel={t('aiPopup.close')} testID="ai-popup-backdrop" />
        <View style={{ width: cardWidth }} testID="ai-popup">
          <Pressable accessibilityRole="button" accessibilityLabel={title + ' · ' + t('aiPopup.viewDetails')} onPress={tap} testID="ai-popup-card">
            {showPicture ? (
              <CachedImage
                source={{ uri: held.image! }}
                style={[styles.picture, { width: cardWidth, height: (cardWidth * 4) / 3 }]}
                resizeMode="contain"
                onError={() => setImageFailed(true)}
                testID="ai-popup-picture"
              />
            ) : (
              <View style={[styles.textCard, { backgroundColor: c.card, borderColor: c.border }]}>
                <Text style={[styles.title, { color: c.text }]}>{title}</Text>
                {excerpt ? (
                  <Text style={[styles.excerpt, { color: c.muted }]} numberOfLines={6}>
                    {excerpt}
                  </Text>
                ) : null}
                <Text style={[styles.more, { color: c.accent }]}>{t('aiPopup.viewDetails') + ' ›'}</Text>
              </View>
            )}
          </Pressable>
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="checkbox"
              aria-checked={hideToday}
              onPress={() => setHideToday((v) => !v)}
              style={styles.tick}
              testID="ai-popup-hide-today"
            >
              <View style={[styles.box, { borderColor: '#fff' }]}>{hideToday ? <Text style={styles.tickMark}>✓</Text> : null}</View>
              <Text style={styles.barText}>{t('aiPopup.hideToday')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={close} hitSlop={8} testID="ai-popup-close">
              <Text style={styles.barText}>{t('aiPopup.close')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Zero is a valid id, which a plain falsy test would reject.
 */
const isMissingId = (id: unknown) => id === undefined || id === null || id === '';

/**
 * The bar's white text lies on the dark backdrop and not on the card, so it keeps fixed colours
 * while the card takes the palette's.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  picture: { backgroundColor: '#111', borderRadius: 14 },
  textCard: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  excerpt: { fontSize: 14, lineHeight: 20 },
  more: { fontSize: 14, fontWeight: '600' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { width: 18, height: 18, borderWidth: 1.5, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  tickMark: { color: '#fff', fontSize: 12, fontWeight: '700' },
  barText: { color: '#fff', fontSize: 14 },
});
