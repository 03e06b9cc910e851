import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from '@/core/store';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { getAiConsent, grantAiConsent, loadAiConsent, refreshAiConsent, subscribeAiConsent } from './ai-consent';
import { openPrivacy } from './legal';

export interface AiConsentModalProps {
  visible: boolean;
  onAgree: () => void;
  onDecline: () => void;
}

/** Asks for AI consent. Showing, hiding and granting are the caller's. */
export function AiConsentModal({ visible, onAgree, onDecline }: AiConsentModalProps) {
  useStore(getLang, subscribeLang);
  const c = palette();
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDecline}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: c.card, borderColor: c.border, maxHeight: height * 0.85 }]}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
            <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
              {t('aiConsent.title')}
            </Text>
            <Text style={[styles.para, { color: c.text }]}>{t('aiConsent.body1')}</Text>
            <Text style={[styles.para, { color: c.text }]}>{t('aiConsent.body2')}</Text>
            <Text style={[styles.para, { color: c.muted }]}>{t('aiConsent.body3')}</Text>
          </ScrollView>
          <GoldButton label={t('aiConsent.agree')} onPress={onAgree} />
          <Pressable accessibilityRole="link" onPress={openPrivacy} style={[styles.privacy, { borderColor: c.accent }]}>
            <Text style={[styles.privacyText, { color: c.accent }]}>{t('aiConsent.privacy')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onDecline} style={styles.decline}>
            <Text style={[styles.declineText, { color: c.muted }]}>{t('aiConsent.decline')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export interface AiConsentGate {
  /** The consent value, re-read on every change. */
  consent: boolean | null;
  /**
   * Runs `action` when consent is given; otherwise holds it and asks. `onDecline` runs when the
   * held action is dropped instead (declined, or replaced by another), so a caller that waits for
   * the action hears that it will not come.
   */
  run(action: () => void, onDecline?: () => void): void;
  /** The server or the AI page says consent is missing: re-read it and ask for the held action. */
  requireAgain(action?: () => void): void;
  /** Spread onto `AiConsentModal`. */
  modal: AiConsentModalProps;
}

interface Held {
  action: () => void;
  onDecline?: () => void;
}

/**
 * The gate every screen that sends something to the assistant puts around its action. With `skip`
 * (the staff's own view) `run` acts at once and the consent is never loaded.
 */
export function useAiConsentGate(options: { skip?: boolean } = {}): AiConsentGate {
  const skip = options.skip === true;
  const consent = useStore(getAiConsent, subscribeAiConsent);
  const [visible, setVisible] = useState(false);
  const held = useRef<Held | null>(null);

  useEffect(() => {
    if (!skip) void loadAiConsent();
  }, [skip]);

  const hold = useCallback((next: Held | null) => {
    const before = held.current;
    held.current = next;
    if (before && before !== next) before.onDecline?.();
    setVisible(true);
  }, []);

  const run = useCallback(
    (action: () => void, onDecline?: () => void) => {
      const now = getAiConsent();
      if (skip || now === true) {
        action();
        return;
      }
      const entry: Held = { action, onDecline };
      if (now === false) {
        hold(entry);
        return;
      }
      loadAiConsent().then(
        (given) => (given ? action() : hold(entry)),
        () => hold(entry),
      );
    },
    [hold, skip],
  );

  const requireAgain = useCallback(
    (action?: () => void) => {
      void refreshAiConsent(true);
      hold(action ? { action } : held.current);
    },
    [hold],
  );

  const onAgree = useCallback(() => {
    setVisible(false);
    const entry = held.current;
    held.current = null;
    // The grant settles once the server has it or after 2500 ms; the value is true before that.
    void grantAiConsent().then(() => entry?.action());
  }, []);

  const onDecline = useCallback(() => {
    setVisible(false);
    const entry = held.current;
    held.current = null;
    entry?.onDecline?.();
  }, []);

  return { consent, run, requireAgain, modal: { visible, onAgree, onDecline } };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 24 },
  sheet: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 20, gap: 12 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  para: { fontSize: 14, lineHeight: 21 },
  privacy: { borderWidth: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center' },
  privacyText: { fontSize: 15, fontWeight: '600' },
  decline: { paddingVertical: 10, alignItems: 'center' },
  declineText: { fontSize: 14 },
});
