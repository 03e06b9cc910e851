/*
 * Shows one building of the mall: it loads the floors, selects one, loads that floor's stalls and
 * adds further pages as the grid reaches its end. Each selection makes a marker, and an answer is
 * used only while its marker is still the current one. The list and total are held twice, as state
 * for drawing and as refs that the paging code reads, and the two are written together. Floors and
 * stalls fail separately, so a failed stall load leaves the floor chips usable.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { useLatest, useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { coverThumb } from './cover-thumb';
import { countOf, floorsOf, mallParam, stallsOf } from './mall-screens/mall-read';
import { mallApi, stallName, type FloorInfo, type StallInfo } from './mall-map';
import { isRec } from '@/core/read';
import { settled } from './settled';

/**
 * The stall number can be a number or text, and the list needs text keys.
 */
const keyOf = (s: StallInfo) => String(s.merchantNo);

/** One building (route "mall/[code]"): its floors as chips and the chosen floor's stalls. */
export function MallBuilding() {
  const params = useLocalSearchParams<{ code?: string | string[]; l?: string | string[] }>();
  const code = mallParam(params.code);
  const l = mallParam(params.l);
  // A new building or floor in the route remounts the body, so no floors, stalls or markers carry
  // over. The line break keeps the two parts apart: without it 'A1' with '2' and 'A' with '12'
  // would give the same key.
  return <BuildingBody key={code + '\n' + l} code={code} l={l} />;
}

interface Marker {
  layerId: string;
  /** Each selection is its own: answers of an earlier one are dropped, also for the same floor. */
  current(): boolean;
}

