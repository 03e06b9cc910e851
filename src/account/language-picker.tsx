/*
 * Draws a button that opens a sheet of languages, and the consent sentence with its links to the
 * legal pages. Both components subscribe to the current language, so a choice made in the sheet
 * redraws them with new texts. A choice changes the running app first, is then written to secure
 * storage, and is reported to the parent last.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { LANG_KEY } from '@/core/config';
import { useStore } from '@/core/store';
import { secureStore } from '@/platform/secure-store';
import { palette } from '@/shell/palette';
import { useEver } from '@/shell/use-ever';
import { getLang, LANGS, setLang, subscribeLang, t, type Lang } from '@/text/i18n';
import { openPrivacy, openTerms, splitLegal } from './legal';

/** Each language in its own name, so a user lost in a foreign language still finds theirs. */
export const LANG_NAMES: Readonly<Record<Lang, string>> = {
  zh: '中文',
  ko: '한국어',
  ja: '日本語',
  vi: 'Tiếng Việt',
  th: 'ไทย',
  id: 'Bahasa Indonesia',
  ms: 'Bahasa Melayu',
  en: 'English',
};

export interface LangPickerProps {
  /**
   * Called once the attempt to store the choice has ended, whether it worked or not.
   */
  onChange?: (code: Lang) => void;
}

export function LangPicker({ onChange }: LangPickerProps) {
  const lang = useStore(getLang, subscribeLang);
  const [open, setOpen] = useState(false);
  // `used` decides whether the Modal is in the tree, `open` whether it is visible. Tying both to
  // `open` would remove the Modal at once on closing and cut off its fade.
  const used = useEver(open);
  const c = palette();
  const name = LANG_NAMES[lang];

  // Choosing the current language still stores it and reports it: the sign-in screen counts it as picked.
  async function pick(code: Lang) {
    // The switch and the closing come before the `await`, so the screen does not wait for storage
    // and a failed write cannot hold them back.
    setLang(code);
    setOpen(false);
    try {
      await secureStore.setItem(LANG_KEY, code);
    } catch {
      // The choice holds for this run; the next start falls back to the device language.
    }
    // Kept outside the `try`, so an error thrown by the callback is not swallowed as if it were a
    // storage failure.
    onChange?.(code);
  }

  // The sheet is a Pressable with an empty handler so that a tap between or around its rows stops
  // there; otherwise it would reach the backdrop and close the sheet.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => setOpen(true)}
        style={[styles.pill, { borderColor: c.border, backgroundColor: c.card }]}
      >
        <Text style={[styles.pillText, { color: c.text }]}>{'🌐 ' + name}</Text>
      </Pressable>
      {used ? (
        <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable testID="lang-backdrop" style={styles.backdrop} onPress={() => setOpen(false)}>
            <Pressable style={[styles.sheet, { backgroundColor: c.card }]} onPress={() => {}}>
              {LANGS.map((code) => {
                // The selected state, colour, weight and tick of a row all follow from this one
                // comparison, so they cannot disagree.
                const current = code === lang;
                return (
                  <Pressable
                    key={code}
                    accessibilityRole="button"
                    accessibilityState={{ selected: current }}
                    onPress={() => void pick(code)}
                    style={[styles.row, { borderBottomColor: c.border }]}
                  >
                    <Text style={[styles.rowText, { color: current ? c.accent : c.text }, current && styles.bold]}>
                      {LANG_NAMES[code]}
                    </Text>
                    {current ? <Text style={[styles.check, { color: c.accent }]}>✓</Text> : null}
                  </Pressable>
                );
              })}
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

/** The consent sentence under the sign-in form, with its two links. */
export function LegalLine() {
  // The returned value is not needed, but the subscription is: without it the sentence would stay
  // in the old language until something else redrew it.
  useStore(getLang, subscribeLang);
  const c = palette();
  const link = [styles.link, { color: c.accent }];
  return (
    <Text style={[styles.legal, { color: c.muted }]}>
      {splitLegal(t('legal.agree')).map((part, i) => {
        // Plain strings need no key among React children; only the link elements below do.
        if (part.kind === 'text') return part.s;
        const terms = part.kind === 'terms';
        return (
          <Text key={i} accessibilityRole="link" style={link} onPress={terms ? openTerms : openPrivacy}>
            {t(terms ? 'legal.termsQuoted' : 'legal.privacyQuoted')}
          </Text>
        );
      })}
    </Text>
  );
}

/**
 * Colours from the palette are added at render time; the backdrop's dimming is the one colour
 * fixed here.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 6, paddingHorizontal: 12 },
  pillText: { fontSize: 13 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', padding: 32 },
  sheet: { borderRadius: 16, paddingVertical: 6, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { fontSize: 16 },
  bold: { fontWeight: '700' },
  check: { fontSize: 16, fontWeight: '700' },
  legal: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
