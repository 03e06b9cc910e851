/*
 * Shows one stall from its route parameters: a header with name, place and buttons above a
 * two-column grid of goods. On mount it starts three separate loads, for the goods, the viewer and
 * the store's UUID, and each fills its own state when it answers. Cards combine the goods with the
 * viewer to decide what to show as the price. A stall number that fails the digit check sends no
 * goods, store or chat request. Every asynchronous result is dropped once the screen is gone.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AuthExpired } from '@/core/errors';
import { formatNum } from '@/core/format';
import { goLogin } from '@/core/nav';
import { useStore } from '@/core/store';
import { chatApi } from '@/messaging/chat-api';
import { dialog } from '@/platform/dialog';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { consultAnswered } from './consult-answer';
import { coverThumb } from './cover-thumb';
import { priceShowOf } from './goods-rules';
import { isStallNo, mallParam, stallGoodsOf } from './mall-screens/mall-read';
import { mallApi, pickL10n, stallName, type StallGoods } from './mall-map';
import { isRec } from '@/core/read';
import { settled } from './settled';
import { storeUuidById } from './store-links';
import { rememberGoods } from './storefront';
import { loadViewer, type Viewer } from './viewer';

const keyOf = (g: StallGoods) => g.id;

/** One stall of a building (route "mall/stall"): its goods, its store page and a chat with it. */
export function MallStall() {
  const p = useLocalSearchParams<Record<'code' | 'no' | 'brand' | 'brandKr' | 'door' | 'floor', string | string[]>>();
  const props = {
    code: mallParam(p.code),
    no: mallParam(p.no),
    brand: mallParam(p.brand),
    brandKr: mallParam(p.brandKr),
    door: mallParam(p.door),
    floor: mallParam(p.floor),
  };
  // A new code or stall number remounts the body, so goods and store of the previous stall cannot
  // linger. The newline keeps pairs apart: 'A1' with '2' and 'A' with '12' would otherwise give
  // the same key.
  return <StallBody key={props.code + '\n' + props.no} {...props} />;
}

interface StallProps {
  code: string;
  no: string;
  brand: string;
  brandKr: string;
  door: string;
  floor: string;
}

