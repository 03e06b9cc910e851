/*
 * Draws one community article as a native page, with its comments and an input bar below it. The
 * route id picks the article, and a single hook call returns one state object that feeds the
 * placeholder, the list header, the comment rows and the bar, so the parts never load anything
 * separately through the page. Until an article is present only a centred notice or spinner is
 * drawn. After that the article itself is the header of the comment list, so text, featured blocks
 * and comments scroll as one. The navigation header gets its buttons from an effect that depends
 * on title and language.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { categoryLabel } from '@/catalogue/categories';
import { DAILY_COMMENT_MAX } from '@/catalogue/daily-feed';
import { WEB_BASE } from '@/core/config';
import { formatNum, formatTs } from '@/core/format';
import { useStore } from '@/core/store';
import { share } from '@/platform/share';
import { sendToAi } from '@/shell/command-bus';
import { palette, type Palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { parseArticleHtml } from './article-html';
import { ArticleBody } from './daily-article/article-body';
import { FeaturedGoods, FeaturedStores } from './daily-article/featured';
import { useDailyArticle, type DailyArticleState } from './daily-article/use-daily-article';
import type { DailyComment } from './daily-read';
import { FeaturedThanks } from './featured-thanks';
import { CommentBar, ThreadPage } from './comment-bar';
import { DailyRetry } from './retry-button';

type C = Readonly<Palette>;

/**
 * Side padding shared by the header, the comment rows and the empty row. The article body width is
 * the window width less twice this value, so both uses must change together.
 */
const PAD = 16;
/** The share button came with this revision. */
export const DAILY_SHARE_REV = 207;

/**
 * A route parameter can arrive as an array; the first entry wins. ['a', 'b'] gives 'a', while
 * undefined or an empty array gives ''.
 */
function paramText(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/**
 * Kept at module level so the list gets the same function on each render. Comment ids must be
 * unique within the list.
 */
const keyOf = (comment: DailyComment) => comment.id;

/** The link and title handed to the share sheet. */
export function shareMessageOf(title: string, routeId: string): { message: string; title?: string } {
  // Encoding keeps the id a single path segment: 'a/b' becomes 'a%2Fb' instead of adding a level.
  // With an empty title the title key is left out and the message is the link alone.
  const link = WEB_BASE + '/daily/' + encodeURIComponent(routeId);
  return title ? { message: title + '\n' + link, title } : { message: link };
}

/**
 * A null onShare drops the share button, while the web button is drawn either way.
 */
function HeaderButtons({ onShare, onWeb }: { onShare: (() => void) | null; onWeb: () => void }) {
  const c = palette();
  return (
    <View style={styles.headerButtons}>
      {onShare ? (
        <Pressable accessibilityRole="button" onPress={onShare} hitSlop={8} style={styles.headerButton}>
          <Text style={[styles.headerButtonText, { color: c.accent }]}>{t('mHome.shareBtn')}</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onWeb} hitSlop={8} style={styles.headerButton}>
        <Text style={[styles.headerButtonText, { color: c.accent }]}>{t('dailyArticle.openWeb')}</Text>
      </Pressable>
    </View>
  );
}

/** One daily article, drawn natively (route "daily-feed/[id]", the id its post date). */
export function DailyArticlePage() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = paramText(id);
  // The key remounts the screen when the id changes, so state held for one article, such as a
  // half-typed comment, cannot carry over to the next.
  return <ArticleScreen key={routeId} routeId={routeId} />;
}

function ArticleScreen({ routeId }: { routeId: string }) {
  // Subscribing makes a language change render the page again. The value itself also serves as an
  // effect dependency and as the list key.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const page = useDailyArticle(routeId);
  const title = page.article?.title ?? '';

  // A layout effect sets the header options before the screen is painted. It runs again when the
  // title arrives; until then sharing sends only the link. The language is a dependency though the
  // body does not read it: a fresh headerRight makes the button labels get looked up again.
  useLayoutEffect(() => {
    const onShare = shownFromRev(DAILY_SHARE_REV)
      ? () => {
          // A rejected share is dropped on purpose here; without the catch it would surface as an
          // unhandled rejection.
          share.shareMessage(shareMessageOf(title, routeId)).catch(() => {});
        }
      : null;
    const onWeb = () => sendToAi({ kind: 'go', path: '/daily/' + encodeURIComponent(routeId), web: true });
    navigation.setOptions({ headerRight: () => <HeaderButtons onShare={onShare} onWeb={onWeb} /> });
  }, [navigation, title, routeId, lang]);

  // The article is tested before the load state, so an article already in hand stays on screen
  // whatever the load state says. Without one, 'missing' shows a notice with no retry, 'failed'
  // adds the retry button, and any other state shows the spinner. All hooks sit above this return
  // to keep their order fixed.
  if (!page.article) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]} testID="daily-article">
        {page.load === 'missing' ? (
          <Text style={[styles.centerText, { color: c.muted }]}>{t('dailyArticle.notFound')}</Text>
        ) : page.load === 'failed' ? (
          <>
            <Text style={[styles.centerText, { color: c.danger }]}>{t('dailyFeed.loadFailed')}</Text>
            <DailyRetry onPress={page.retry} c={c} />
          </>
        ) : (
          <ActivityIndicator color={c.accent} testID="daily-article-loading" />
        )}
      </View>
    );
  }

  return (
    <ThreadPage testID="daily-article" c={c} sheet={page}>
      <Comments page={page} width={width} c={c} lang={lang} />
      <CommentBar
        text={page.text}
        onChangeText={page.setText}
        maxLength={DAILY_COMMENT_MAX}
        placeholder={t('dailyArticle.commentPlaceholder')}
        sendLabel={t('dailyArticle.commentSend')}
        canSend={page.canSend}
        sending={page.sending}
        onSend={page.send}
        c={c}
        inputTestID="daily-comment-input"
        sendTestID="daily-comment-send"
      />
    </ThreadPage>
  );
}

