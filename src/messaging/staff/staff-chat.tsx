/**
 * The staff chat: one support conversation in the chat thread's staff view, under a bar with the
 * customer's facts and the take-over, bot and end actions.
 */
import { router, Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AuthExpired } from '@/core/errors';
import { openAppOnly } from '@/core/nav';
import { isUuid } from '@/core/read';
import { useStore } from '@/core/store';
import { getToken, tokenUserId } from '@/core/token';
import { dialog } from '@/platform/dialog';
import { palette, type Palette } from '@/shell/palette';
import { useFocusPoll } from '@/shell/use-focus-poll';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { chatApi, type ConversationMeta } from '../chat-api';
import { recallDesk, staffApi } from '../desk';
import { ChatThread } from '../thread/chat-thread';
import { routeId } from '../thread/route-id';
import type { ThreadTexts } from '../thread/thread-types';
import { customerInfoOf, metaOf, seedOf, SERVING_ME, servingOf, staffBarOf, type CustomerInfo, type StaffBarView } from './staff-chat-rules';

/**
 * Twenty seconds between two reads of the meta.
 */
export const STAFF_META_POLL_MS = 20000;

/**
 * Functions and not strings: the object is built once, while each call looks the text up in the
 * language then in use.
 */
export const STAFF_TEXTS: ThreadTexts = {
  missing: () => t('chat.missing'),
  inputPh: () => t('staff.chat.inputPh'),
  forbidden: () => t('chat.err.forbidden'),
  openFull: () => t('staff.chat.openWeb'),
  cardHint: () => t('staff.chat.openWeb'),
  fullChat: () => t('staff.chat.openWeb'),
};

/**
 * Names the one action that is running. Assigning and taking over share "assign", as both send the
 * same request.
 */
type Busy = 'assign' | 'bot' | 'close';

/**
 * Defined outside the component so that the thread gets the same function on each render.
 */
const nothing = () => null;
/**
 * An empty or non-text name falls through to the next: customerName "" with peerName "Noor" gives
 * "Noor", and null comes out when neither is filled.
 */
const titleFromMeta = async (meta: ConversationMeta): Promise<string | null> => {
  const name = typeof meta.customerName === 'string' ? meta.customerName : '';
  const peer = typeof meta.peerName === 'string' ? meta.peerName : '';
  return name || peer || null;
};

export function StaffChat() {
  useStore(getLang, subscribeLang);
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  // An empty id shows a blank screen, while a filled but malformed one gets the missing text. Both
  // returns stand after the hooks, whose order must not change between renders.
  if (id === '') return null;
  // Links reach "/staff/chat/" + anything: only a conversation id opens a thread and sends requests.
  if (!isUuid(id)) return <MissingChat />;
  // The key makes another id a new mount. The state below takes its starting values at mount, so
  // without the key a replaced route would keep the previous conversation's meta, customer and
  // serving staff.
  return <StaffChatRoute key={id} id={id} />;
}

function MissingChat() {
  const c = palette();
  return (
    <View style={[styles.missing, { backgroundColor: c.bg }]}>
      <Stack.Screen options={{ title: '' }} />
      <Text style={[styles.missingText, { color: c.muted }]}>{t('chat.missing')}</Text>
    </View>
  );
}

function leave() {
  // A chat opened as the first screen has nothing to go back to, so the desk takes its place.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/desk' as never);
}

