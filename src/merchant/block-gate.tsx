import { useFocusEffect } from 'expo-router';
import { useCallback, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { profileApi } from '@/core/endpoints';
import {
  getShopBlocked,
  getStoreNotOwned,
  noteNotOwnedCard,
  setShopBlocked,
  subscribeShopBlocked,
  subscribeStoreNotOwned,
} from '@/core/gates';
import { openAppOnly } from '@/core/nav';
import { recOf } from '@/core/read';
import { useStore } from '@/core/store';
import { BlockedCard } from '@/shell/blocked-card';
import { palette } from '@/shell/palette';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';

/**
 * The recheck counts any set value as blocked, unlike the home's strict reading: a server that
 * sends 1 or "yes" means it, and keeping a gated screen shut is the safe side.
 */
function blockedIsSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** Asks the server again; a successful summary also clears the store-not-owned state on its way. */
async function recheck(): Promise<void> {
  try {
    const body = recOf(await profileApi.storeHome());
    const notice = typeof body.blockedNotice === 'string' ? body.blockedNotice : null;
    setShopBlocked(blockedIsSet(body.blocked) ? { notice } : null);
  } catch {
    // The notice stays; a gated answer has already set its state again through the API client.
  }
}

/** The page both notices stand on: a scroll view whose pull asks the server again. */
function NoticePage({ children, testID }: { children: ReactNode; testID: string }) {
  const c = palette();
  const [refreshing, setRefreshing] = useState(false);
  const live = useLive();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void recheck().finally(() => {
      if (live()) setRefreshing(false);
    });
  }, [live]);
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={c.accent} colors={[c.accent]} />}
    >
      {children}
    </ScrollView>
  );
}

function BlockNotice({ notice }: { notice: string | null }) {
  useStore(getLang, subscribeLang);
  return (
    <NoticePage testID="merchant-block-notice">
      <BlockedCard notice={notice} />
    </NoticePage>
  );
}

function RepickNotice() {
  useStore(getLang, subscribeLang);
  const c = palette();
  // While this card is in view the API client's own re-pick alert stays away.
  useFocusEffect(useCallback(() => noteNotOwnedCard(), []));
  return (
    <NoticePage testID="merchant-repick-notice">
      <Pressable
        accessibilityRole="button"
        onPress={() => openAppOnly('/store-pick')}
        style={({ pressed }) => [styles.card, { backgroundColor: c.card, borderColor: c.danger }, pressed ? styles.pressed : null]}
        testID="store-repick-card"
      >
        <Text style={[styles.title, { color: c.danger }]}>{t('storeRepick.title')}</Text>
        <Text style={[styles.body, { color: c.muted }]}>{t('storeRepick.body')}</Text>
        <Text style={[styles.pick, { color: c.accent }]}>{t('storeRepick.pick') + ' ›'}</Text>
      </Pressable>
    </NoticePage>
  );
}

/** A merchant screen inside the gate: the same properties, handed on unchanged. */
export type GatedScreen<P> = ((props: P) => ReactElement) & { displayName: string };

/**
 * Wraps a merchant work screen. While the shop is blocked or the store is no longer the user's,
 * the screen is not mounted at all and a notice stands in its place (the block first); once both
 * clear, the screen mounts afresh, so it shows its cache and loads as on a first opening. Screens
 * inside the gate drop `MerchantGateError` failures silently: the gate is already taking over.
 */
export function withMerchantBlockGate<P extends object>(Screen: ComponentType<P>): GatedScreen<P> {
  function MerchantBlockGate(props: P): ReactElement {
    const blocked = useStore(getShopBlocked, subscribeShopBlocked);
    const notOwned = useStore(getStoreNotOwned, subscribeStoreNotOwned);
    if (blocked) return <BlockNotice notice={blocked.notice} />;
    if (notOwned) return <RepickNotice />;
    return <Screen {...props} />;
  }
  MerchantBlockGate.displayName = 'MerchantBlockGate(' + (Screen.displayName || Screen.name || 'Screen') + ')';
  return MerchantBlockGate;
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 16, gap: 8 },
  title: { fontSize: 16, fontWeight: '600', lineHeight: 22 },
  body: { fontSize: 13, lineHeight: 19 },
  pick: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  pressed: { opacity: 0.7 },
});
