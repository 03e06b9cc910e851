import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isUuid } from '@/core/read';
import { useStore } from '@/core/store';
import { isShopowner } from '@/core/token';
import { palette } from '@/shell/palette';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang } from '@/text/i18n';
import type { ChatKind } from '../chat-api';
import { ChatThread } from './chat-thread';
import { routeId } from './route-id';
import { CHAT_TEXTS } from './thread-texts';

// Kept apart so that other screens read their parameters without pulling this screen's script in.
export { routeId } from './route-id';

/**
 * The route "/chat/" + conversation id: one conversation as a full screen for customers and shop
 * owners. A shop owner who turns out to be the merchant side is handed over to the inquiry thread.
 */
export function ChatScreen() {
  useStore(getLang, subscribeLang);
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Links reach "/chat/" + anything: only a conversation id opens a thread and sends requests.
  if (!isUuid(id)) return <MissingChat />;
  return <ChatRoute key={id} id={id} />;
}

function MissingChat() {
  const c = palette();
  return (
    <View style={[styles.missing, { backgroundColor: c.bg }]}>
      <Stack.Screen options={{ title: '' }} />
      <Text style={[styles.missingText, { color: c.muted }]}>{CHAT_TEXTS.missing()}</Text>
    </View>
  );
}

function ChatRoute({ id }: { id: string }) {
  const handedOver = useRef(false);
  const alive = useLive();

  const toInquiry = useCallback(async () => {
    if (handedOver.current) return;
    let owner = false;
    try {
      owner = await isShopowner();
    } catch {
      return;
    }
    if (!owner || handedOver.current || !alive()) return;
    handedOver.current = true;
    try {
      // Replaced, not pushed: Back must not bring the shop owner to this chat again.
      router.replace(('/merchant/inquiries/' + encodeURIComponent(id)) as never);
    } catch {
      handedOver.current = false;
    }
  }, [id, alive]);

  const onKind = useCallback(
    (kind: ChatKind | null) => {
      if (kind === 'buyer') void toInquiry();
    },
    [toInquiry],
  );
  const onGate = useCallback(() => void toInquiry(), [toInquiry]);

  return <ChatThread convId={id} mode="chat" cachePrefix="chat_" texts={CHAT_TEXTS} onKind={onKind} onGate={onGate} />;
}

const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