function BuildingBody({ code, l }: { code: string; l: string }) {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const router = useRouter();
  const [floors, setFloors] = useState<FloorInfo[] | null>(null);
  const [floorsFailed, setFloorsFailed] = useState(false);
  const [selected, setSelected] = useState<FloorInfo | null>(null);
  const [stalls, setStalls] = useState<StallInfo[] | null>(null);
  // Stays 0 until an answer brings a total; the grid's header then falls back to the number of
  // stalls loaded.
  const [total, setTotal] = useState(0);
  const [stallsFailed, setStallsFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const live = useLive();
  const selection = useLatest();
  const marker = useRef<Marker | null>(null);
  // True while a further page is on its way. It is a ref because onEndReached can fire again
  // before the next render, when the loadingMore state would still read false.
  const moreRef = useRef(false);
  // The stalls shown for the current floor, or null while its first page is missing. Its length is
  // the offset of the next page, so it has to change together with the stalls state.
  const held = useRef<StallInfo[] | null>(null);
  const totalRef = useRef(0);

  // Loads a floor's first page from scratch; used both for a new selection and for the retry after
  // a failure.
  const loadStalls = useCallback(
    async (floor: FloorInfo) => {
      const m: Marker = { layerId: String(floor.layerId), current: selection.begin() };
      marker.current = m;
      // Emptied before the request starts: until the first page is in, loadMore finds no list and
      // returns, so it cannot page with the previous floor's length.
      held.current = null;
      totalRef.current = 0;
      setStalls(null);
      setTotal(0);
      setStallsFailed(false);
      const got = await settled(mallApi.merchants(code, floor.layerId));
      // Checked before the outcome is looked at, so a late failure of an earlier selection cannot
      // put its error over the floor now chosen.
      if (!m.current()) return;
      if (!got.ok) {
        if (got.error instanceof AuthExpired) goLogin();
        else setStallsFailed(true);
        return;
      }
      // An answer that is not a record is read as an empty one rather than throwing on the field
      // access.
      const answer = isRec(got.value) ? got.value : {};
      const list = stallsOf(answer.merchants);
      held.current = list;
      totalRef.current = countOf(answer.total);
      setStalls(list);
      setTotal(totalRef.current);
    },
    [code, selection],
  );

  const select = useCallback(
    (floor: FloorInfo | null) => {
      setSelected(floor);
      if (floor) void loadStalls(floor);
      else {
        // Reached when the building has no floors. Without a marker loadMore stops at its first
        // check.
        selection.drop();
        marker.current = null;
      }
    },
    [loadStalls, selection],
  );

  // Also called by the retry press, so it sets the failure flag but leaves clearing it to the
  // caller.
  const loadFloors = useCallback(
    () =>
      settled(mallApi.floors(code)).then((got) => {
        if (!live()) return;
        if (!got.ok) {
          if (got.error instanceof AuthExpired) goLogin();
          else setFloorsFailed(true);
          return;
        }
        const list = floorsOf(isRec(got.value) ? got.value.floors : undefined);
        setFloors(list);
        // The floor from the link wins, then the first one, then none. With floors 1, 2 and 3, a
        // link to '2' opens 2 and a link to '9' opens 1. Ids are compared as text because the
        // route parameter is text.
        select(list.find((f) => String(f.layerId) === l) ?? list[0] ?? null);
      }),
    [code, l, live, select],
  );

  useEffect(() => {
    void loadFloors();
  }, [loadFloors]);

  const tapFloor = useCallback(
    (floor: FloorInfo) => {
      // A tap on the chosen floor does nothing, which keeps the pages already loaded and the
      // scroll position.
      if (selected && String(selected.layerId) === String(floor.layerId)) return;
      select(floor);
    },
    [selected, select],
  );

  // Asks for the page after the stalls already held. With 60 held of 71 it asks from offset 60;
  // once 11 more arrive, 71 is no longer below the total and later calls return at once.
  const loadMore = useCallback(async () => {
    const m = marker.current;
    const list = held.current;
    if (!m || !list || moreRef.current || list.length >= totalRef.current) return;
    moreRef.current = true;
    setLoadingMore(true);
    const got = await settled(mallApi.merchants(code, m.layerId, list.length));
    // Cleared before any early return, so a failed or dropped page does not block the pages after
    // it.
    moreRef.current = false;
    if (live()) setLoadingMore(false);
    // A page of a floor left meanwhile is dropped; a failed page is tried again at the next end.
    if (!got.ok || !m.current() || !held.current) return;
    const answer = isRec(got.value) ? got.value : {};
    const next = [...held.current, ...stallsOf(answer.merchants, held.current)];
    const n = countOf(answer.total);
    held.current = next;
    // A page that reports a count of 0 keeps the earlier total; taking the 0 would end the paging.
    if (n !== 0) totalRef.current = n;
    setStalls(next);
    setTotal(totalRef.current);
  }, [code, live]);

  // Passes the stall's details along as route parameters. They have to be text, so missing names
  // and doors become empty strings.
  const openStall = useCallback(
    (stall: StallInfo) => {
      router.push({
        pathname: '/mall/stall',
        params: {
          code,
          no: String(stall.merchantNo),
          brand: stall.brand ?? '',
          brandKr: stall.brandKr ?? '',
          door: stall.door ?? '',
          floor: selected?.name ?? '',
        },
      } as never);
    },
    [router, code, selected],
  );

  if (floorsFailed) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Cleared first: the floors are still null at this point, so the spinner replaces the
            // error while the new request runs.
            setFloorsFailed(false);
            void loadFloors();
          }}
        >
          <Text style={[styles.failed, { color: c.danger }]}>{t('mall.failed')}</Text>
        </Pressable>
      </View>
    );
  }
  // Null means not answered yet, while an empty list is an answer and gets its own text below.
  if (!floors) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <ActivityIndicator color={c.accent} testID="mall-loading" />
      </View>
    );
  }
  if (floors.length === 0) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <Text style={[styles.empty, { color: c.muted }]}>{t('mall.noStalls')}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="mall-building">
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} accessibilityRole="tablist">
          {floors.map((f) => {
            const on = !!selected && String(selected.layerId) === String(f.layerId);
            return (
              <Pressable
                key={String(f.layerId)}
                accessibilityRole="tab"
                aria-selected={on}
                onPress={() => tapFloor(f)}
                style={[styles.chip, on ? { backgroundColor: c.accent, borderColor: c.accent } : { borderColor: c.border }]}
              >
                <Text style={[styles.chipText, { color: on ? c.onGold : c.text }]}>{f.name || String(f.layerId)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {stallsFailed ? (
        <Pressable accessibilityRole="button" onPress={() => selected && void loadStalls(selected)} style={styles.center}>
          <Text style={[styles.failed, { color: c.danger }]}>{t('mall.failed')}</Text>
        </Pressable>
      ) : stalls ? (
        <FlashList
          key={lang}
          data={stalls}
          numColumns={2}
          keyExtractor={keyOf}
          renderItem={({ item }) => <StallCard stall={item} onOpen={openStall} />}
          ListHeaderComponent={<Text style={[styles.total, { color: c.muted }]}>{tv('mall.total', { n: total || stalls.length })}</Text>}
          ListEmptyComponent={<Text style={[styles.empty, { color: c.muted }]}>{t('mall.noStalls')}</Text>}
          ListFooterComponent={loadingMore ? <ActivityIndicator color={c.accent} style={styles.more} testID="stalls-more-loading" /> : <View style={styles.spacer} />}
          onEndReached={loadMore}
          onEndReachedThreshold={0.4}
          contentContainerStyle={styles.content}
          testID="stall-grid"
        />
      ) : (
        <View style={styles.center}>
          <ActivityIndicator color={c.accent} testID="stalls-loading" />
        </View>
      )}
    </View>
  );
}

function StallCard({ stall, onOpen }: { stall: StallInfo; onOpen(stall: StallInfo): void }) {
  const c = palette();
  const cover = coverThumb(stall.img);
  const name = stallName(stall);
  // Empty parts are removed before joining, so a door without a goods count shows no stray
  // separator. A count of 0 is left out as well. When nothing remains, a blank is drawn to keep
  // the card as high as its neighbours.
  const line = [stall.door ?? '', stall.goodsCount ? tv('mall.goodsCount', { n: stall.goodsCount }) : ''].filter((p) => p !== '').join(' · ');
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onOpen(stall)}
        style={({ pressed }) => [styles.card, { backgroundColor: c.card, borderColor: c.border }, pressed ? styles.pressed : null]}
      >
        {cover ? (
          <CachedImage source={{ uri: cover }} style={[styles.square, { backgroundColor: c.raised }]} resizeMode="cover" />
        ) : (
          <View style={[styles.square, { backgroundColor: c.raised }]} />
        )}
        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.line, { color: c.muted }]} numberOfLines={1}>
          {line || ' '}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The content's padding of 9 and the cell's 5 add up to 14, so the cards line up with the floor
 * chips; the total's own 5 does the same.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { fontSize: 14, textAlign: 'center' },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 14 },
  chips: { gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  content: { paddingHorizontal: 9, paddingBottom: 32 },
  total: { fontSize: 13, paddingHorizontal: 5, paddingBottom: 8 },
  cell: { flex: 1, padding: 5 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 8, gap: 4 },
  pressed: { opacity: 0.7 },
  square: { width: '100%', aspectRatio: 1, borderRadius: 8 },
  name: { fontSize: 14, fontWeight: '600' },
  line: { fontSize: 12 },
  more: { paddingVertical: 18 },
  spacer: { height: 24 },
});
