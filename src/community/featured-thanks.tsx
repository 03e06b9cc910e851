import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { call } from '@/core/api-client';
import { isRec } from '@/core/read';
import { getToken } from '@/core/token';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { useLatest } from '@/shell/use-live';

export type ThanksKind = 'daily' | 'square';

export interface FeaturedThanksProps {
  kind: ThanksKind;
  /** The daily article's post date, or the square post's id. */
  id: string;
  c: Readonly<Palette>;
  onFill: (text: string) => void;
}

/** The text the server offers this account for the content, or null when there is none. */
export async function fetchFeaturedThanks(kind: ThanksKind, id: string): Promise<string | null> {
  const answer = await call('/api/featured-thanks?kind=' + kind + '&id=' + encodeURIComponent(id));
  if (!isRec(answer) || answer.eligible !== true || typeof answer.text !== 'string' || !answer.text.trim()) return null;
  return answer.text;
}

/**
 * For a shop owner reading content that features their store: a hint and one button that hands the
 * server's thank-you text to the page's comment input. Silent for everyone else and on any failure.
 */
export function FeaturedThanks({ kind, id, c, onFill }: FeaturedThanksProps) {
  // Kept with what it was asked for: moving to other content hides the offer at once, and a late
  // answer for the old content never shows on the new.
  const [held, setHeld] = useState<{ key: string; text: string } | null>(null);
  const key = kind + '\u0000' + id;
  const asks = useLatest();

  useEffect(() => {
    if (!id) return;
    const mine = asks.begin();
    void (async () => {
      try {
        if (!(await getToken()) || !mine()) return;
        const text = await fetchFeaturedThanks(kind, id);
        if (mine() && text !== null) setHeld({ key: kind + '\u0000' + id, text });
      } catch {
        // Nothing to offer.
      }
    })();
    return () => asks.drop();
  }, [kind, id, asks]);

  const text = held && held.key === key ? held.text : null;
  if (text === null) return null;
  return (
    <View style={[styles.row, { borderColor: c.accent, backgroundColor: c.raised }]} testID="featured-thanks">
      <Text style={[styles.hint, { color: c.text }]}>{t('featuredThanks.hint')}</Text>
      <Pressable accessibilityRole="button" onPress={() => onFill(text)} hitSlop={6} style={[styles.button, { borderColor: c.accent }]}>
        <Text style={[styles.label, { color: c.accent }]}>{t('featuredThanks.label')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 16,
  },
  hint: { flex: 1, fontSize: 13, lineHeight: 18 },
  button: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  label: { fontSize: 13, fontWeight: '600' },
});
