/*
 * Draws the two kinds of grid card: one for a job still being made and one for a finished item. An
 * item card first works out a state from the item and its thumbnail flag, and that state then
 * selects the picture area, the hint and the buttons. The cards hold no state of their own. Image
 * failures and button presses go out through callbacks, and their effect comes back as new props.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { absUrl, canRegen, canSaveToAlbum, cardState, thumbUrl, type MediaItem, type MediaJob } from '../media-api';

/**
 * Each card hands its own item or id back, so one set of functions serves the whole grid and keeps
 * its identity between renders.
 */
export interface CardActions {
  /**
   * There is no 'expired' here, because an expired card has no pressable picture area.
   */
  open(item: MediaItem, state: 'ok' | 'unplayable'): void;
  remove(item: MediaItem): void;
  save(item: MediaItem): void;
  share(item: MediaItem): void;
  /**
   * Takes no item: it leads to the web panel as a whole and not to one creation.
   */
  regen(): void;
  /**
   * Failures are recorded by id outside the card, so they outlast a card that is unmounted or
   * reused while scrolling.
   */
  markThumbFailed(id: string): void;
  markSrcFailed(id: string): void;
}

/** The source image of a job or an item, when it can be shown at all. */
export function usableSource(item: Pick<MediaItem, 'inputImageUrl' | 'inputExpired'>, failed: boolean): string | null {
  // An expired source and one that already failed to load both end as null, so callers need a
  // single test. Only an explicit true counts as expired; a missing flag still lets the address be
  // tried.
  if (item.inputExpired === true || failed) return null;
  return absUrl(item.inputImageUrl);
}

/**
 * A load error puts the id into the failed set, the next render gets null from `usableSource`, and
 * the badge disappears instead of staying as an empty frame.
 */
function SourceBadge({ uri, caption, faded, onError }: { uri: string; caption: boolean; faded?: boolean; onError(): void }) {
  return (
    <View style={[styles.badge, faded ? styles.faded : null]} testID="media-src-badge">
      <CachedImage source={{ uri }} style={styles.badgeImage} resizeMode="cover" onError={onError} />
      {caption ? <Text style={styles.badgeCaption}>{t('mMedia.srcBadge')}</Text> : null}
    </View>
  );
}

/**
 * The source picture is only a faded corner badge here, as there is no output to show yet. Width
 * is used for the height too, which keeps job cards and item cards equally tall in their picture
 * area.
 */
