/*
 * Shows the inbox tab and ties one notices engine, kept for the life of the component, to what
 * happens around it. The token decides the role first; until then neither the hub nor the notices
 * render. Customers get the segment bar, with the messages hub or the notices under it, while
 * staff get the notices alone. Focus, a return to the foreground and a push each ask the engine
 * for a first page, and its snapshot flows back through the store into the list. The chosen
 * segment lives in component state and in a module variable that outlasts the component.
 */
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { getToken, isShopowner, isStaffToken } from '@/core/token';
import { appState } from '@/platform/app-state';
import { notifications } from '@/platform/notifications';
import { refreshBadges } from '@/shell/badges';
import { takeInboxDirty, takeInboxSegRequest } from '@/shell/inbox-flags';
import { palette } from '@/shell/palette';
import { useLatest } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { INBOX_STALE_MS, chipsFor, type InboxSeg } from './inbox/inbox-rules';
import { createNoticesEngine } from './inbox/notices-engine';
import { NoticesList } from './inbox/notices-list';
import { SegmentBar } from './inbox/segment-bar';
import { MessagesHub } from './messages-hub';

// The tabs are rebuilt when the language or the staff flag changes: the inbox comes back on the
// segment chosen last in this run of the app.
let keptSeg: InboxSeg = 'chat';

/** Tests: a fresh app run starts on "chat". */
export function resetInboxMemory(): void {
  // Reaches only the next mount: a mounted Inbox read this value once, as its initial state, and
  // keeps its own segment.
  keptSeg = 'chat';
}

/**
 * While known is false the staff value means nothing yet, so the render checks known first and a
 * staff member never sees the customer layout flash by.
 */
interface Role {
  known: boolean;
  staff: boolean;
}

/** The inbox tab: chats, friends and private rooms through the messages hub, and the notices. */
export function Inbox() {
  const lang = useStore(getLang, subscribeLang);
  const navigation = useNavigation();
  const c = palette();
  const [engine] = useState(createNoticesEngine);
  const view = useStore(engine.get, engine.subscribe);
  const [role, setRole] = useState<Role>({ known: false, staff: false });
  const [shopowner, setShopowner] = useState(false);
  const [seg, setSegState] = useState<InboxSeg>(keptSeg);
  const focused = useRef(false);
  const roleReads = useLatest();

  // Writes the module copy along with the state, so every change of segment must go through here;
  // setSegState alone would be forgotten at the next rebuild.
  const setSeg = useCallback((next: InboxSeg) => {
    keptSeg = next;
    setSegState(next);
  }, []);

  useEffect(() => {
    // Newest wins: an answer after the tab closed changes nothing.
    const current = roleReads.begin();
    // A failed token read or check counts as a customer. The engine learns the flag before setRole
    // makes the chips appear, so no chip can be pressed while catsOf still works with the wrong
    // flag. A first load that started earlier is unaffected: it asks for "all", where catsOf gives
    // null either way.
    getToken()
      .then((token) => isStaffToken(token))
      .catch(() => false)
      .then((staff) => {
        if (!current()) return;
        engine.setStaff(staff);
        setRole({ known: true, staff });
      });
    // A failed read leaves the flag false, which only keeps the "merchant" chip out of the
    // customer set.
    isShopowner().then(
      (owner) => current() && setShopowner(owner),
      () => undefined,
    );
    engine.start();
    return () => {
      engine.stop();
    };
  }, [engine, roleReads]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const asked = takeInboxSegRequest();
      if (asked) setSeg(asked);
      // due takes the dirty flag even when the age alone would call for a load, so one focus uses
      // it up.
      if (engine.due(takeInboxDirty, INBOX_STALE_MS)) void engine.loadNotices(true);
      const off = appState.subscribe((next) => {
        if (next === 'active' && focused.current) void engine.loadNotices(true);
      });
      return () => {
        focused.current = false;
        off();
      };
    }, [engine, setSeg]),
  );

  // Any push means something may have changed, focused or not.
  useEffect(
    () =>
      notifications.onReceived(() => {
        // Loads without replace, so older rows survive: with 35 notices under "all" and a page of
        // 20 that brings one new, the merge shows 36.
        void engine.loadNotices(true);
        void refreshBadges();
      }),
    [engine],
  );

  // Staff have no segments, so their notices show whatever seg holds, even the initial "chat".
  const showHub = role.known && !role.staff;
  const showNotices = role.known && (role.staff || seg === 'notify');

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.header}>
          {showNotices ? (
            <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void engine.readAll()} testID="inbox-read-all">
              <Text style={[styles.headerText, { color: c.accent }]}>{t('inbox.readAll')}</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel={t('inbox.settings')} hitSlop={8} onPress={() => tryPush('/settings')} testID="inbox-settings">
            <Text style={styles.gear}>⚙️</Text>
          </Pressable>
        </View>
      ),
    });
  }, [navigation, showNotices, engine, c, lang]);

  const onHubSeg = useCallback((next: 'chat' | 'friends' | 'anon') => setSeg(next), [setSeg]);
  const chips = chipsFor(role.staff, shopowner);

  // Switching segments hides views instead of unmounting them, so the hub and the list keep their
  // state. Under "notify" the hidden hub is given "chat" and active false, since "notify" is no
  // segment of its own.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="inbox-tab">
      {showHub ? <SegmentBar seg={seg} onSeg={setSeg} c={c} /> : null}
      {showHub ? (
        <View style={[styles.fill, seg === 'notify' ? styles.hidden : null]}>
          <MessagesHub seg={seg === 'notify' ? 'chat' : seg} active={seg !== 'notify'} onSeg={onHubSeg} />
        </View>
      ) : null}
      {role.known ? (
        <View style={[styles.fill, showNotices ? null : styles.hidden]}>
          <NoticesList
            view={view}
            chips={chips}
            lang={lang}
            onChip={engine.selectChip}
            onOpen={engine.open}
            onRefresh={() => void engine.refresh()}
            onEnd={engine.loadMore}
            shown={showNotices}
            c={c}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 14 },
  headerText: { fontSize: 14, fontWeight: '600' },
  gear: { fontSize: 18 },
});
