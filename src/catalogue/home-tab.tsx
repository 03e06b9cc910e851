/*
 * Draws the home tab and chooses between two pages by the staff flag: staff are passed on to the
 * desk, everyone else gets the customer home. That page first learns whether the user is a shop
 * owner, and the answer decides the announcements' audience, the tiles and the extra entries. Each
 * focus asks for the role again and, once the first layout is done, refreshes the notice count,
 * the store check and the dots. The dots and the New Today count live in a shared store, so their
 * changes redraw the tiles from outside.
 */
import { isOldOrOlder } from '@/core/age';
import { router, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { checkStorePick } from '@/core/gates';
import { useStore } from '@/core/store';
import { getIsStaff, isShopowner, subscribeStaff } from '@/core/token';
import { refreshUnread } from '@/shell/badges';
import { sendToAi } from '@/shell/command-bus';
import { getDailyNewCount, getHomeDots, markHomeSeen, refreshHomeDots, subscribeHomeDots } from '@/shell/home-dots';
import { takeHomeDirty } from '@/shell/inbox-flags';
import { palette, type Palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { useLive } from '@/shell/use-live';
import { afterFirstLayout, firstScreenLaidOut } from '@/shell/splash-gate';
import { switchTab } from '@/shell/tab-switch';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { HomeAnnounce } from './home-announce';
import { Tile } from './home-tab/tile';
import { tileRows, tilesFor, type HomeTile } from './home-tab/tiles';

/** Focuses closer together than this refresh the notice count once, unless a notice came in. */
export const UNREAD_REFRESH_MS = 30000;
/** The search and picked-for-you entries came with this revision. */
export const SEARCH_ENTRY_REV = 308;

const MASCOT = require('../../assets/mascot.png');
const SCAN_ICON = require('../../assets/home/scan.png');
const TUTORIAL_ICON = require('../../assets/home/tutorial.png');

/**
 * The home tab. Staff have no home: they are sent to the desk, and the empty page still reports
 * its layout so that the splash goes. Everyone else gets the customer home.
 */
export function Home() {
  useStore(getLang, subscribeLang);
  const staff = useStore(getIsStaff, subscribeStaff);
  // Two components instead of one with conditions, so the customer home's effects and requests do
  // not run for staff. When the flag changes, one page unmounts and the other starts afresh.
  if (staff) return <StaffHome />;
  return <CustomerHome />;
}

/**
 * Staff arrive here only when the home tab is the one brought to the front (the start, a sign-in,
 * the staff flag turning on): its focus sends them on to the desk. Not its layout: the view stays
 * mounted behind the tabs, and on the web it lays out again whenever a stack screen covers them.
 */
function StaffHome() {
  const c = palette();
  // The empty dependency list keeps the callback the same between renders. A new one each time
  // would run the effect again while focused, and switch tabs again.
  useFocusEffect(
    useCallback(() => {
      switchTab('desk');
    }, []),
  );
  return <View style={[styles.root, { backgroundColor: c.bg }]} onLayout={() => firstScreenLaidOut('home')} testID="home-staff" />;
}

/**
 * The slop of 8 on each side makes the chip of 34 answer to touches over 50.
 */
function HeaderChip() {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('me.title')} onPress={() => switchTab('me')} hitSlop={8} style={[styles.chip, { backgroundColor: c.raised, borderColor: c.border }]}>
      <Image source={MASCOT} style={styles.mascot} resizeMode="cover" />
    </Pressable>
  );
}

/**
 * The icon of 24 with its padding of 4 makes 32, and the slop of 8 on each side widens the touch
 * area to 48.
 */
function ScanButton() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('scan.title')} onPress={() => router.push('/scan' as never)} hitSlop={8} style={styles.scan}>
      <Image source={SCAN_ICON} style={styles.scanIcon} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * A route wins over a path, and a tile with neither only has its dot marked. The mark is not
 * awaited, so storing it does not hold up the navigation.
 */
function openTile(tile: HomeTile) {
  if (tile.dot) void markHomeSeen(tile.dot);
  // Native screens are pushed as they are; only the site paths go through the command bus's checks.
  if (tile.route) router.push(tile.route as never);
  else if (tile.path) sendToAi({ kind: 'go', path: tile.path });
}

