/*
 * Draws the home screen from one hook's view: the home answer, an error, the wallet balance and
 * the subscription. The error box and the body are chosen separately, so an error that comes while
 * a home is still held stands above its cards instead of replacing them. Retry presses in the box
 * and in the domain card both run the hook's reload, while a pull on the list runs its refresh.
 */
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { openAppOnly } from '@/core/nav';
import { BlockedCard } from '@/shell/blocked-card';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { DomainCard, FiguresCard, ShortcutGrid, TodoCard } from './merchant-home/home-cards';
import { StoreCard } from './merchant-home/store-card';
import type { HomeErr } from './store-home';
import { useMerchantHome } from './use-merchant-home';

/**
 * The whole box is one button, and its text and its press action are picked together from the
 * error.
 */
function ErrorBox({ err, stale, onRetry }: { err: HomeErr; stale: boolean; onRetry(): void }) {
  const c = palette();
  let lines: [string, string | null];
  // Retrying is the default action; storeNotOwned alone replaces it, since another load would not
  // pick another store. With noStore a press still retries, though no second line says so.
  let onPress = onRetry;
  if (err === 'storeNotOwned') {
    lines = [t('storeRepick.body'), t('storeRepick.pick') + ' ›'];
    onPress = () => openAppOnly('/store-pick');
  } else if (err === 'noStore') {
    lines = [t('mHome.noStore'), null];
  } else {
    lines = [t('mHome.loadFail'), stale ? t('mHome.staleHint') : t('mHome.tapRetry')];
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.errorBox, { backgroundColor: c.card, borderColor: c.danger }, pressed ? styles.pressed : null]}
      testID="home-error"
    >
      <Text style={[styles.errorText, { color: c.text }]}>{lines[0]}</Text>
      {lines[1] ? (
        <Text style={[styles.errorSub, { color: err === 'storeNotOwned' ? c.accent : c.muted }]}>{lines[1]}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The shop owner's dashboard. It stands outside the block gate: it draws its own block card, and
 * every home answer sets or clears the blocked state that the gated screens watch.
 */
export function MerchantHome() {
  const c = palette();
  const view = useMerchantHome();
  const { home, err } = view;

  let body = null;
  // Without a home the spinner shows until an error arrives; then the body stays empty, so the box
  // does not sit above a spinner that looks like a running load.
  if (!home) {
    body = err ? null : <ActivityIndicator color={c.muted} style={styles.busy} testID="home-busy" />;
  } else if (home.blocked) {
    body = <BlockedCard notice={home.blockedNotice} />;
  } else {
    body = (
      <>
        <StoreCard home={home} balance={view.balance} />
        <DomainCard sub={view.sub} now={view.subAt} onRetry={view.reload} />
        <TodoCard todo={home.todo} />
        <FiguresCard metrics={home.metrics} />
        <ShortcutGrid />
      </>
    );
  }

  // The scroll view wraps the busy, blocked and error states too, so pulling to refresh works in
  // each of them.
  return (
    <ScrollView
      testID="merchant-home"
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={view.refreshing} onRefresh={() => void view.refresh()} tintColor={c.accent} colors={[c.accent]} />
      }
    >
      {err ? <ErrorBox err={err} stale={home !== null} onRetry={view.reload} /> : null}
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  busy: { paddingVertical: 48 },
  errorBox: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  errorText: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  errorSub: { fontSize: 13, lineHeight: 18 },
  pressed: { opacity: 0.7 },
});
