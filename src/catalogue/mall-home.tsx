import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { coverThumb } from './cover-thumb';
import { buildingsOf, mallParam, redirectOf } from './mall-screens/mall-read';
import { mallApi, pickL10n, type BuildingInfo } from './mall-map';
import { isRec } from '@/core/read';
import { settled } from './settled';

const keyOf = (b: BuildingInfo) => b.code;

/** The market's buildings (route "mall/index"); a link's "b" and "l" open one building and floor. */
export function MallHome() {
  const params = useLocalSearchParams<{ b?: string | string[]; l?: string | string[] }>();
  const b = mallParam(params.b);
  const l = mallParam(params.l);
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const router = useRouter();
  const navigation = useNavigation();
  const [list, setList] = useState<BuildingInfo[] | null>(null);
  const [failed, setFailed] = useState(false);
  const live = useLive();
  const fromNetwork = useRef(false);
  const cacheName = 'mall.buildings.' + lang;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          onPress={() => sendToAi({ kind: 'go', path: '/mall', web: true })}
          hitSlop={8}
          style={styles.headerButton}
        >
          <Text style={[styles.headerButtonText, { color: c.accent }]}>{t('mall.map')}</Text>
        </Pressable>
      ),
    });
  }, [navigation, c, lang]);

  const load = useCallback(
    () =>
      settled(mallApi.buildings()).then((got) => {
        if (!live()) return;
        if (!got.ok) {
          if (got.error instanceof AuthExpired) goLogin();
          else setFailed(true);
          return;
        }
        const next = buildingsOf(isRec(got.value) ? got.value.buildings : undefined);
        fromNetwork.current = true;
        setList(next);
        setFailed(false);
        void writeCache(cacheName, next);
        // Only a network answer may send the link on: a cached list can name a building that is gone.
        const to = redirectOf(next, b, l);
        if (to) router.replace(to as never);
      }),
    [cacheName, b, l, live, router],
  );

  useEffect(() => {
    readCache(cacheName).then((cached) => {
      if (!live() || fromNetwork.current || cached === null || cached === undefined) return;
      setList((shown) => shown ?? buildingsOf(cached));
    });
    void load();
  }, [cacheName, live, load]);

  const { refreshing, refresh: pull } = usePull(load);
  const refresh = useCallback(() => void pull(), [pull]);

  const retry = useCallback(() => {
    setFailed(false);
    void load();
  }, [load]);

  if (!list) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        {failed ? (
          <Pressable accessibilityRole="button" onPress={retry}>
            <Text style={[styles.failed, { color: c.danger }]}>{t('mall.failed')}</Text>
          </Pressable>
        ) : (
          <ActivityIndicator color={c.accent} testID="mall-loading" />
        )}
      </View>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="mall-home">
      <FlashList
        key={lang}
        data={list}
        keyExtractor={keyOf}
        renderItem={({ item }) => <BuildingRow building={item} onOpen={() => router.push(('/mall/' + encodeURIComponent(item.code)) as never)} />}
        ListHeaderComponent={failed ? <PullRetryLine text={t('mall.failed')} onRetry={refresh} style={[styles.failed, styles.banner, { color: c.danger }]} /> : null}
        ListEmptyComponent={<Text style={[styles.empty, { color: c.muted }]}>{t('mall.empty')}</Text>}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

function BuildingRow({ building, onOpen }: { building: BuildingInfo; onOpen(): void }) {
  const c = palette();
  const cover = coverThumb(building.img);
  const name = pickL10n(building.name) || building.code;
  const desc = pickL10n(building.desc);
  const hours = typeof building.openHours === 'string' ? building.openHours.trim() : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, { backgroundColor: c.card, borderColor: c.border }, pressed ? styles.pressed : null]}
    >
      {cover ? (
        <CachedImage source={{ uri: cover }} style={[styles.picture, { backgroundColor: c.raised }]} resizeMode="cover" />
      ) : (
        <View style={[styles.picture, { backgroundColor: c.raised }]} />
      )}
      <View style={styles.texts}>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
          {name}
        </Text>
        {desc ? (
          <Text style={[styles.line, { color: c.muted }]} numberOfLines={2}>
            {desc}
          </Text>
        ) : null}
        {hours ? (
          <Text style={[styles.line, { color: c.muted }]} numberOfLines={1}>
            {'🕒 ' + hours}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { paddingHorizontal: 14, paddingBottom: 32 },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  headerButtonText: { fontSize: 15, fontWeight: '600' },
  failed: { fontSize: 14, textAlign: 'center' },
  banner: { paddingTop: 12 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10, marginTop: 10 },
  pressed: { opacity: 0.7 },
  picture: { width: 72, height: 72, borderRadius: 8 },
  texts: { flex: 1, gap: 3 },
  name: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 13 },
  chevron: { fontSize: 22 },
});