/** The home of customers and shop owners. */
export function CustomerHome() {
  // The value is not used: the subscription is there to redraw the page, whose texts are looked up
  // during the render, when the language changes.
  useStore(getLang, subscribeLang);
  // The dots and the count below share one subscription function, so a change in that store makes
  // both be read again.
  const dots = useStore(getHomeDots, subscribeHomeDots);
  const count = useStore(getDailyNewCount, subscribeHomeDots);
  const navigation = useNavigation();
  const c = palette();
  // Null means not known yet, which is different from false. If the role cannot be read it stays
  // as it was, so on a first failure the page has neither tiles nor announcements until a later
  // focus succeeds.
  const [shopowner, setShopowner] = useState<boolean | null>(null);
  const live = useLive();
  // Zero lies so far back that the first focus counts as due. A ref is enough, as nothing drawn
  // depends on it.
  const lastUnread = useRef(0);

  // A layout effect, so the header has its two buttons before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ headerLeft: () => <HeaderChip />, headerRight: () => <ScanButton /> });
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      // Asked at every focus, so a role that changed meanwhile is picked up. The live check drops
      // an answer that comes after the page has gone.
      isShopowner().then(
        (yes) => {
          if (live()) setShopowner(yes);
        },
        () => {},
      );
      // The first focus comes as the app starts: these requests wait until the home has drawn.
      return afterFirstLayout(() => {
        // Taken before the age is looked at, so the flag is used up even when the refresh is due
        // anyway and does not cause another one at the next focus.
        const dirty = takeHomeDirty();
        // One reading serves both the comparison and the note. After a refresh noted at 100000, a
        // focus at 129999 sends nothing and one at 130000 refreshes.
        const now = Date.now();
        if (dirty || isOldOrOlder(lastUnread.current, UNREAD_REFRESH_MS, now)) {
          // Noted as the request starts and not when it is answered, so a failed refresh also
          // waits its full period unless a new notice comes in.
          lastUnread.current = now;
          void refreshUnread();
        }
        // Runs at each focus without being awaited. Its failure is swallowed here, so it neither
        // stops the dots' refresh nor surfaces as an unhandled rejection.
        checkStorePick().catch(() => {});
        void refreshHomeDots();
      });
    }, [live]),
  );

  const known = shopowner !== null;
  // Compared with false, not negated: while the role is null a negation would already show the
  // customer entries, also to a shop owner.
  const customer = shopowner === false;
  // The revision bound is inclusive, so 308 shows the entries, while 307 leaves them out for
  // customers too.
  const entries = customer && shownFromRev(SEARCH_ENTRY_REV);

  // The scroll view is drawn even while the role is unknown, so the layout is reported and the
  // splash does not wait for it. Each row takes the key of its first tile, which relies on no row
  // being empty, and tiles that share a row are drawn tall.
  return (
    <ScrollView
      style={[styles.root, { backgroundColor: c.bg }]}
      contentContainerStyle={styles.content}
      onLayout={() => firstScreenLaidOut('home')}
      testID="home-tab"
    >
      {known ? <HomeAnnounce audience={shopowner ? 'merchant' : 'customer'} /> : null}
      {entries ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('search.title')}
            onPress={() => router.push('/search' as never)}
            style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}
            testID="home-search"
          >
            <Text style={styles.searchIcon}>🔍</Text>
            <Text style={[styles.searchText, { color: c.muted }]} numberOfLines={1}>
              {t('home.search')}
            </Text>
          </Pressable>
          <EntryCard
            c={c}
            style={styles.forYou}
            testID="home-for-you"
            onPress={() => router.push('/for-you' as never)}
            title={'✨ ' + t('forYou.title')}
            titleColor={c.accent}
            hint={t('forYou.entryHint')}
            hintLines={1}
          />
        </>
      ) : null}
      {known ? (
        <>
          {tileRows(tilesFor(shopowner)).map((row) => (
            <View key={row[0].key} style={styles.row}>
              {row.map((tile) => (
                <Tile key={tile.key} tile={tile} tall={row.length > 1} dot={!!tile.dot && dots[tile.dot] === true} count={count} onPress={openTile} />
              ))}
            </View>
          ))}
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: c.muted }]}>{t('home.sec.more')}</Text>
            <View style={[styles.rule, { backgroundColor: c.border }]} />
          </View>
          <EntryCard
            c={c}
            style={styles.discover}
            testID="home-discover"
            onPress={() => router.push('/discover' as never)}
            lead={
              <View style={[styles.well, { backgroundColor: c.raised }]}>
                <Image source={TUTORIAL_ICON} style={styles.wellIcon} resizeMode="contain" />
              </View>
            }
            title={t('home.discover')}
            titleColor={c.text}
            hint={t('home.sub.discover')}
            hintLines={2}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

interface EntryCardProps {
  c: Palette;
  /**
   * Carries the card's whole row layout, as the card has none of its own. Background and border
   * colours are put after it and win over any given here.
   */
  style: StyleProp<ViewStyle>;
  testID: string;
  onPress: () => void;
  /**
   * Drawn before the texts; the picked-for-you entry passes none and starts with its title.
   */
  lead?: ReactNode;
  title: string;
  titleColor: string;
  hint: string;
  /**
   * A hint that needs more lines than this is cut off, so a long translation cannot stretch the
   * card.
   */
  hintLines: number;
}

/** A wide entry to another screen: title, a line of hint and a chevron. */
function EntryCard({ c, style, testID, onPress, lead, title, titleColor, hint, hintLines }: EntryCardProps) {
  // No label of its own, so a screen reader is left with the texts inside.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[style, { backgroundColor: c.card, borderColor: c.border }]} testID={testID}>
      {lead}
      <View style={styles.entryTexts}>
        <Text style={[styles.entryTitle, { color: titleColor }]}>{title}</Text>
        <Text style={[styles.entryHint, { color: c.muted }]} numberOfLines={hintLines}>
          {hint}
        </Text>
      </View>
      <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
    </Pressable>
  );
}

/**
 * The round shapes have a radius of half their side, 17 for the chip of 34 and 22 for the well of
 * 44, so the two numbers must change together. The chip also clips its content, or the square
 * mascot picture would stick out at the corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 20, paddingTop: 8, gap: 12, paddingBottom: 32 },
  chip: { marginLeft: 14, width: 34, height: 34, borderRadius: 17, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  mascot: { width: 34, height: 34 },
  scan: { marginRight: 14, padding: 4 },
  scanIcon: { width: 24, height: 24 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, paddingVertical: 11 },
  searchIcon: { fontSize: 14 },
  searchText: { flex: 1, fontSize: 14 },
  forYou: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
  entryTexts: { flex: 1, gap: 3 },
  entryTitle: { fontSize: 15, fontWeight: '600' },
  entryHint: { fontSize: 12, lineHeight: 16 },
  chevron: { fontSize: 20 },
  row: { flexDirection: 'row', gap: 12 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  sectionTitle: { fontSize: 13, fontWeight: '600' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  discover: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
  well: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  wellIcon: { width: 26, height: 26 },
});
