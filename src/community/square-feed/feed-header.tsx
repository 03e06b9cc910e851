/*
 * Draws the top of the feed: a button to write a post and, when search is on, a search box and a
 * row of topic chips. It keeps no state; what it shows is read from the feed state object, and
 * every search or topic action calls back into that object. Typed text and the applied query are
 * separate there, so typing alone loads nothing. The chips give way while a query is applied.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatNum } from '@/core/format';
import { tryPush } from '@/core/nav';
import { GoldButton } from '@/shell/gold-button';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { PAD } from '../square-display';
import type { SquareFeedState } from './use-square-feed';

type C = Readonly<Palette>;

/** The post button, the search box with the hot topics (when this build has them) and the failure line. */
export function FeedHeader({ feed, withSearch, c }: { feed: SquareFeedState; withSearch: boolean; c: C }) {
  // Rows are null before anything has loaded, which counts as zero. The failure line is drawn just
  // when older posts are still on show beneath it.
  const shown = feed.posts?.length ?? 0;
  return (
    <View style={styles.header}>
      <GoldButton label={t('squareFeed.post')} onPress={() => tryPush('/square-compose')} />
      {withSearch ? <SearchBox feed={feed} c={c} /> : null}
      {withSearch && feed.hotTopics.length > 0 && !feed.query ? <TopicChips feed={feed} c={c} /> : null}
      {feed.loadFailed && shown > 0 ? (
        <Text style={[styles.failed, { color: c.danger }]}>{t('squareFeed.loadFailed')}</Text>
      ) : null}
    </View>
  );
}

/**
 * The field is controlled by the feed's input. Submitting trims it into the query and drops the
 * topic: "  coat " becomes query "coat" with topic "". The clear button also depends on the query,
 * because a user who deletes the text by hand still sees filtered results until the query is
 * cleared.
 */
function SearchBox({ feed, c }: { feed: SquareFeedState; c: C }) {
  return (
    <View style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text style={[styles.magnifier, { color: c.muted }]}>🔍</Text>
      <TextInput
        value={feed.input}
        onChangeText={feed.setInput}
        onSubmitEditing={feed.submitSearch}
        placeholder={t('squareFeed.searchPlaceholder')}
        placeholderTextColor={c.muted}
        returnKeyType="search"
        enterKeyHint="search"
        style={[styles.input, { color: c.text }]}
        accessibilityLabel={t('squareFeed.searchPlaceholder')}
        testID="square-search"
      />
      {feed.input || feed.query ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('squareFeed.clearSearch')} onPress={feed.clearSearch} hitSlop={8}>
          <Text style={[styles.clear, { color: c.muted }]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The chips act as one radio group in which an empty topic means all posts. pickTopic is a toggle,
 * so the first chip clears the filter by picking the current topic again: with "coat" chosen,
 * pickTopic("coat") sets "". Tapping the selected topic's own chip has the same effect.
 */
function TopicChips({ feed, c }: { feed: SquareFeedState; c: C }) {
  // The base style comes first so that the colours chosen by state are added to it; both states
  // set a border colour, since the base has just a width.
  const chip = (selected: boolean) => [
    styles.chip,
    selected ? { backgroundColor: c.accent, borderColor: c.accent } : { borderColor: c.border },
  ];
  const label = (selected: boolean) => [styles.chipText, { color: selected ? c.onGold : c.text }];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="square-topics">
      <Pressable
        accessibilityRole="radio"
        aria-checked={!feed.topic}
        onPress={() => feed.topic && feed.pickTopic(feed.topic)}
        style={chip(!feed.topic)}
      >
        <Text style={label(!feed.topic)}>{t('squareFeed.all')}</Text>
      </Pressable>
      {feed.hotTopics.map((h, i) => {
        // With no topic chosen this is false for every named topic, and the first chip is the one
        // marked.
        const selected = h.topic === feed.topic;
        // The flame goes by position, to indexes 0, 1 and 2 of the list as received; the counts
        // are not compared here.
        return (
          <Pressable
            key={h.topic}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => feed.pickTopic(h.topic)}
            style={chip(selected)}
          >
            <Text style={label(selected)}>
              {(i < 3 ? '🔥 ' : '') + '#' + h.topic + ' '}
              <Text style={styles.count}>{formatNum(h.count)}</Text>
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Selected and unselected chips share the same border width and padding, so choosing one changes
 * colours without shifting its neighbours. The radius of 999 exceeds half a chip's height, which
 * gives fully round ends.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: PAD, paddingTop: 12, paddingBottom: 12, gap: 12 },
  search: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, gap: 8 },
  magnifier: { fontSize: 14 },
  input: { flex: 1, fontSize: 15, paddingVertical: 10 },
  clear: { fontSize: 15, paddingHorizontal: 4 },
  chips: { gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  count: { fontWeight: '300' },
  failed: { fontSize: 13 },
});
