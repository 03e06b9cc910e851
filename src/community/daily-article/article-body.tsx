/*
 * Turns parsed article blocks into native views in their original order. Text blocks map straight
 * to styled, selectable text. Image blocks start at a guessed shape and take their real one once
 * the picture has loaded, which is the only state kept here.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { coverThumb } from '@/catalogue/cover-thumb';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import type { ArticleBlock, ArticleImage, ArticleText } from '../article-html';

type C = Readonly<Palette>;

/** Width over height of a picture whose own size is not known yet. */
const FIRST_RATIO = 3 / 4;

/**
 * Any tone other than 'muted' or 'accent' falls back to the normal text colour. Line height is 1.5
 * times the size, rounded: 15 gives 23.
 */
function TextBlock({ block, c }: { block: ArticleText; c: C }) {
  const color = block.tone === 'muted' ? c.muted : block.tone === 'accent' ? c.accent : c.text;
  return (
    <Text
      selectable
      style={[
        styles.text,
        {
          color,
          fontSize: block.size,
          lineHeight: Math.round(block.size * 1.5),
          fontWeight: block.bold ? '700' : '400',
          textAlign: block.center ? 'center' : 'left',
        },
        block.heading && styles.heading,
      ]}
      testID="article-text"
    >
      {block.text}
    </Text>
  );
}

function ImageBlock({ block, width, c }: { block: ArticleImage; width: number; c: C }) {
  // Kept with its address: a picture that changed starts on the first guess again.
  const [own, setOwn] = useState<{ uri: string; ratio: number } | null>(null);
  const uri = coverThumb(block.uri);
  if (!uri) return null;
  // At width 360 the first guess gives a height of 480; once a 1200 by 800 picture loads, the
  // ratio is 1.5 and the height becomes 240.
  const ratio = own && own.uri === uri ? own.ratio : FIRST_RATIO;
  // A null block width means full width with rounded corners and a backing colour; a given width
  // is used as it is and centred.
  const w = block.width ?? width;
  return (
    <CachedImage
      source={{ uri }}
      accessibilityLabel={block.alt || undefined}
      resizeMode="contain"
      onLoad={(e) => {
        const source = e.nativeEvent?.source;
        const pw = source?.width;
        const ph = source?.height;
        // Both sizes must be positive numbers, since a zero would make the ratio 0 or infinite and
        // break the height division.
        if (typeof pw === 'number' && typeof ph === 'number' && pw > 0 && ph > 0) setOwn({ uri, ratio: pw / ph });
      }}
      style={[
        styles.image,
        { width: w, height: Math.round(w / ratio) },
        block.width === null ? [styles.wide, { backgroundColor: c.raised }] : styles.small,
      ]}
      testID="article-image"
    />
  );
}

/** The article body drawn natively, block by block; a body with no block says it could not be shown. */
export const ArticleBody = memo(function ArticleBody({ blocks, width, c }: { blocks: readonly ArticleBlock[]; width: number; c: C }) {
  if (!blocks.length) {
    return <Text style={[styles.failed, { color: c.danger }]}>{t('dailyArticle.bodyFailed')}</Text>;
  }
  // Text blocks hold no state, so the index is key enough. Image keys add the address, so a
  // changed picture mounts afresh.
  return (
    <View style={styles.body} testID="article-body">
      {blocks.map((block, i) =>
        block.kind === 'text' ? <TextBlock key={i} block={block} c={c} /> : <ImageBlock key={i + ':' + block.uri} block={block} width={width} c={c} />,
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { gap: 10, marginTop: 14 },
  text: {},
  heading: { marginTop: 10 },
  image: {},
  wide: { borderRadius: 10 },
  small: { alignSelf: 'center' },
  failed: { fontSize: 14, marginTop: 14 },
});
