/*
 * Lists the mall's buildings and opens one on a press. The loader supplies the list from its cache
 * or the network, and both pass through the same reader before they are drawn. A link that names a
 * building is sent on once a network answer has arrived. Until there is a list the screen shows a
 * spinner or a retry text; after that a failure only adds a line above the rows that are already
 * there.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { useLoader } from '@/shell/use-loader';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { coverThumb } from './cover-thumb';
import { buildingsOf, mallParam, redirectOf } from './mall-screens/mall-read';
import { mallApi, pickL10n, type BuildingInfo } from './mall-map';
import { isRec } from '@/core/read';

/**
 * The code identifies a building throughout: as row key, as route segment and as the name of last
 * resort.
 */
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
  // One cache entry per language, such as 'mall.buildings.en', so switching the language does not
  // bring up the list stored under another.
  const cacheName = 'mall.buildings.' + lang;

  // Sets the header button, which opens the site's own mall page through the command bus. A layout
  // effect runs before the screen is painted, so the header does not appear without its button
  // first. The language is a dependency because the label is translated inside; without it the old
  // text would stay after a switch.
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

  // Per language, and again for a link to another building; overlapping loads are not ordered.
  const buildings = useLoader<BuildingInfo[]>({
    // A non-record answer reaches buildingsOf as undefined, the same as a record without a
    // buildings field.
    fetch: async () => {
      const answer = await mallApi.buildings();
      return buildingsOf(isRec(answer) ? answer.buildings : undefined);
    },
    cache: { name: cacheName, read: buildingsOf },
    key: [lang, b, l].join('\n'),
    overlap: 'last',
    signedOut: 'sign-in',
    onAnswer: (next) => {
      // Only a network answer may send the link on: a cached list can name a building that is gone.
      const to = redirectOf(next, b, l);
      // Replaces this screen instead of pushing onto it, so going back from the building does not
      // return to the link, which would redirect again.
      if (to) router.replace(to as never);
    },
  });
  const { data: list, failed, refreshing, refresh: pull, retry: retryLoad } = buildings;
  // Wrapped to take no arguments and return nothing: press events and the loader's promise stay
  // out of the callbacks handed to the views.
  const refresh = useCallback(() => void pull(), [pull]);
  const retry = useCallback(() => void retryLoad(), [retryLoad]);

  // Only a missing list takes over the whole screen. An empty list passes this check and shows the
  // list's own empty text, where pulling to refresh still works.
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

  // The language is the list's key, so a switch rebuilds the rows, whose names and descriptions
  // are picked by language while drawing. The code is encoded for the route: 'A/B' becomes 'A%2FB'
  // and remains one path segment.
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
  // A building with no name in a usable language is shown by its code, so neither the row nor its
  // spoken label is blank.
  const name = pickL10n(building.name) || building.code;
  const desc = pickL10n(building.desc);
  // Anything but text counts as no hours, and text of blanks alone trims to nothing, so the clock
  // line is left out in both cases.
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

/**
 * The rows are spaced by their own top margin, which also separates the first one from the failure
 * line.
 */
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
