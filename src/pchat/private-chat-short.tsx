import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { API_BASE, CLIENT_HEADER, fetchT } from '@/core/api-client';
import { getNavigator, tryReplace } from '@/core/nav';
import { useStore } from '@/core/store';
import { palette } from '@/shell/palette';
import { useLatest } from '@/shell/use-live';
import { getLang, subscribeLang } from '@/text/i18n';
import { isRoomToken, isShortCode, resolveShortCode, type ResolveFetcher } from './links';
import { PC, pickPc } from './pc-texts';

const RESOLVE_TIMEOUT_MS = 8000;

// Short links are opened signed out too: the client header only, never the session token.
const resolveFetcher: ResolveFetcher = (url) => fetchT(url, { headers: { ...CLIENT_HEADER } }, RESOLVE_TIMEOUT_MS);

/** "/c/[code]": resolves the short code and gives its place in the stack to the room. */
export function PrivateChatShort() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const raw = Array.isArray(params.code) ? params.code[0] : params.code;
  const code = typeof raw === 'string' ? raw : '';
  // Only these two forms go on to the room: anything else (a broken escape, other characters)
  // would reach the router as an address it cannot read.
  const usable = isShortCode(code) || isRoomToken(code);

  const resolving = useLatest();
  useEffect(() => {
    // Begun before the check: a code that turned unusable also drops the resolution under way.
    const newest = resolving.begin();
    if (!usable) return;
    void resolveShortCode(API_BASE + '/api', code, resolveFetcher).then((token) => {
      // A code that changed meanwhile has its own resolution under way.
      if (newest()) getNavigator().replace('/pchat/' + encodeURIComponent(token));
    });
  }, [code, usable, resolving]);

  if (!usable) return <BadAddress />;
  return (
    <View style={{ flex: 1, backgroundColor: palette().bg }} testID="pchat-short">
      <Stack.Screen options={{ headerShown: false }} />
    </View>
  );
}

/** The link names no room: said in the app language, with the way home. */
function BadAddress() {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  // A navigator between states drops the move: the screen stays to tap again.
  const goHome = () => void tryReplace('/');
  return (
    <View style={[styles.centre, { backgroundColor: c.bg }]} testID="pchat-bad-address">
      <Stack.Screen options={{ headerShown: false }} />
      <Text style={[styles.text, { color: c.text }]}>{pickPc(PC.invalidOrClosed, lang)}</Text>
      <Pressable accessibilityRole="button" onPress={goHome} style={[styles.button, { backgroundColor: c.accent }]}>
        <Text style={[styles.buttonText, { color: c.onGold }]}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
