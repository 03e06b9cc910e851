/**
 * What the Korea-buy board and its post page share: the author label that opens a chat, the play
 * tile of a post video with its address test, and the texts of video and price states.
 */
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { API_BASE, WEB_BASE } from '@/core/config';
import { AuthExpired } from '@/core/errors';
import { goLogin, tryPush } from '@/core/nav';
import { isRec } from '@/core/read';
import { browser } from '@/platform/browser';
import { dialog } from '@/platform/dialog';
import { t, tv } from '@/text/i18n';
import { koreaBuyApi } from '../korea-buy-api';
import { absImg } from '../square-display';
import { useLive } from '@/shell/use-live';

const VIDEO_PATH = /^(?:https:\/\/([a-z0-9.-]+(?::\d{1,5})?))?\/api\/public\/square-video\/[A-Za-z0-9_-]+\/[A-Za-z0-9._-]+\.(?:mp4|webm|mov)$/;

function authority(base: string): string {
  return base.replace(/^https:\/\//i, '').split('/')[0].toLowerCase();
}

/**
 * An uploaded square video: the public path, or that path on the platform's own web or API host.
 * A plaza post is user content, so any other host is refused: the tile must not dress a stranger's
 * page up as the app's player.
 */
export function isKbVideoUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = VIDEO_PATH.exec(value);
  if (!m) return false;
  return m[1] === undefined || m[1] === authority(WEB_BASE) || m[1] === authority(API_BASE);
}

/** The text key for a failed post video, by its code. */
export function videoErrText(error: unknown): string {
  const code = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (code === 'video_too_long') return 'kb.talk.videoTooLongAndroid';
  if (code === 'video_too_big') return 'kb.talk.videoTooBigAndroid';
  if (code === 'video_bad_type' || code === 'bad_video_type') return 'kb.talk.videoBadType';
  return 'kb.talk.videoFailed';
}

/** How a hot item's price age reads: today, so many days ago, or possibly changed. */
export function priceAgeText(ageDays: number, staleDays: number): string {
  if (ageDays === 0) return t('kb.hot.priceToday');
  if (ageDays > staleDays) return t('kb.hot.priceStale');
  return tv('kb.hot.priceAge', { n: ageDays });
}

export function kbAuthorLabel(name: string, official: boolean): string {
  return (name || '—') + (official ? ' · ' + t('kb.talk.staffBadge') : '');
}

/** Whether the author label opens a chat: never for staff, the viewer or an unknown author. */
export function kbAuthorIsLink(authorId: string, official: boolean, viewerId: string | null): boolean {
  return authorId !== '' && !official && authorId !== viewerId;
}

async function openChatWith(userId: string) {
  try {
    const answer = await koreaBuyApi.openChat(userId);
    const conv = isRec(answer) && isRec(answer.conversation) ? answer.conversation.id : undefined;
    const id = typeof conv === 'string' ? conv.trim() : typeof conv === 'number' ? String(conv) : '';
    if (!id) throw new Error('no_conversation');
    // Encoded: the id comes from the server and must name one thread, not another route.
    tryPush('/chat/' + encodeURIComponent(id));
  } catch (err) {
    if (err instanceof AuthExpired) return;
    dialog.alert(t(err instanceof Error && err.message === 'rate_limited' ? 'kb.talk.chatTooFast' : 'kb.talk.chatFail'));
  }
}

export const KbAuthorName = memo(function KbAuthorName({
  authorId,
  name,
  official,
  viewerId,
  style,
  accent,
  numberOfLines,
}: {
  authorId: string;
  name: string;
  official: boolean;
  viewerId: string | null;
  style?: StyleProp<TextStyle>;
  accent: string;
  numberOfLines?: number;
}) {
  const [opening, setOpening] = useState(false);
  const busy = useRef(false);
  const live = useLive();
  const label = kbAuthorLabel(name, official);
  if (!kbAuthorIsLink(authorId, official, viewerId)) {
    return (
      <Text style={style} numberOfLines={numberOfLines}>
        {label}
      </Text>
    );
  }
  const open = async () => {
    if (busy.current) return;
    if (!viewerId) {
      goLogin();
      return;
    }
    busy.current = true;
    setOpening(true);
    try {
      await openChatWith(authorId);
    } finally {
      busy.current = false;
      if (live()) setOpening(false);
    }
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={tv('kb.talk.chatWith', { name: name || '—' })}
      onPress={() => void open()}
      hitSlop={6}
      style={[styles.link, opening && styles.half]}
      testID="kb-author-link"
    >
      <Text style={[style, { color: accent, textDecorationLine: 'underline' }]} numberOfLines={numberOfLines}>
        {'💬 ' + label}
      </Text>
    </Pressable>
  );
});

/** Plays in the in-app browser (a new tab on the web): the board has no player of its own. */
export function openPostVideo(url: string) {
  browser.openBrowser(absImg(url)).catch(() => undefined);
}

const TILE_MAX = 320;

export const KbVideoTile = memo(function KbVideoTile({ url, width }: { url: unknown; width: number }) {
  if (!isKbVideoUrl(url)) return null;
  const w = Math.max(0, Math.min(width, TILE_MAX));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('kb.talk.playVideo')}
      onPress={() => openPostVideo(url)}
      style={({ pressed }) => [styles.tile, { width: w, height: Math.round((w * 9) / 16) }, pressed && styles.pressed]}
      testID="kb-video-tile"
    >
      <View style={styles.badge}>
        <Text style={styles.play}>▶</Text>
      </View>
      <Text style={styles.caption}>{t('kb.talk.playVideo')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', flexShrink: 1 },
  half: { opacity: 0.5 },
  tile: { marginTop: 10, borderRadius: 12, backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center', gap: 8 },
  pressed: { opacity: 0.85 },
  badge: { width: 48, height: 48, borderRadius: 24, backgroundColor: 'rgba(255,255,255,0.22)', alignItems: 'center', justifyContent: 'center' },
  play: { color: '#FFFFFF', fontSize: 20 },
  caption: { color: '#FFFFFF', fontSize: 13 },
});