function Comments({ page, width, c, lang }: { page: DailyArticleState; width: number; c: C; lang: string }) {
  // Taking the two handlers out of page lets renderItem depend on them alone, so a new page object
  // does not by itself rebuild it and redraw the rows.
  const { remove, longPress } = page;
  const renderItem = useCallback(
    ({ item }: { item: DailyComment }) => <CommentRow comment={item} c={c} onDelete={remove} onLongPress={longPress} />,
    [c, remove, longPress],
  );
  // The language key remounts the list, because memoised rows with unchanged props would keep
  // their old labels; the scroll position is lost with it. Null comments become an empty array,
  // and NoComments then tells loading from empty.
  return (
    <FlashList
      key={lang}
      data={page.comments ?? []}
      renderItem={renderItem}
      keyExtractor={keyOf}
      maintainVisibleContentPosition={{ disabled: true }}
      ListHeaderComponent={<ArticleHeader page={page} width={width} c={c} />}
      ListEmptyComponent={<NoComments page={page} c={c} />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      testID="daily-article-list"
    />
  );
}

function ArticleHeader({ page, width, c }: { page: DailyArticleState; width: number; c: C }) {
  // The assertion holds because ArticleScreen renders the list only once page.article is set.
  const article = page.article!;
  // Parsing runs again only when the html changes. The blocks also keep their identity, which lets
  // the memoised ArticleBody skip renders caused by comments or typing.
  const blocks = useMemo(() => parseArticleHtml(article.html), [article.html]);
  // Empty parts are filtered out before joining, so no stray separator appears. An unknown view
  // count (null) is dropped, but a count of 0 is still shown.
  const meta = [
    article.postDate,
    categoryLabel(article.category),
    page.viewCount === null ? '' : tv('dailyArticle.viewCount', { n: formatNum(page.viewCount) }),
  ]
    .filter(Boolean)
    .join(' · ');
  const count = page.comments?.length ?? 0;
  // ArticleBody gets the width inside the padding, 358 for a 390-wide window. FeaturedGoods gets
  // the full 390 because it subtracts the side space itself.
  return (
    <View style={styles.header}>
      <Text style={[styles.title, { color: c.text }]} selectable>
        {article.title || t('dailyFeed.title')}
      </Text>
      {meta ? <Text style={[styles.meta, { color: c.muted }]}>{meta}</Text> : null}
      <ArticleBody blocks={blocks} width={width - PAD * 2} c={c} />
      <FeaturedGoods goods={article.goods} viewer={page.viewer} width={width} c={c} />
      <FeaturedStores stores={article.stores} c={c} />
      <FeaturedThanks kind="daily" id={article.postDate} c={c} onFill={page.fillThanks} />
      <Text style={[styles.commentsHeading, { color: c.text }]}>
        {count > 0 ? tv('dailyArticle.commentsN', { n: formatNum(count) }) : t('dailyArticle.comments')}
      </Text>
      {page.commentsFailed ? (
        <Pressable accessibilityRole="button" onPress={page.reloadComments} style={styles.commentsRetry}>
          <Text style={[styles.small, { color: c.danger }]}>{t('dailyArticle.commentsFailed')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function NoComments({ page, c }: { page: DailyArticleState; c: C }) {
  // Failure is tested first: comments that are still null after a failed load would otherwise show
  // an endless spinner. The header already offers the retry.
  if (page.commentsFailed) return null;
  if (page.comments === null) return <ActivityIndicator style={styles.emptyRow} color={c.accent} testID="daily-comments-loading" />;
  return <Text style={[styles.small, styles.emptyRow, { color: c.muted }]}>{t('dailyArticle.commentNone')}</Text>;
}

const CommentRow = memo(function CommentRow({
  comment,
  c,
  onDelete,
  onLongPress,
}: {
  comment: DailyComment;
  c: C;
  /**
   * Handlers receive the comment as an argument, so one function serves every row and the memo
   * comparison can hold.
   */
  onDelete: (comment: DailyComment) => void;
  onLongPress: (comment: DailyComment) => void;
}) {
  const time = formatTs(comment.createdAt);
  return (
    <Pressable onLongPress={() => onLongPress(comment)} delayLongPress={450} style={[styles.comment, { borderTopColor: c.border }]} testID="daily-comment">
      <Text style={[styles.commentBody, { color: c.text }]}>{comment.body}</Text>
      <View style={styles.commentFoot}>
        <Text style={[styles.time, { color: c.muted }]}>{time}</Text>
        {comment.mine ? (
          <Pressable accessibilityRole="button" onPress={() => onDelete(comment)} hitSlop={8}>
            <Text style={[styles.small, { color: c.danger }]}>{t('kb.talk.delete')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The list content has no side padding; header, rows and empty row each add PAD themselves, which
 * lets a row's top border span the full width.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centerText: { fontSize: 15, textAlign: 'center' },
  list: { paddingBottom: 24 },
  header: { paddingHorizontal: PAD, paddingTop: 16 },
  title: { fontSize: 22, fontWeight: '700', lineHeight: 30 },
  meta: { fontSize: 12, marginTop: 6 },
  commentsHeading: { fontSize: 16, fontWeight: '700', marginTop: 28, marginBottom: 6 },
  commentsRetry: { paddingVertical: 6 },
  small: { fontSize: 13 },
  emptyRow: { paddingHorizontal: PAD, paddingVertical: 16 },
  comment: { paddingHorizontal: PAD, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, marginHorizontal: 0 },
  commentBody: { fontSize: 14, lineHeight: 20 },
  commentFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  time: { fontSize: 12 },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  headerButtonText: { fontSize: 15, fontWeight: '600' },
});
