/*
 * Draws the bottom tab bar and decides which tabs a customer or a staff member gets. TabBar
 * subscribes to the stores for counts, dots and role, so a change in one redraws it; the
 * navigator's routes are then filtered by the role's set and drawn as items, with the AI disc in
 * the middle when that set holds it. Taps go through press and the tabPress event, while switchTab
 * calls from elsewhere reach go through a registered slot.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getDeskWaiting, getIsStaff, subscribeDeskWaiting, subscribeStaff } from '@/core/token';
import { useStore } from '@/core/store';
import { LinearGradient } from '@/platform/gradient';
import { t } from '@/text/i18n';
import { getChatUnread, getCounts, getUnread, subscribeChatUnread, subscribeCounts, subscribeUnread, toolsTotal } from './badges';
import { getHomeDots, subscribeHomeDots } from './home-dots';
import { GOLD_LOCATIONS, GOLD_STOPS, palette } from './palette';
import { clearTabSwitcher, setTabSwitcher } from './tab-switch';

/**
 * Used for membership: the order on screen is that of the navigator's routes, so reordering these
 * names moves nothing in the bar.
 */
export const USER_TABS = ['index', 'inbox', 'ai', 'tools', 'me'] as const;
export const STAFF_TABS = ['desk', 'manage', 'me'] as const;
/** Where the staff tab set begins. */
export const STAFF_HOME = '/desk';

/**
 * True for the path of a tab the other side's bar holds (an address typed in, a stale link): the
 * screen would only ask the server for what this account may not see. Staff keep the inbox,
 * which the desk opens for their notices; their home tab sends them on to the desk itself.
 */
export function tabOutsideSet(pathname: string, staff: boolean): boolean {
  // Slashes at both ends are cut, so '/desk/' and '/desk' both give 'desk'. A deeper path such as
  // '/desk/5' keeps its inner slash and matches no tab.
  const name = pathname.replace(/^\/+|\/+$/g, '');
  const hidden: readonly string[] = staff ? ['tools', 'ai'] : ['desk', 'manage'];
  return hidden.includes(name);
}

/**
 * There is no entry for 'ai', which is drawn as the disc; item() returns null for a name missing
 * here, so a new tab needs an entry to appear.
 */
const TAB_ITEMS: Readonly<Record<string, { label: string; glyph: string }>> = {
  index: { label: 'tab.home', glyph: '\u2302' },
  inbox: { label: 'tab.inbox', glyph: '\u2709\uFE0E' },
  tools: { label: 'tab.tools', glyph: '\u25A6' },
  me: { label: 'tab.me', glyph: '\u263A\uFE0E' },
  desk: { label: 'tab.desk', glyph: '\u2709\uFE0E' },
  manage: { label: 'tab.manage', glyph: '\u25A6' },
};

const MARK_RED = '#E0625A';

/** "99+" above 99, else the count. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function Badge({ count, background, color, ring }: { count: number; background: string; color: string; ring: string }) {
  // The negated comparison drops NaN as well as zero and negative counts.
  if (!(count > 0)) return null;
  return (
    <View style={[styles.badge, { backgroundColor: background, borderColor: ring }]} testID="tab-badge">
      <Text style={[styles.badgeText, { color }]}>{badgeText(count)}</Text>
    </View>
  );
}

/**
 * A dot needs a value that is exactly true: { a: false, b: true } gives one, while { a: 1 }, null
 * or a non-object gives none.
 */
function anyDot(dots: unknown): boolean {
  return !!dots && typeof dots === 'object' && Object.values(dots as Record<string, unknown>).some((v) => v === true);
}

