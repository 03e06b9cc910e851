/*
 * Draws the part of the board above the posts, purely from the board object it is handed; no
 * component here keeps state of its own. BoardHeader stacks the sections and passes the same board
 * to the banner, the hot items and the composer, while cards and tool buttons get just the values
 * they need. Presses and typing call the board's handlers or openWeb, and the result shows once
 * the board comes back changed. The chosen hot item ties the sections together: it marks a card,
 * replaces the plaza heading and changes the composer's placeholder.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { coverThumb } from '@/catalogue/cover-thumb';
import { formatNum } from '@/core/format';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import { isQuoted, KB_TALK_MAX_IMAGES, type KbHotItem, type KbTask } from '../korea-buy-api';
import { absImg, PAD } from '../square-display';
import { priceAgeText } from './kb-parts';
import { KB_TALK_MAX_TEXT, openWeb, type KoreaBuyBoard } from './use-korea-buy-board';

type C = Readonly<Palette>;

/** Everything above the plaza posts: banner, retry line, hot items, requests and the composer. */
export function BoardHeader({ board, tools, c }: { board: KoreaBuyBoard; tools: boolean; c: C }) {
  // A failed load adds the retry line but hides nothing, so sections that already have data stay
  // usable. With no tasks a line of text takes the place of the cards. The plaza heading shows the
  // filter item's title while a filter is set, and the link that clears the filter exists just for
  // that time.
  return (
    <View>
      <Banner board={board} c={c} />
      {board.loadFailed ? (
        <Pressable accessibilityRole="button" onPress={board.retry} style={styles.retry} testID="kb-retry">
          <Text style={[styles.muted, styles.center, { color: c.muted }]}>{t('mall.failed')}</Text>
        </Pressable>
      ) : null}
      <HotItems board={board} c={c} />
      <View style={styles.headRow}>
        <Text style={[styles.heading, { color: c.text }]}>{t('kb.board.title')}</Text>
        <Pressable accessibilityRole="link" onPress={openWeb} hitSlop={8}>
          <Text style={[styles.link, { color: c.accent }]}>{t('kb.post') + ' ›'}</Text>
        </Pressable>
      </View>
      {board.tasks.length ? (
        board.tasks.map((task) => <TaskCard key={task.id} task={task} c={c} />)
      ) : (
        <Text style={[styles.muted, styles.inset, { color: c.muted }]}>{t('kb.mine.empty')}</Text>
      )}
      <View style={styles.headRow}>
        <Text numberOfLines={1} style={[styles.heading, styles.grow, { color: c.text }]} testID="kb-plaza-heading">
          {board.filter ? board.filter.title : t('kb.talk.title')}
        </Text>
        {board.filter ? (
          <Pressable accessibilityRole="button" onPress={board.clearFilter} hitSlop={8}>
            <Text style={[styles.link, { color: c.accent }]}>{t('kb.talk.seeAll')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Composer board={board} tools={tools} c={c} />
    </View>
  );
}

function Banner({ board, c }: { board: KoreaBuyBoard; c: C }) {
  // Any value other than 'on' reads as off, but 'pending' hides the whole row further down, so the
  // switch does not show a state that is not known yet.
  const on = board.alerts === 'on';
  // The switch is controlled: its position follows board.alerts, so a toggle that does not change
  // that value leaves it where it was. Its spoken label is the same text as the line beside it, so
  // both must change together.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text style={[styles.body, { color: c.text }]}>{t('kb.subtitle')}</Text>
      <Text style={[styles.noFee, { color: c.accent }]}>{t('kb.noFee')}</Text>
      {board.alerts !== 'pending' ? (
        <View style={styles.prefRow}>
          <Text style={[styles.small, styles.grow, on ? { color: c.accent } : { color: c.muted }]}>
            {t(on ? 'kb.talk.newPostPrefOn' : 'kb.talk.newPostPrefOff')}
          </Text>
          <Switch
            value={on}
            onValueChange={board.toggleAlerts}
            accessibilityLabel={t(on ? 'kb.talk.newPostPrefOn' : 'kb.talk.newPostPrefOff')}
            trackColor={{ true: c.accent, false: c.border }}
            testID="kb-alerts"
          />
        </View>
      ) : null}
    </View>
  );
}

function HotItems({ board, c }: { board: KoreaBuyBoard; c: C }) {
  // Without items the heading goes too, so no title stands over an empty row.
  if (!board.hot.length) return null;
  // Selection compares ids, not objects, so a card stays marked when the list is reloaded with
  // fresh objects. With no filter the left side is undefined and no card matches. The handler
  // receives the whole item, since the filter's title is shown elsewhere in the header.
  return (
    <View>
      <Text style={[styles.heading, styles.inset, styles.sectionTop, { color: c.text }]}>{t('kb.hot.title')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hotRow}>
        {board.hot.map((item) => (
          <HotCard key={item.id} item={item} selected={board.filter?.id === item.id} staleDays={board.staleDays} onTalk={board.toggleFilter} c={c} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One hot item in the sideways row. The checkbox role sits on the review link at the bottom, so
 * pressing the picture or the price does nothing.
 */
function HotCard({
  item,
  selected,
  staleDays,
  onTalk,
  c,
}: {
  item: KbHotItem;
  selected: boolean;
  /**
   * Passed with the item's own price age to priceAgeText, which words the line under the price.
   */
  staleDays: number;
  /**
   * Called for both choosing and unchoosing; the card reports the press and the board decides
   * which it is.
   */
  onTalk: (item: KbHotItem) => void;
  c: C;
}) {
  // When this yields nothing, a plain box of the same size is drawn, so the titles and prices of
  // neighbouring cards stay level.
  const image = coverThumb(item.imageUrl);
  // The selected style comes last in the array because its border width of 2 must override the
  // hairline in hotCard. A review count of zero gets its own wording instead of a number.
  return (
    <View style={[styles.hotCard, { backgroundColor: c.card, borderColor: selected ? c.accent : c.border }, selected && styles.selected]} testID="kb-hot-card">
      {image ? (
        <CachedImage source={{ uri: image }} style={[styles.hotImage, { backgroundColor: c.raised }]} resizeMode="cover" />
      ) : (
        <View style={[styles.hotImage, { backgroundColor: c.raised }]} />
      )}
      <Text numberOfLines={2} style={[styles.hotTitle, { color: c.text }]}>
        {item.title}
      </Text>
      <Text style={[styles.price, { color: c.accent }]}>{'₩' + formatNum(item.priceKrw)}</Text>
      <Text style={[styles.small, { color: c.muted }]}>{priceAgeText(item.priceAgeDays, staleDays)}</Text>
      <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
        {item.store}
      </Text>
      <Pressable accessibilityRole="checkbox" aria-checked={selected} onPress={() => onTalk(item)} hitSlop={6} style={styles.talk}>
        <Text style={[styles.small, styles.bold, { color: c.accent }]}>
          {item.reviewCount > 0 ? tv('kb.hot.reviews', { n: formatNum(item.reviewCount) }) : t('kb.hot.reviewsNone')}
        </Text>
      </Pressable>
    </View>
  );
}

function TaskCard({ task, c }: { task: KbTask; c: C }) {
  // Takes the first purchase image, else the first request image, else null. With no purchase
  // images and request images a and b, index 0 of the empty array is undefined, so a is used. If
  // no thumbnail results, the picture is left out and the text takes the full width, unlike in
  // HotCard.
  const image = coverThumb(task.purchaseImages[0] ?? task.images[0] ?? null);
  // Kept in a variable because it picks the amount and also guards the confirm line, and the two
  // must agree.
  const quoted = isQuoted(task);
  // A quoted task shows its quoted total, any other its budget. The cast checks nothing at run
  // time, so isQuoted must be true just when the total is a number. A null budget prints a dash,
  // while a budget of 0 still prints as an amount, because the test is for null and not for
  // falsiness.
  const money = quoted
    ? t('kb.quote.total') + ' ₩' + formatNum(task.quotedTotalKrw as number)
    : t('kb.form.budget') + ' ' + (task.budgetKrw === null ? '—' : '₩' + formatNum(task.budgetKrw));
  // The confirm line needs both the 'quoted' status and a real quote, so a task whose status has
  // moved on can still show its total without asking for confirmation. That line has no handler of
  // its own; a press anywhere on the card calls openWeb. The status is part of the text key, so a
  // new status needs a matching kb.status entry.
  return (
    <Pressable accessibilityRole="button" onPress={openWeb} style={[styles.card, styles.task, { backgroundColor: c.card, borderColor: c.border }]} testID="kb-task">
      {image ? <CachedImage source={{ uri: image }} style={[styles.taskImage, { backgroundColor: c.raised }]} resizeMode="cover" /> : null}
      <View style={styles.grow}>
        <Text numberOfLines={2} style={[styles.body, styles.bold, { color: c.text }]}>
          {task.title}
        </Text>
        <Text style={[styles.small, { color: c.accent }]}>{t('kb.status.' + task.status) + ' · ' + tv('kb.qty', { n: formatNum(task.qty) })}</Text>
        <Text style={[styles.small, { color: c.muted }]}>{money}</Text>
        {task.status === 'quoted' && quoted ? <Text style={[styles.small, styles.bold, { color: c.accent }]}>{t('kb.quote.confirm') + ' ›'}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The draft's text, photos and video live in the board, so this component can be remounted without
 * losing them by itself.
 */
function Composer({ board, tools, c }: { board: KoreaBuyBoard; tools: boolean; c: C }) {
  const placeholder = board.filter ? tv('kb.talk.placeholderItem', { title: board.filter.title }) : t('kb.talk.placeholder');
  // Adding photos is blocked while a post is being sent, while an upload runs, or once the limit
  // is reached. The check is at-or-above, so a full strip blocks as well as an overfull one.
  const photoOff = board.posting || board.uploading || board.photos.length >= KB_TALK_MAX_IMAGES;
  // A post takes one video, so the existing one has to be removed before another can be added. A
  // running photo upload does not block this button, nor does a busy video block the photo one.
  const videoOff = board.posting || board.videoBusy || !!board.video;
  // Photo keys join index and path, because the same path may occur twice and a repeated key would
  // confuse React; removal goes by index for the same reason. The video box appears as soon as
  // work starts, with a spinner, and gets its remove cross once a video exists. Turning tools off
  // hides the two add buttons but not media already in the draft. The video label tests processing
  // before busy, since the busy wording would otherwise win when both are set.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="kb-composer">
      <TextInput
        value={board.text}
        onChangeText={board.setText}
        multiline
        maxLength={KB_TALK_MAX_TEXT}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        accessibilityLabel={placeholder}
        textAlignVertical="top"
        style={[styles.input, { color: c.text, backgroundColor: c.bg, borderColor: c.border }]}
        testID="kb-composer-text"
      />
      {board.photos.length ? (
        <View style={styles.strip}>
          {board.photos.map((path, i) => (
            <View key={i + ':' + path} style={styles.thumbBox} testID="kb-composer-photo">
              <CachedImage source={{ uri: absImg(path) }} style={[styles.thumb, { backgroundColor: c.raised }]} resizeMode="cover" />
              <Pressable accessibilityRole="button" accessibilityLabel={t('kb.talk.delete')} onPress={() => board.removePhoto(i)} hitSlop={6} style={styles.remove}>
                <Text style={styles.removeText}>✕</Text>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {board.video || board.videoBusy ? (
        <View style={styles.strip}>
          <View style={[styles.thumb, styles.videoBox]} testID="kb-composer-video">
            {board.videoBusy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.removeText}>▶</Text>}
            {board.video ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('kb.talk.delete')} onPress={board.removeVideo} hitSlop={6} style={styles.remove}>
                <Text style={styles.removeText}>✕</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
      {tools ? (
        <View style={styles.tools}>
          <Tool
            off={photoOff}
            busy={board.uploading}
            label={board.uploading ? t('sqc.uploading') : t('sqc.addImage') + ' ' + board.photos.length + '/' + KB_TALK_MAX_IMAGES}
            onPress={board.addImages}
            c={c}
            testID="kb-add-photo"
          />
          <Tool
            off={videoOff}
            busy={board.videoBusy}
            label={board.videoProcessing ? t('kb.talk.videoProcessing') : board.videoBusy ? t('kb.talk.videoUploading') : t('kb.talk.addVideo')}
            onPress={board.addVideo}
            c={c}
            testID="kb-add-video"
          />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !board.canPost }}
        disabled={!board.canPost}
        onPress={board.send}
        style={[styles.post, { backgroundColor: c.accent }, !board.canPost && styles.half]}
        testID="kb-post"
      >
        {board.posting ? <ActivityIndicator color={c.onGold} /> : <Text style={[styles.postText, { color: c.onGold }]}>{t('kb.talk.post')}</Text>}
      </Pressable>
    </View>
  );
}

/** A composer tool: a bordered button with a spinner while its work runs. */
function Tool({ off, busy, label, onPress, c, testID }: { off: boolean; busy: boolean; label: string; onPress: () => void; c: C; testID: string }) {
  // Being off and being busy are separate: at the photo limit the button is dimmed and dead but
  // shows no spinner. The disabled state is given twice, once to stop presses and once for screen
  // readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={[styles.tool, { borderColor: c.border }, off && styles.half]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={c.accent} /> : null}
      <Text style={[styles.small, { color: c.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Where styles are combined, the later one wins: a task card takes its top margin of 10 from task,
 * not the 12 from card. The remove cross is placed absolutely against its parent, so it must stay
 * inside the 64 by 64 box to land on the thumbnail's corner. Cross and video box use fixed dark
 * backgrounds with white signs, so they stay readable under any palette. The input grows with its
 * text from 44 up to 120 and scrolls inside after that.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: PAD, marginTop: 12, borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14 },
  body: { fontSize: 14, lineHeight: 20 },
  noFee: { fontSize: 14, fontWeight: '700', marginTop: 6 },
  prefRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  small: { fontSize: 12, marginTop: 2 },
  muted: { fontSize: 14 },
  center: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  retry: { paddingVertical: 12, paddingHorizontal: PAD },
  inset: { paddingHorizontal: PAD },
  sectionTop: { marginTop: 18, marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '700' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: PAD, marginTop: 20 },
  link: { fontSize: 13, fontWeight: '600' },
  hotRow: { gap: 10, paddingHorizontal: PAD },
  hotCard: { width: 148, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 8 },
  selected: { borderWidth: 2 },
  hotImage: { width: 130, height: 130, borderRadius: 8 },
  hotTitle: { fontSize: 13, marginTop: 6 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  talk: { marginTop: 6, alignSelf: 'flex-start' },
  task: { flexDirection: 'row', gap: 12, marginTop: 10 },
  taskImage: { width: 72, height: 72, borderRadius: 8 },
  input: { minHeight: 44, maxHeight: 120, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  thumbBox: { width: 64, height: 64 },
  thumb: { width: 64, height: 64, borderRadius: 8 },
  videoBox: { backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', top: 2, right: 2, width: 20, height: 20, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  removeText: { color: '#FFFFFF', fontSize: 12 },
  tools: { flexDirection: 'row', gap: 8, marginTop: 10 },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  half: { opacity: 0.5 },
  post: { marginTop: 12, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  postText: { fontSize: 14, fontWeight: '700' },
});
