import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { coverThumb } from '@/catalogue/cover-thumb';
import { rememberGoods, storefrontApi } from '@/catalogue/storefront';
import { API_BASE } from '@/core/config';
import { AuthExpired } from '@/core/errors';
import { formatNum } from '@/core/format';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import type { BotGoodsCard } from './bot-goods';

export interface BotGoodsStripProps {
  items: readonly BotGoodsCard[];
  c: Readonly<Palette>;
  /** Opens the thread's full-screen viewer on this address. */
  onEnlarge: (address: string) => void;
}

// The codes of a goods that no longer exists; any other failure still opens the goods page.
const GONE = new Set(['not_found', 'goods_unavailable', 'bad_id', 'http_404']);

/** The picture itself, not its thumbnail; a site path is served by the platform's server. */
function fullImage(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? API_BASE + address : address;
}

/** Opens a card: the goods page while the goods exists, else its picture. */
export async function openBotGoods(card: BotGoodsCard, onEnlarge: (address: string) => void): Promise<void> {
  const enlarge = () => {
    if (card.image) onEnlarge(fullImage(card.image));
  };
  if (!card.id) {
    enlarge();
    return;
  }
  try {
    await storefrontApi.goodsDetail(card.id);
  } catch (e) {
    // The sign-in screen is on its way; a goods page pushed over it would hide it.
    if (e instanceof AuthExpired) return;
    const code = (e as { message?: unknown } | null)?.message;
    if (typeof code === 'string' && GONE.has(code)) {
      enlarge();
      return;
    }
  }
  rememberGoods(card.id, { name: card.name, image: card.image });
  tryPush('/goods/' + encodeURIComponent(card.id));
}

/** The goods the assistant attached to a message, as a horizontal strip of cards. */
export function BotGoodsStrip({ items, c, onEnlarge }: BotGoodsStripProps) {
  useStore(getLang, subscribeLang);
  // One card at a time: a second tap while the goods is looked up would open it twice.
  const opening = useRef(false);

  function open(card: BotGoodsCard) {
    if (opening.current) return;
    opening.current = true;
    void openBotGoods(card, onEnlarge).finally(() => {
      opening.current = false;
    });
  }

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="bot-goods-strip">
      {items.map((card, i) => {
        const thumb = coverThumb(card.image);
        const disabled = !card.id && !card.image;
        return (
          <Pressable
            key={(card.id ?? 'x') + ':' + i}
            accessibilityRole="button"
            accessibilityLabel={card.name}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => open(card)}
            style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
          >
            {thumb ? (
              <CachedImage source={{ uri: thumb }} style={styles.image} resizeMode="cover" />
            ) : (
              <View style={[styles.image, styles.noImage, { backgroundColor: c.raised }]}>
                <Text style={[styles.noImageText, { color: c.muted }]}>{t('botCard.noImage')}</Text>
              </View>
            )}
            <View style={styles.body}>
              <Text numberOfLines={2} style={[styles.name, { color: c.text }]}>
                {card.name}
              </Text>
              {card.price !== null ? (
                <Text style={[styles.price, { color: c.accent }]}>{'₩' + formatNum(card.price)}</Text>
              ) : card.priceHidden ? (
                <Text numberOfLines={1} style={[styles.hidden, { color: c.muted }]}>
                  {t('botCard.priceInDetail')}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 8, paddingVertical: 6 },
  card: { width: 116, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  image: { width: 116, height: 150 },
  noImage: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  noImageText: { fontSize: 12, textAlign: 'center' },
  body: { padding: 7, gap: 3 },
  name: { fontSize: 12, lineHeight: 16 },
  price: { fontSize: 13, fontWeight: '700' },
  hidden: { fontSize: 11 },
});
