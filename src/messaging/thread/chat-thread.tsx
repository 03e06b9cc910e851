/**
 * The one view of a conversation: the header or embedded head, the message list drawn from the
 * bottom up, the composer with its photo menu and camera, the image viewer and the report and
 * block sheet. Everything it draws comes from `useChatThread`; it adds no loading of its own.
 */
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { router, Stack } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AiConsentModal } from '@/account/ai-consent-modal';
import { storeUuidById } from '@/catalogue/store-links';
import { AuthExpired } from '@/core/errors';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { keyboard } from '@/platform/keyboard';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { ChatCamera } from '../chat-camera';
import type { ChatMessage } from '../inquiries';
import { SafetySheet } from '../safety-sheet';
import type { SafetyTarget } from '../safety';
import { Bubble, PendingBubble, SystemLine, TypingRow } from './bubble';
import { Composer } from './composer';
import { ThreadImageViewer } from './image-viewer';
import { EmbeddedHead, HeaderButtons, type HeadActions } from './thread-head';
import type { ChatThreadProps, ThreadRow } from './thread-types';
import { useChatThread } from './use-chat-thread';
import { botReportTarget, composerInset, isMine, lastPeer, moreTarget, reportable, systemLineText, topEdgeOf } from './view-rules';

export { CHAT_TEXTS, INQUIRY_TEXTS } from './thread-texts';
export type { ChatThreadProps, ThreadEmbed, ThreadSeed, ThreadTexts } from './thread-types';

/** Revision from which the more menu offers the store complaint. */
export const COMPLAINT_REV = 206;

/**
 * Measured in visible list heights: in a list 800 px high, older messages are asked for once the
 * top edge is within 240 px.
 */
const OLDER_THRESHOLD = 0.3;

/** A system line with nothing to say, or a message row, as the list draws it. */
type DrawnRow = ThreadRow | { kind: 'system'; key: string; text: string };

/**
 * Kept outside the component, with `typeOf`, so the list gets the same functions on each draw.
 */
const keyOf = (r: DrawnRow) => r.key;
/**
 * The list reuses a drawn cell only for a row of the same type, so bubbles, pending bubbles,
 * system lines and the typing row are kept apart.
 */
const typeOf = (r: DrawnRow) => (r.kind === 'msg' ? 'bubble' : r.kind);

/**
 * Takes messages, flags and send actions from `useChatThread` and holds only what belongs to the
 * view itself: the enlarged picture, the open sheet, the keyboard state and the measured top.
 * Props decide the rest: `viewer` sets sides and hides the safety tools, `mode` sets system lines
 * and card links, and `embedded` swaps the navigator's header for the view's own head.
 */