function StaffChatRoute({ id }: { id: string }) {
  // Read once at mount: later changes to the remembered desk rows do not alter the seed. Null when
  // the row is not known.
  const [seedItem] = useState(() => recallDesk(id));
  const seed = useMemo(() => seedOf(seedItem), [seedItem]);
  const [meta, setMeta] = useState<ConversationMeta | null>(null);
  const [customer, setCustomer] = useState<CustomerInfo | null>(null);
  const [ownId, setOwnId] = useState('');
  const filledOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  // Starts from the desk row, so the bar can name a colleague before the meta answers; loadMeta
  // then replaces it when the meta says who serves.
  const [serving, setServing] = useState<{ id: string | null; name: string | null }>({
    id: filledOrNull(seedItem?.assignedStaffId),
    name: filledOrNull(seedItem?.assignedStaffName),
  });
  const [busy, setBusy] = useState<Busy | null>(null);
  // The same mark as busy, but changed at once. Two quick presses can both come before the next
  // render, when the state would still read null for the second.
  const busyRef = useRef<Busy | null>(null);
  const alive = useLive();

  // Two independent reads, and either may fail without a word. While ownId is '' staffBarOf can
  // tell neither "mine" nor "a colleague's", so a conversation served by "sol" offers plain
  // "assign" until the token is read.
  useEffect(() => {
    getToken()
      .then((token) => {
        if (alive()) setOwnId(tokenUserId(token));
      })
      .catch(() => {});
    staffApi
      .customerInfo(id)
      .then((answer) => {
        if (alive()) setCustomer(customerInfoOf(answer));
      })
      .catch(() => {});
  }, [id, alive]);

  // Shared by focus, the poll and a finished assignment. A failed or unusable answer leaves meta
  // and serving as they were, so a short outage does not empty the bar.
  const loadMeta = useCallback(async () => {
    try {
      const next = metaOf(await chatApi.meta(id));
      if (!next || !alive()) return;
      setMeta(next);
      const s = servingOf(next);
      // Undefined means the meta is silent about staff, and the known value is kept. An object
      // with a null id is different: it says nobody serves, and it does replace the value.
      if (s) setServing(s);
    } catch {
      // The bar shows what it has.
    }
  }, [id, alive]);

  useFocusEffect(
    useCallback(() => {
      void loadMeta();
    }, [loadMeta]),
  );
  // Brings in changes made elsewhere, such as a colleague taking over, while the screen stays
  // open.
  useFocusPoll(() => void loadMeta(), STAFF_META_POLL_MS);

  // Every server action of the bar goes through here, one at a time: a second call while one runs
  // is dropped, not queued. Errors end here as one alert, so work can simply throw, and whatever
  // follows its failed await is skipped.
  const run = useCallback(async (name: Busy, work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = name;
    setBusy(name);
    try {
      await work();
    } catch (e) {
      if (!(e instanceof AuthExpired)) dialog.alert(t('staff.chat.actionFailed'));
    } finally {
      // The ref is freed in any case, and the state only while the screen lives. Without this step
      // one failure would block the actions for good.
      busyRef.current = null;
      if (alive()) setBusy(null);
    }
  }, [alive]);

  // The actions run on their own: a press starts one and hands nobody its promise to wait on.
  const assign = useCallback(
    () =>
      void run('assign', async () => {
        const answer = await staffApi.assign(id);
        const conv = (answer as { conversation?: unknown }).conversation;
        // Any answer without a readable id gives undefined, which is handled as "still this
        // conversation".
        const other = typeof conv === 'object' && conv !== null ? (conv as { id?: unknown }).id : undefined;
        if (typeof other === 'string' && other !== '' && other !== id) {
          // Replaced, not pushed: Back must not lead to the conversation that was joined away.
          router.replace(('/staff/chat/' + encodeURIComponent(other)) as never);
          return;
        }
        setServing({ id: ownId || SERVING_ME, name: null });
        void loadMeta();
      }),
    [id, ownId, run, loadMeta],
  );

  const toggleBot = useCallback(
    () =>
      void run('bot', async () => {
        // Sends the wanted state, the opposite of the known one: botPaused true sends false, and
        // anything else sends true.
        const answer = await staffApi.botToggle(id, meta?.botPaused !== true);
        const paused = (answer as { botPaused?: unknown }).botPaused;
        // Takes the state the server reports, not the one asked for. The updater form works on the
        // newest meta, which a poll may have replaced during the request.
        if (alive()) setMeta((m) => (m ? { ...m, botPaused: paused } : m));
      }),
    [id, meta, run, alive],
  );

  // The press only asks. The request and the busy mark start with the confirming button.
  const close = useCallback(() => {
    dialog.alert(t('staff.chat.closeTitle'), t('staff.chat.closeBody'), [
      { text: t('mInq.cancel'), style: 'cancel' },
      {
        text: t('staff.chat.close'),
        style: 'destructive',
        onPress: () =>
          void run('close', async () => {
            // Leaving waits for the server: if the request fails, the alert shows and the member
            // stays in the conversation.
            await staffApi.close(id);
            leave();
          }),
      },
    ]);
  }, [id, run]);

  // Worked out anew on each render and not stored, so it cannot fall behind the state it is made
  // from.
  const bar = staffBarOf({ meta, customer, ownId, servingId: serving.id, servingName: serving.name });

  const takeOver = useCallback(() => {
    dialog.alert(t('staff.chat.takeOverTitle'), tv('staff.chat.takeOverBody', { name: bar.colleagueName }), [
      { text: t('mInq.cancel'), style: 'cancel' },
      { text: t('staff.chat.takeOver'), onPress: assign },
    ]);
  }, [assign, bar.colleagueName]);

  // The id is encoded because it becomes a query value inside the path handed to the web view.
  const onStaffCard = useCallback(() => {
    openAppOnly('/staff/web', (pathname) =>
      router.push({ pathname, params: { path: '/staff?conv=' + encodeURIComponent(id), title: t('staff.mg.conversations') } } as never),
    );
  }, [id]);

  // The bar is passed in as the thread's top slot, so its state and actions live in this component
  // and the thread just places it.
  return (
    <ChatThread
      key={id}
      convId={id}
      mode="chat"
      viewer="staff"
      cachePrefix="staff_conv_"
      texts={STAFF_TEXTS}
      seed={seed}
      titleFromMeta={titleFromMeta}
      headerRight={nothing}
      onStaffCard={onStaffCard}
      topSlot={<StaffBar bar={bar} busy={busy} onAssign={assign} onTakeOver={takeOver} onBot={toggleBot} onClose={close} />}
    />
  );
}