function JobCardView({ job, width, srcFailed, onSrcFailed }: { job: MediaJob; width: number; srcFailed: boolean; onSrcFailed(id: string): void }) {
  const c = palette();
  const src = usableSource(job, srcFailed);
  return (
    <View style={[styles.card, styles.dashed, { width, borderColor: c.border, backgroundColor: c.card }]} testID={'media-job-' + job.id}>
      <View style={[styles.media, { width, height: width, backgroundColor: c.raised }]}>
        <ActivityIndicator color={c.accent} accessibilityLabel={t('mMedia.generating')} />
        <Text style={[styles.sign, { color: c.muted }]}>{t('mMedia.generating')}</Text>
        {src ? <SourceBadge uri={src} caption={false} faded onError={() => onSrcFailed(job.id)} /> : null}
      </View>
      <View style={styles.below}>
        <Text style={[styles.shortId, { color: c.text }]} numberOfLines={1}>
          {job.shortId ?? ''}
        </Text>
        <Text style={[styles.hint, { color: c.muted }]} numberOfLines={2}>
          {t('mMedia.generatingHint')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The memo compares props shallowly, so `onSrcFailed` has to be a stable function for it to have
 * any effect.
 */
export const JobCard = memo(JobCardView);

/**
 * Flags arrive as booleans and not as sets: a new set after each change would make all item cards
 * render again.
 */
interface ItemCardProps {
  item: MediaItem;
  width: number;
  thumbFailed: boolean;
  srcFailed: boolean;
  deleting: boolean;
  saving: boolean;
  albumOk: boolean;
  actions: CardActions;
}

function Button({
  label,
  color,
  disabled,
  dim,
  busy,
  onPress,
  wide,
  testID,
}: {
  label: string;
  color: string;
  disabled: boolean;
  /**
   * Separate from `disabled`, because the save button is locked while saving yet stays at full
   * strength to keep its spinner easy to see.
   */
  dim: boolean;
  /**
   * Swaps the label for a spinner but does not block presses by itself; the caller sets `disabled`
   * as well. The accessibility label stays in place meanwhile.
   */
  busy?: boolean;
  onPress(): void;
  /**
   * A wide button stretches across the card; the others take equal shares of a row, so a lone
   * delete button fills it.
   */
  wide?: boolean;
  testID: string;
}) {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: busy === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, wide ? styles.wide : styles.half, { borderColor: c.border }, dim ? styles.dim : null, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={color} /> : <Text style={[styles.buttonText, { color }]} numberOfLines={1}>{label}</Text>}
    </Pressable>
  );
}

function ItemCardView({ item, width, thumbFailed, srcFailed, deleting, saving, albumOk, actions }: ItemCardProps) {
  const c = palette();
  // The thumbnail flag is an input of the state, so a failure reported through `markThumbFailed`
  // leads to the state being worked out again.
  const state = cardState(item, thumbFailed);
  const video = item.type === 'video';
  const src = usableSource(item, srcFailed);
  const shortId = item.shortId ?? '';
  let media;
  // Expired and unplayable are tested before the type, so a video in either state gets a sign and
  // no play mark.
  if (state === 'expired') {
    media = (
      <>
        <Text style={[styles.bigSign, { color: c.muted }]}>⌀</Text>
        <Text style={[styles.sign, { color: c.muted }]}>{t('mMedia.expired')}</Text>
      </>
    );
  } else if (state === 'unplayable') {
    media = (
      <>
        <Text style={[styles.bigSign, { color: c.danger }]}>!</Text>
        <Text style={[styles.sign, { color: c.muted }]}>{t('mMedia.unplayable')}</Text>
      </>
    );
  } else if (video) {
    // The source image serves as the poster of a video. Without a usable one, the play mark stands
    // on the plain raised background.
    media = (
      <>
        {src ? <CachedImage source={{ uri: src }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => actions.markSrcFailed(item.id)} /> : null}
        <View style={styles.play}>
          <Text style={styles.playText}>▶</Text>
        </View>
      </>
    );
  } else {
    // With no thumbnail address the area keeps its background, and the source badge can still
    // appear on it.
    const thumb = thumbUrl(item.outputUrl);
    media = (
      <>
        {thumb ? (
          <CachedImage
            source={{ uri: thumb }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => actions.markThumbFailed(item.id)}
            testID={'media-thumb-' + item.id}
          />
        ) : null}
        {src ? <SourceBadge uri={src} caption onError={() => actions.markSrcFailed(item.id)} /> : null}
      </>
    );
  }
  const area = [styles.media, { width, height: width, backgroundColor: c.raised }];
  const label = t(video ? 'mMedia.play' : 'mMedia.view') + ' ' + shortId;
  // An expired picture area is a plain view, so there is nothing to open; an unplayable one stays
  // pressable and passes its state on to `open`. Sharing is offered unless the item is expired,
  // and delete is offered in each state. Save and delete lock each other out, matching the hook,
  // which runs one of them per item at a time, while share and regenerate are blocked only by a
  // deletion.
  return (
    <View style={[styles.card, { width, borderColor: c.border, backgroundColor: c.card }]} testID={'media-item-' + item.id}>
      {state === 'expired' ? (
        <View style={area} accessibilityLabel={label}>
          {media}
        </View>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => actions.open(item, state)} style={area} testID={'media-open-' + item.id}>
          {media}
        </Pressable>
      )}
      <View style={styles.below}>
        <Text style={[styles.shortId, { color: c.text }]} numberOfLines={1}>
          {shortId}
        </Text>
        {state === 'expired' ? (
          <Text style={[styles.hint, { color: c.muted }]} numberOfLines={3}>
            {t('mMedia.expiredHint')}
          </Text>
        ) : null}
        {state === 'unplayable' ? (
          <Text style={[styles.hint, { color: c.muted }]} numberOfLines={3}>
            {t('mMedia.unplayableHint')}
          </Text>
        ) : null}
        {albumOk && canSaveToAlbum(state) ? (
          <Button
            wide
            label={t('mMedia.save')}
            color={c.accent}
            disabled={deleting || saving}
            dim={deleting}
            busy={saving}
            onPress={() => actions.save(item)}
            testID={'media-save-' + item.id}
          />
        ) : null}
        <View style={styles.pair}>
          {state !== 'expired' ? (
            <Button label={t('mMedia.share')} color={c.text} disabled={deleting} dim={deleting} onPress={() => actions.share(item)} testID={'media-share-' + item.id} />
          ) : null}
          <Button
            label={t('mMedia.delete')}
            color={c.danger}
            disabled={deleting || saving}
            dim={deleting || saving}
            busy={deleting}
            onPress={() => actions.remove(item)}
            testID={'media-delete-' + item.id}
          />
        </View>
        {canRegen(state, item) ? (
          <Button wide label={t('mMedia.regen') + ' ↗'} color={c.accent} disabled={deleting} dim={deleting} onPress={actions.regen} testID={'media-regen-' + item.id} />
        ) : null}
      </View>
    </View>
  );
}

export const ItemCard = memo(ItemCardView);

/**
 * `dashed` is listed after `card` in the job card, so its border width of 1 replaces the hairline.
 * The play mark is a circle, 48 wide with a radius of 24, and its triangle is pushed 3 to the
 * right because the glyph looks off-centre otherwise.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, overflow: 'hidden', marginBottom: 10 },
  dashed: { borderStyle: 'dashed', borderWidth: 1 },
  media: { alignItems: 'center', justifyContent: 'center', gap: 6, overflow: 'hidden' },
  sign: { fontSize: 13 },
  bigSign: { fontSize: 28, fontWeight: '700' },
  faded: { opacity: 0.75 },
  badge: { position: 'absolute', left: 6, bottom: 6, width: 44, height: 44, borderRadius: 6, borderWidth: 1.5, borderColor: '#FFFFFF', overflow: 'hidden' },
  badgeImage: { width: '100%', height: '100%' },
  badgeCaption: { position: 'absolute', left: 0, right: 0, bottom: 0, fontSize: 9, textAlign: 'center', color: '#FFFFFF', backgroundColor: 'rgba(0,0,0,0.55)' },
  play: { width: 48, height: 48, borderRadius: 24, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  playText: { color: '#FFFFFF', fontSize: 20, marginLeft: 3 },
  below: { padding: 8, gap: 6 },
  shortId: { fontSize: 12, fontWeight: '600' },
  hint: { fontSize: 11, lineHeight: 15 },
  pair: { flexDirection: 'row', gap: 6 },
  button: { borderWidth: 1, borderRadius: 8, minHeight: 32, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  wide: { alignSelf: 'stretch' },
  half: { flex: 1 },
  buttonText: { fontSize: 12, fontWeight: '600' },
  dim: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
