/*
 * Lets the user delete their account after two confirmations, or shows staff a note where the
 * button would be. Pressing the button opens the first dialog, whose confirm button opens the
 * second, and confirming that one starts the deletion. The deletion receives the push token
 * captured on the first render, and a 'failed' result comes back as a red line at the end of the
 * page.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SUPPORT_EMAIL } from '@/core/config';
import { getPushToken } from '@/core/push-release';
import { useStore } from '@/core/store';
import { getIsStaff, subscribeStaff } from '@/core/token';
import { dialog } from '@/platform/dialog';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { useLive } from '@/shell/use-live';
import { doDelete } from './sign-out';

/** Account deletion, asked twice; staff accounts are not deleted from the app. */
export function AccountManage() {
  useStore(getLang, subscribeLang);
  const c = palette();
  const isStaff = useStore(getIsStaff, subscribeStaff);
  const [error, setError] = useState<string | null>(null);
  // The device token as it was when the screen was drawn is the one deletion lets go of.
  const [pushToken] = useState(() => getPushToken());
  // A ref and not state, because a second press has to see the change at once, before the next
  // render.
  const running = useRef(false);
  const live = useLive();

  const body = tv('settings.deleteBody', { email: SUPPORT_EMAIL });

  async function run() {
    if (running.current) return;
    running.current = true;
    setError(null);
    try {
      // Only 'failed' puts up a message; other results show nothing here. live() is asked after
      // the await, since the screen may have gone in the meantime.
      if ((await doDelete(pushToken)) === 'failed' && live()) setError(t('settings.deleteFailed'));
    } finally {
      // Runs when doDelete throws as well, so the guard does not block a later try.
      running.current = false;
    }
  }

  function ask() {
    // This entry has no onPress and serves both dialogs, so cancelling at either step starts
    // nothing.
    const cancel = { text: t('common.cancel'), style: 'cancel' as const };
    dialog.alert(t('settings.deleteTitle'), body, [
      cancel,
      {
        text: t('settings.deleteConfirm'),
        style: 'destructive',
        onPress: () =>
          dialog.alert(t('settings.deleteFinal'), '', [
            cancel,
            { text: t('settings.deleteConfirm'), style: 'destructive', onPress: () => void run() },
          ]),
      },
    ]);
  }

  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.page}>
      {isStaff ? (
        <Text style={[styles.note, { color: c.muted }]}>{t('settings.deleteStaff')}</Text>
      ) : (
        <>
          <Text style={[styles.note, { color: c.text }]}>{body}</Text>
          <Pressable accessibilityRole="button" onPress={ask} style={[styles.button, { borderColor: c.danger }]}>
            <Text style={[styles.buttonText, { color: c.danger }]}>{t('settings.delete')}</Text>
          </Pressable>
        </>
      )}
      {error ? <Text style={[styles.error, { color: c.danger }]}>{error}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 20 },
  note: { fontSize: 14, lineHeight: 21 },
  button: { borderWidth: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
  error: { fontSize: 14, textAlign: 'center' },
});
