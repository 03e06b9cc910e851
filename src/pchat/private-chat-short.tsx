import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';
import { API_BASE, CLIENT_HEADER, fetchT } from '@/core/api-client';
import { getNavigator } from '@/core/nav';
import { palette } from '@/shell/palette';
import { resolveShortCode, type ResolveFetcher } from './links';

const RESOLVE_TIMEOUT_MS = 8000;

// Short links are opened signed out too: the client header only, never the session token.
const resolveFetcher: ResolveFetcher = (url) => fetchT(url, { headers: { ...CLIENT_HEADER } }, RESOLVE_TIMEOUT_MS);

/** "/c/[code]": resolves the short code and gives its place in the stack to the room. */
export function PrivateChatShort() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const raw = Array.isArray(params.code) ? params.code[0] : params.code;
  const code = typeof raw === 'string' ? raw : '';

  useEffect(() => {
    let live = true;
    void resolveShortCode(API_BASE + '/api', code, resolveFetcher).then((token) => {
      // A code that changed meanwhile has its own resolution under way.
      if (live) getNavigator().replace('/pchat/' + encodeURIComponent(token));
    });
    return () => {
      live = false;
    };
  }, [code]);

  return (
    <View style={{ flex: 1, backgroundColor: palette().bg }} testID="pchat-short">
      <Stack.Screen options={{ headerShown: false }} />
    </View>
  );
}