/**
 * busy carries the action's name, not a plain flag: any name locks all the buttons, and the
 * matching one shows the spinner.
 */
interface BarProps {
  bar: StaffBarView;
  busy: Busy | null;
  onAssign(): void;
  onTakeOver(): void;
  onBot(): void;
  onClose(): void;
}

/**
 * While "bot" runs, the bot button keeps full opacity and spins, and the others fade to 0.4. The
 * label is also set for accessibility, because the spinner takes the place of the visible text.
 */
function BarButton({ label, running, busy, danger, onPress, c }: { label: string; running: boolean; busy: boolean; danger?: boolean; onPress(): void; c: Palette }) {
  const tone = danger ? c.danger : c.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy: running }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { borderColor: tone, opacity: busy && !running ? 0.4 : 1 }]}
    >
      {running ? <ActivityIndicator size="small" color={tone} /> : <Text style={[styles.buttonText, { color: tone }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The two rows come and go apart. A closed conversation that is not waiting has info but no
 * actions; an open one with no customer facts, no call for a person and no colleague has actions
 * but no info.
 */
function StaffBar({ bar, busy, onAssign, onTakeOver, onBot, onClose }: BarProps) {
  const c = palette();
  const { info, actions } = bar;
  if (!info && !actions) return null;
  const anyBusy = busy !== null;
  return (
    <View style={[styles.bar, { backgroundColor: c.card, borderBottomColor: c.border }]} testID="staff-bar">
      {info ? (
        <View style={styles.infoRow}>
          {info.needHuman ? <Text style={[styles.tag, { color: c.danger, borderColor: c.danger }]}>{t('staff.desk.needHuman')}</Text> : null}
          {info.closed ? <Text style={[styles.tag, { color: c.muted, borderColor: c.border }]}>{t('staff.chat.closed')}</Text> : null}
          {info.servingBy ? (
            <Text style={[styles.serving, { color: c.accent }]} numberOfLines={1}>
              {tv('staff.chat.servingBy', { name: info.servingBy })}
            </Text>
          ) : null}
          {info.line ? (
            <Text style={[styles.line, { color: c.muted }]} numberOfLines={1} selectable>
              {info.line}
            </Text>
          ) : null}
        </View>
      ) : null}
      {actions ? (
        <View style={styles.actionRow}>
          {actions.serve === 'assigned' ? (
            <Text style={[styles.assigned, { color: c.muted }]}>{t('staff.chat.assigned')}</Text>
          ) : (
            <BarButton
              label={t(actions.serve === 'takeOver' ? 'staff.chat.takeOver' : 'staff.chat.assign')}
              running={busy === 'assign'}
              busy={anyBusy}
              onPress={actions.serve === 'takeOver' ? onTakeOver : onAssign}
              c={c}
            />
          )}
          {actions.bot ? (
            <BarButton
              label={t(actions.bot === 'resume' ? 'staff.chat.resumeBot' : 'staff.chat.pauseBot')}
              running={busy === 'bot'}
              busy={anyBusy}
              onPress={onBot}
              c={c}
            />
          ) : null}
          <BarButton label={t('staff.chat.close')} running={busy === 'close'} busy={anyBusy} danger onPress={onClose} c={c} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both rows wrap on narrow screens. The minimum height holds a button at 28 or more, whether it
 * shows its text or the spinner.
 */
const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  bar: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  infoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  tag: { fontSize: 11, borderWidth: 1, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  serving: { fontSize: 12, flexShrink: 1 },
  line: { fontSize: 12, flexShrink: 1 },
  actionRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  assigned: { fontSize: 13 },
  button: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5, minHeight: 28, justifyContent: 'center' },
  buttonText: { fontSize: 13, fontWeight: '600' },
});