export function TabBar({ state, emitter, navigateToTab }: BottomTabBarProps) {
  const c = palette();
  const insets = useSafeAreaInsets();
  const unread = useStore(getUnread, subscribeUnread);
  const chatUnread = useStore(getChatUnread, subscribeChatUnread);
  const counts = useStore(getCounts, subscribeCounts);
  const dots = useStore(getHomeDots, subscribeHomeDots);
  const staff = useStore(getIsStaff, subscribeStaff);
  const desk = useStore(getDeskWaiting, subscribeDeskWaiting);
  // One object per mounted bar, kept across renders, which identifies the bar when it clears the
  // switcher slot.
  const owner = useMemo(() => ({}), []);

  const routes = state.routes;
  const focused = routes[state.index]?.name;
  // Looks among the whole route list, not the shown set, so staff can be switched to the inbox
  // their bar leaves out. True for the tab already in front stops switchTab from also pushing it
  // through the router; false sends the caller there.
  const go = (name: string) => {
    const route = routes.find((r) => r.name === name);
    if (!route) return false;
    if (route.name !== focused) navigateToTab(route.key);
    return true;
  };
  // Re-registered on every render so the switcher always sees the current state.
  setTabSwitcher(go, owner);
  // Runs at unmount, since owner does not change. When a rebuilt bar has registered before the old
  // one is cleaned up, the owners differ and the new registration stays.
  useEffect(() => () => clearTabSwitcher(owner), [owner]);

  const set: readonly string[] = staff ? STAFF_TABS : USER_TABS;
  const press = (name: string) => {
    const route = routes.find((r) => r.name === name);
    if (!route) return;
    // The event goes out for the focused tab too, so its screen can react to a second tap; a
    // listener that prevents the default also holds back the navigation below.
    const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (route.name !== focused && !event.defaultPrevented) navigateToTab(route.key);
  };

  const inboxCount = (unread || 0) + (chatUnread ?? 0);
  const toolsCount = toolsTotal(counts);

  const item = (name: string) => {
    const meta = TAB_ITEMS[name];
    if (!meta) return null;
    const on = name === focused;
    const color = on ? c.accent : c.muted;
    return (
      <Pressable
        key={name}
        role="tab"
        aria-label={t(meta.label)}
        aria-selected={on}
        onPress={() => press(name)}
        style={styles.item}
        testID={'tab-' + name}
      >
        <View>
          <Text style={[styles.glyph, { color }]}>{meta.glyph}</Text>
          {name === 'index' && anyDot(dots) ? <View style={[styles.dot, { borderColor: c.card }]} testID="home-dot" /> : null}
          {name === 'inbox' ? <Badge count={inboxCount} background={c.unread} color={c.onGold} ring={c.card} /> : null}
          {name === 'desk' ? <Badge count={desk} background={MARK_RED} color="#FFF" ring={c.card} /> : null}
          {name === 'tools' ? <Badge count={toolsCount} background={MARK_RED} color="#FFF" ring={c.card} /> : null}
        </View>
        <Text style={[styles.label, { color, fontWeight: on ? '600' : '400' }]} numberOfLines={1}>
          {t(meta.label)}
        </Text>
      </Pressable>
    );
  };

  // For a customer this gives index, inbox, ai, tools, me with aiAt 2: two items go left of the
  // disc and two right, in groups of equal width that keep it centred. For staff indexOf answers
  // -1 and the three items share one plain row.
  const shown = routes.map((r) => r.name).filter((n) => set.includes(n));
  const aiAt = shown.indexOf('ai');
  const aiOn = focused === 'ai';
  return (
    <View role="tablist" style={[styles.bar, { backgroundColor: c.card, borderTopColor: c.border, paddingBottom: insets.bottom }]}>
      {aiAt < 0 ? (
        shown.map(item)
      ) : (
        <>
          <View style={styles.group}>{shown.slice(0, aiAt).map(item)}</View>
          <View style={styles.aiSlot}>
            <Pressable
              role="tab"
              aria-label="AI"
              aria-selected={aiOn}
              onPress={() => press('ai')}
              testID="tab-ai"
              style={[styles.aiDisc, { borderColor: aiOn ? c.text : c.bg }]}
            >
              <LinearGradient colors={GOLD_STOPS} locations={GOLD_LOCATIONS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.aiFill}>
                <Text style={[styles.aiText, { color: c.onGold }]}>AI</Text>
              </LinearGradient>
            </Pressable>
          </View>
          <View style={styles.group}>{shown.slice(aiAt + 1).map(item)}</View>
        </>
      )}
    </View>
  );
}

/**
 * The disc's negative top margin lifts it by 22. A badge 18 high with minWidth 18 and radius 9 is
 * round for one digit and stretches for '99+'.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, alignItems: 'flex-end' },
  group: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, gap: 2 },
  glyph: { fontSize: 18, textAlign: 'center' },
  label: { fontSize: 11 },
  dot: { position: 'absolute', top: -2, right: -8, width: 10, height: 10, borderRadius: 5, backgroundColor: MARK_RED, borderWidth: 1.5 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
  },
  badgeText: { fontSize: 10.5, fontWeight: 'bold' },
  aiSlot: { width: 76, alignItems: 'center' },
  aiDisc: { width: 52, height: 52, borderRadius: 26, borderWidth: 3, overflow: 'hidden', marginTop: -22, marginBottom: 6 },
  aiFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  aiText: { fontSize: 19, fontWeight: '800' },
});