export function ChatThread(props: ChatThreadProps) {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const s = useChatThread(props);
  const { convId, mode, texts, embedded } = props;
  const staff = props.viewer === 'staff';
  // Read from the context directly, because the library's hook throws without a provider; here a
  // missing one counts as 0.
  const safeBottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const [sheet, setSheet] = useState<SafetyTarget | null>(null);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [top, setTop] = useState(0);
  const root = useRef<ViewInstance>(null);
  const list = useRef<FlashListRef<DrawnRow>>(null);
  const alive = useLive();

  useEffect(() => {
    const offShow = keyboard.onShow(() => setKeyboardShown(true));
    const offHide = keyboard.onHide(() => setKeyboardShown(false));
    return () => {
      offShow();
      offHide();
    };
  }, []);

  // Read when used, so that the host's inline callbacks do not redraw every bubble.
  const hostRef = useRef(props);
  // Has no dependency list, so it runs after each render and the ref holds the latest props.
  useEffect(() => {
    hostRef.current = props;
  });

  // What the user sends shows at once, even when the list was scrolled up to read older messages.
  const pendingCount = s.pending.length;
  // Starts at the current count, so messages already pending on mount cause no scroll. Going from
  // 0 to 1 scrolls; going from 1 to 0 is only recorded.
  const shownPending = useRef(pendingCount);
  useEffect(() => {
    if (pendingCount > shownPending.current) list.current?.scrollToEnd({ animated: true });
    shownPending.current = pendingCount;
  }, [pendingCount]);

  // Shared by `lastPeer` and `isMine`, so the blocked person and the bubble sides follow the same
  // idea of who is who. Its identity changes only with these three values, which keeps
  // `renderItem` stable.
  const mineCtx = useMemo(() => ({ staff, myUid: s.myUid, customerId: s.customerId }), [staff, s.myUid, s.customerId]);
  const peer = useMemo(() => lastPeer(s.messages, mineCtx), [s.messages, mineCtx]);

  // Undefined means that bubbles get no card action: staff whose host passed none, and inquiry
  // mode.
  const onCard = useMemo(() => {
    if (staff) return props.onStaffCard ? () => hostRef.current.onStaffCard?.() : undefined;
    if (mode !== 'chat') return undefined;
    return () => sendToAi({ kind: 'open', key: 'conv:' + convId });
  }, [staff, mode, convId, props.onStaffCard]);

  const onReport = useCallback(
    (m: ChatMessage) => {
      keyboard.dismiss();
      // The cast relies on `renderItem`, which passes this callback only to messages that
      // `reportable` accepts.
      setSheet(botReportTarget(convId, m.id as string));
    },
    [convId],
  );

  const onEnlarge = useCallback((address: string) => setViewerUri(address), []);
  const closeViewer = useCallback(() => setViewerUri(null), []);

  // The target is built at the press, so the sheet works with the conversation as known at that
  // moment and does not change while open.
  const openMore = () => {
    keyboard.dismiss();
    const storeId = s.storeId;
    // The complaint needs both a build of revision 206 or later and a known store. In a 205 build,
    // or in a chat without a store, `complain` is null.
    setSheet(
      moreTarget({
        convId,
        mode,
        kind: s.kind,
        meta: s.meta,
        remembered: s.remembered,
        lastPeer: peer,
        customerId: s.customerId,
        myUid: s.myUid,
        title: s.title,
        storeId,
        complain: shownFromRev(COMPLAINT_REV) && storeId !== null ? () => sendToAi({ kind: 'open', key: 'stall_complaint:' + storeId }) : null,
      }),
    );
  };

  const visitStore = async (storeId: number) => {
    // The store page reads a bare number as a store number: it opens by the store's UUID.
    let uuid: string | null = null;
    // The error is kept and not handled in the catch, so the check for a closed screen below
    // covers success and failure alike.
    let failed: unknown = null;
    try {
      uuid = await storeUuidById(storeId);
    } catch (err) {
      failed = err;
    }
    // The lookup may outlast the screen; going on would push a store page or show an alert over
    // whatever the user opened since.
    if (!alive()) return;
    // A store without a UUID and a failed lookup both end in the alert. An expired sign-in is the
    // exception and shows nothing here.
    if (uuid) tryPush('/store/' + encodeURIComponent(uuid));
    else if (!(failed instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
  };

  const storeId = s.storeId;
  // A null action means the head does not offer it. The store is compared with null, so a store
  // number of 0 would still count.
  const actions: HeadActions = {
    onVisitStore: storeId !== null ? () => void visitStore(storeId) : null,
    fullChat: mode === 'inquiry' || s.isService ? { label: texts.fullChat(), onPress: () => sendToAi({ kind: 'open', key: 'conv:' + convId }) } : null,
    onMore: staff ? null : openMore,
  };

  // Runs after a block. An embedded thread tells its host and never touches the router; a full
  // screen goes back, or to the inbox when it was opened first, as from a link.
  const leave = () => {
    if (embedded) {
      embedded.onLeave?.();
      return;
    }
    try {
      if (router.canGoBack()) router.back();
      else router.replace('/inbox');
    } catch {
      // The screen is going anyway; a navigator between states drops the move.
    }
  };

  const onPhoto = () => {
    // The keyboard goes first, so the menu does not open over it.
    keyboard.dismiss();
    void s.openPhotoMenu();
  };

  const drawn = useMemo(() => {
    // Rows [typing, third, second, first] come out as [first, second, third, typing].
    const out: DrawnRow[] = [];
    // The engine gives the rows newest first; the list holds them oldest first and starts at the bottom.
    for (let i = s.rows.length - 1; i >= 0; i--) {
      const row = s.rows[i];
      if (row.kind === 'msg' && row.m.type === 'system') {
        const line = systemLineText(row.m, mode);
        // A system message without a line adds no row, so the list may hold fewer rows than there
        // are messages. `topEdgeOf` therefore gets both counts.
        if (line) out.push({ kind: 'system', key: row.key, text: line });
      } else {
        out.push(row);
      }
    }
    return out;
    // The system lines' words follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s.rows, mode, lang]);

  // Taken out of `s` so that `renderItem` depends on this one function and not on the whole result
  // object.
  const { onFailedPress } = s;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DrawnRow>) => {
      switch (item.kind) {
        case 'typing':
          return <TypingRow c={c} />;
        case 'pend':
          return <PendingBubble p={item.p} c={c} onFailedPress={onFailedPress} />;
        case 'system':
          return <SystemLine text={item.text} c={c} />;
        // What remains is a message row; those of type "system" were already turned into lines or
        // dropped in `drawn`.
        default:
          return (
            <Bubble
              m={item.m}
              mine={isMine(item.m, mineCtx)}
              c={c}
              onEnlarge={onEnlarge}
              texts={texts}
              onCard={onCard}
              onReport={reportable(item.m, staff) ? onReport : undefined}
            />
          );
      }
    },
    [c, onFailedPress, mineCtx, onEnlarge, texts, onCard, onReport, staff],
  );

  // The keyboard view compares its own frame with the keyboard's window position, so it must know
  // how far down the window this view starts. Below a header ending at 96, `top` becomes 96; with
  // 0 the composer would be lifted 96 px too little.
  const measure = () => {
    root.current?.measureInWindow?.((_x, y) => {
      // The measurement arrives later, so the screen may be gone by then, and a value that is not
      // a finite number would spoil the offset.
      if (alive() && Number.isFinite(y)) setTop(y);
    });
  };

  // Messages not loaded yet count as 0 held.
  const edge = topEdgeOf({ rows: drawn.length, held: s.messages?.length ?? 0, loadingOlder: s.loadingOlder, olderFailed: s.olderFailed, hasMore: s.hasMore });
  let body;
  // The order matters: a disabled thread shows its notice whatever else is set, and the spinner is
  // only for a first load that has not failed.
  if (s.disabled) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.centreText, { color: c.muted }]}>{texts.missing()}</Text>
      </View>
    );
  } else if (s.messages === null && !s.loadError) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={c.accent} testID="thread-loading" />
      </View>
    );
  } else {
    // Also reached when the first load failed: the list is then empty and its footer carries the
    // retry box, while the empty text stays hidden. The language as key rebuilds the list, so rows
    // already drawn change their words too. It starts at the bottom and follows new rows only
    // while the reader is within a fifth of the visible height from there.
    body = (
      <FlashList
        key={lang}
        ref={list}
        data={drawn}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={typeOf}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
        // The device's own reach ahead. The web's default of 500 px draws about half as many bubbles
        // again each time an older page lands, in the one task that lands it.
        drawDistance={250}
        onStartReached={s.loadOlder}
        onStartReachedThreshold={OLDER_THRESHOLD}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={<TopEdge edge={edge} onRetry={s.retryOlder} c={c} />}
        ListFooterComponent={s.loadError ? <LoadErrorBox onRetry={s.retryLoad} c={c} /> : null}
        ListEmptyComponent={
          s.messages !== null && !s.loadError ? (
            <View style={styles.empty}>
              <Text style={[styles.centreText, { color: c.muted }]}>{t('mInq.threadEmpty')}</Text>
            </View>
          ) : null
        }
        contentContainerStyle={styles.listContent}
        // Reachable by keyboard even when its messages hold no control, so it can be scrolled.
        focusable
        testID="thread-list"
      />
    );
  }

  // The root is measured on each layout, so the keyboard offset follows a changed position. The
  // composer stays mounted in all three body states and is only disabled. The safety sheet and the
  // consent dialog are not mounted for staff.
  return (
    <View ref={root} onLayout={measure} style={[styles.root, { backgroundColor: c.bg }]}>
      {embedded ? (
        <EmbeddedHead embed={embedded} title={s.title} actions={actions} c={c} />
      ) : (
        <Stack.Screen options={{ title: s.title, headerRight: props.headerRight ?? (() => <HeaderButtons actions={actions} c={c} />) }} />
      )}
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={styles.root}>
        {props.topSlot ?? null}
        <View style={styles.root}>{body}</View>
        <Composer
          c={c}
          text={s.text}
          placeholder={texts.inputPh()}
          disabled={s.disabled}
          canSend={s.canSend}
          sending={s.sending}
          bottomInset={composerInset(keyboardShown, !!embedded, safeBottom)}
          onChangeText={s.setText}
          onSend={s.sendText}
          onPhoto={onPhoto}
        />
      </KeyboardAvoidingView>
      <ThreadImageViewer uri={viewerUri} onClose={closeViewer} />
      <ChatCamera visible={s.cameraOpen} onClose={s.closeCamera} onPicked={s.sendPhoto} />
      {staff ? null : (
        <>
          <SafetySheet target={sheet} onClose={() => setSheet(null)} onBlocked={leave} />
          <AiConsentModal {...s.consentModal} />
        </>
      )}
    </View>
  );
}