function StallBody({ code, no, brand, brandKr, door, floor }: StallProps) {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const router = useRouter();
  const navigation = useNavigation();
  // Null means not loaded yet and shows the spinner; an empty array means loaded without goods.
  const [goods, setGoods] = useState<StallGoods[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Stays null until the lookup finds a store, and the store button is hidden for as long.
  const [storeUuid, setStoreUuid] = useState<string | null>(null);
  const [viewer, setViewer] = useState<Viewer>({ viewer: 'loading' });
  const [busy, setBusy] = useState(false);
  // State changes only with the next render, so two quick taps could both see busy as false. The
  // ref blocks the second at once, while the state drives the look of the button.
  const busyRef = useRef(false);
  const live = useLive();
  // The stall number comes from the route, which an outside link can fill: a bad one asks nothing.
  const valid = isStallNo(no);
  // Serves as navigation title, heading and the store name sent to the chat; without a brand it is
  // '#' and the number.
  const title = stallName({ brand: brand || undefined, brandKr: brandKr || undefined, merchantNo: no });
  // Blank parts are dropped before joining: '2F' and '215' give '2F · 215', and a door alone
  // stands without a separator.
  const place = [floor.trim(), door.trim()].filter((x) => x !== '').join(' · ');

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title, lang]);

  // A bad stall number is rejected locally, so it ends in the same retry text as a failed request.
  const loadGoods = useCallback(
    () =>
      settled(valid ? mallApi.goods(code, no) : Promise.reject(new Error('bad_no'))).then((got) => {
        // The screen may have closed while the request ran; nothing is set or navigated after
        // that.
        if (!live()) return;
        if (got.ok) {
          setGoods(stallGoodsOf(isRec(got.value) ? got.value.goods : undefined));
          return;
        }
        // An expired sign-in leads to the login page instead of the retry text, since asking again
        // would not help.
        if (got.error instanceof AuthExpired) goLogin();
        else setFailed(true);
      }),
    [code, live, no, valid],
  );

  // The loads do not wait for each other, so goods can appear before the viewer is known. A failed
  // viewer load becomes 'unknown', which ends the 'loading' state, and a failed store lookup only
  // leaves the button out.
  useEffect(() => {
    void loadGoods();
    loadViewer().then(
      (v) => live() && setViewer(v),
      () => live() && setViewer({ viewer: 'unknown' }),
    );
    if (valid) {
      storeUuidById(no).then(
        (uuid) => live() && setStoreUuid(uuid),
        () => {},
      );
    }
  }, [live, loadGoods, no, valid]);

  const consult = useCallback(async () => {
    if (busyRef.current) return;
    if (!valid) {
      dialog.alert(t('sf.consultFail'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // At most 12 digits got this far, well below the largest exact integer, so Number() loses
    // nothing.
    const got = await settled(chatApi.withMerchant(Number(no), title));
    // Released before the live check and on failure too, because settled hands errors back as
    // values; another tap can then ask again.
    busyRef.current = false;
    if (!live()) return;
    setBusy(false);
    consultAnswered(got, (path) => router.push(path as never));
  }, [live, no, title, valid, router]);

  // Depends on viewer, so the cards are drawn again with the right price once the viewer is known.
  const renderItem = useCallback(({ item }: { item: StallGoods }) => <StallGoodsCard goods={item} viewer={viewer} />, [viewer]);

  const head = (
    <View style={[styles.head, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text style={[styles.title, { color: c.text }]} numberOfLines={2}>
        {title}
      </Text>
      {place ? <Text style={[styles.place, { color: c.muted }]}>{place}</Text> : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          aria-busy={busy}
          disabled={busy}
          onPress={() => void consult()}
          style={[styles.action, { backgroundColor: c.accent, borderColor: c.accent }, busy ? styles.dim : null]}
        >
          <Text style={[styles.actionText, { color: c.onGold }]}>{t('mall.consult')}</Text>
        </Pressable>
        {storeUuid ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push(('/store/' + encodeURIComponent(storeUuid)) as never)}
            style={[styles.action, { borderColor: c.accent }]}
          >
            <Text style={[styles.actionText, { color: c.accent }]}>{t('mall.openStore')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  // Used only while the grid has no rows. Failure comes first because goods is still null after a
  // failed first load and would otherwise show the spinner.
  const empty = failed ? (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // Clearing the flag first swaps the retry text for the spinner while the new request runs.
        // Only the goods are asked for again, not the viewer or the store.
        setFailed(false);
        void loadGoods();
      }}
      style={styles.empty}
    >
      <Text style={[styles.emptyText, { color: c.danger }]}>{t('mall.failed')}</Text>
    </Pressable>
  ) : goods ? (
    <Text style={[styles.emptyText, styles.empty, { color: c.muted }]}>{t('mall.noGoods')}</Text>
  ) : (
    <ActivityIndicator color={c.accent} style={styles.empty} testID="stall-goods-loading" />
  );

  // The list is keyed by language: cards are memoised and do not subscribe to language changes, so
  // a switch has to remount them to redraw names and price notes.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="mall-stall">
      <FlashList
        key={lang}
        data={goods ?? []}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={head}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const StallGoodsCard = memo(function StallGoodsCard({ goods, viewer }: { goods: StallGoods; viewer: Viewer }) {
  const c = palette();
  const router = useRouter();
  // The translated name wins, then the plain one; with neither, the card and its accessibility
  // label are empty.
  const name = pickL10n(goods.nameI18n) || goods.name || '';
  const cover = coverThumb(goods.img);
  // Of the kinds returned, 'price' prints the amount and 'none' prints nothing; 'notPublic' gets
  // its own note, and whatever remains asks the viewer to sign in.
  const price = priceShowOf({ priceKrw: goods.price, priceHidden: goods.priceHidden }, viewer);
  const open = () => {
    // Runs before the push, so the name and full image address are handed over before the goods
    // page mounts. The address is the original one, not the thumbnail.
    rememberGoods(goods.id, { name, image: goods.img || null });
    router.push(('/goods/' + encodeURIComponent(goods.id)) as never);
  };
  return (
    <View style={styles.cell}>
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={open} style={({ pressed }) => (pressed ? styles.pressed : null)}>
        <View style={[styles.frame, { backgroundColor: c.raised }]}>
          {cover ? <CachedImage source={{ uri: cover }} style={styles.cover} resizeMode="cover" /> : null}
        </View>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={2}>
          {name}
        </Text>
        {price.kind === 'price' ? (
          <Text style={[styles.price, { color: c.accent }]}>{'₩' + formatNum(price.value)}</Text>
        ) : price.kind === 'none' ? null : (
          <Text style={[styles.note, { color: c.muted }]} numberOfLines={1}>
            {t(price.kind === 'notPublic' ? 'dailyNew.notPublic' : 'dailyNew.loginToSeePrice')}
          </Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * The header's margin of 5 equals the cells' side padding, so with the content padding of 9 both
 * start 14 from the screen edge; change them together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 9, paddingBottom: 32 },
  head: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, gap: 8, margin: 5, marginTop: 12, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', lineHeight: 24 },
  place: { fontSize: 13 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  action: { flex: 1, minHeight: 38, borderWidth: 1, borderRadius: 19, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  actionText: { fontSize: 14, fontWeight: '700' },
  dim: { opacity: 0.5 },
  empty: { marginTop: 32, alignItems: 'center' },
  emptyText: { fontSize: 14, textAlign: 'center' },
  cell: { flex: 1, paddingHorizontal: 5, paddingBottom: 14 },
  pressed: { opacity: 0.7 },
  frame: { width: '100%', aspectRatio: 3 / 4, borderRadius: 8, overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
  name: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  note: { fontSize: 12, marginTop: 4 },
});