function TopEdge({ edge, onRetry, c }: { edge: ReturnType<typeof topEdgeOf>; onRetry: () => void; c: ReturnType<typeof palette> }) {
  if (edge === 'loading') {
    return (
      <View style={styles.edge}>
        <ActivityIndicator size="small" color={c.accent} testID="thread-older-loading" />
      </View>
    );
  }
  // The whole row is the button; pressing it asks for the older page again.
  if (edge === 'failed') {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.edge}>
        <Text style={[styles.edgeText, { color: c.danger }]}>{t('mInq.olderFailed')}</Text>
      </Pressable>
    );
  }
  if (edge === 'end') {
    return (
      <View style={styles.edge}>
        <Text style={[styles.edgeText, { color: c.muted }]}>{t('mInq.noMore')}</Text>
      </View>
    );
  }
  // The remaining case draws nothing, for instance when more can be loaded but no request is
  // running.
  return null;
}

/**
 * Used as the list's footer: the list opens at its bottom, so the box is in view at once, below
 * any messages still held.
 */
function LoadErrorBox({ onRetry, c }: { onRetry: () => void; c: ReturnType<typeof palette> }) {
  return (
    <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.errorBox, { borderColor: c.danger, backgroundColor: c.card }]}>
      <Text style={[styles.errorText, { color: c.danger }]}>{t('mInq.loadFailed')}</Text>
      <Text style={[styles.edgeText, { color: c.muted }]}>{t('mInq.tapRetry')}</Text>
    </Pressable>
  );
}

/**
 * `root` is shared by the outer view, the keyboard view and the body's wrapper. Each has to fill
 * its parent, or the list inside would have no bounded height to scroll in.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 60, paddingHorizontal: 24 },
  listContent: { paddingVertical: 8 },
  edge: { alignItems: 'center', paddingVertical: 10 },
  edgeText: { fontSize: 12 },
  errorBox: { margin: 12, padding: 12, borderRadius: 10, borderWidth: 1, alignItems: 'center', gap: 4 },
  errorText: { fontSize: 14, fontWeight: '600' },
});
