/*
 * Draws the customer's orders as one scrolling list, with shortcuts, status tabs and a failure
 * line in its header. The hook's view is the single source of state: the list takes its rows and
 * its refresh and paging calls from it, and the header, the empty text and the footer each read
 * the same view. A chosen tab goes back to the hook, which answers with the rows to show. Pressing
 * a card keeps its row for the detail and then opens the route. A failed load shows in the header,
 * a failed next page in the footer, each with its own retry.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { ORDER_TABS } from './order-rules';
import { rememberOrder, type OrderRow } from './orders';
import { OrderCard } from './orders-list/order-card';
import { encodePart } from './read';
import { useOrdersList, type OrdersList } from './use-orders-list';

const SHORTCUTS = [
  ['orders.nav.packages', '/my-packages'],
  ['orders.nav.preorders', '/my-preorders'],
  ['orders.nav.returns', '/my-returns'],
] as const;

function openOrder(order: OrderRow) {
  // The detail draws this row at once while it loads the rest.
  rememberOrder(order);
  // The id is encoded so that a slash in it cannot split the route: it stays one path segment.
  tryPush('/orders/' + encodePart(order.id));
}

const keyOf = (order: OrderRow) => String(order.id);

/** The customer's orders under six status tabs, newest first, fifty to a page. */
export function MyOrders() {
  // Subscribing redraws the screen when the language changes, and the value also serves as the
  // list's key below.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const view = useOrdersList();
  // The callback and the module-level openOrder keep their identity between renders. A card whose
  // order is the same object can then skip its render; an inline handler would defeat that.
  const renderItem = useCallback(({ item }: { item: OrderRow }) => <OrderCard order={item} onOpen={openOrder} />, []);
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="orders-screen">
      <FlashList
        // Cards are memoised: a new language draws them afresh.
        key={lang}
        data={view.shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={<Header view={view} />}
        ListEmptyComponent={<Empty view={view} />}
        ListFooterComponent={<Footer view={view} />}
        refreshing={view.refreshing}
        onRefresh={view.refresh}
        onEndReached={view.nextPage}
        onEndReachedThreshold={0.4}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * Part of the list's header, so it scrolls with the cards and stays in place when a tab has no
 * rows.
 */
function Header({ view }: { view: OrdersList }) {
  const c = palette();
  return (
    <View style={styles.header}>
      <View style={styles.shortcuts}>
        {SHORTCUTS.map(([key, path]) => (
          <Pressable
            key={key}
            accessibilityRole="button"
            onPress={() => tryPush(path)}
            style={({ pressed }) => [styles.shortcut, { backgroundColor: c.card, borderColor: c.border }, pressed ? styles.pressed : null]}
          >
            <Text numberOfLines={1} style={[styles.shortcutText, { color: c.text }]}>
              {t(key)}
            </Text>
          </Pressable>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
        {ORDER_TABS.map((tab) => {
          const selected = tab === view.tab;
          // Counts that are not known yet read as 0, and 0 adds no number. An unknown count and an
          // empty tab therefore look alike: "Shipped" for both, "Shipped 15" otherwise.
          const n = view.counts?.[tab] ?? 0;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => view.setTab(tab)}
              style={[styles.tab, { borderColor: selected ? c.accent : c.border }]}
            >
              <Text style={[styles.tabText, { color: selected ? c.accent : c.muted }, selected ? styles.bold : null]}>
                {t('orders.tab.' + tab) + (n > 0 ? ' ' + n : '')}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {view.failed ? <PullRetryLine text={t('orders.loadFailed')} onRetry={view.refresh} style={[styles.failed, { color: c.danger }]} /> : null}
    </View>
  );
}

function Empty({ view }: { view: OrdersList }) {
  const c = palette();
  // Null means nothing is known yet, neither from the cache nor the server, which differs from an
  // empty list. After a failure the spinner gives way to the header's retry line.
  if (view.orders === null) return view.failed ? null : <ActivityIndicator color={c.accent} style={styles.spinner} />;
  // An empty list after a failed load proves nothing, so the screen does not claim that there are
  // no orders. With orders held, an empty tab still gets its text.
  if (view.failed && view.orders.length === 0) return null;
  return <Text style={[styles.empty, { color: c.muted }]}>{t(view.tab === 'all' ? 'orders.empty' : 'orders.emptyTab')}</Text>;
}

function Footer({ view }: { view: OrdersList }) {
  const c = palette();
  // Checked before the failure, so a page on its way shows the spinner and not the retry button.
  if (view.loadingMore) return <ActivityIndicator color={c.accent} style={styles.more} />;
  if (!view.moreFailed) return null;
  return (
    <Pressable accessibilityRole="button" onPress={view.retryPage} style={styles.more}>
      <Text style={[styles.failed, styles.center, { color: c.danger }]}>{t('orders.loadFailed')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 14, paddingBottom: 32 },
  header: { paddingTop: 12, gap: 12 },
  shortcuts: { flexDirection: 'row', gap: 8 },
  shortcut: { flex: 1, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  shortcutText: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  tabs: { gap: 8, paddingVertical: 2 },
  tab: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  tabText: { fontSize: 13 },
  bold: { fontWeight: '700' },
  failed: { fontSize: 13 },
  center: { textAlign: 'center' },
  spinner: { marginTop: 48 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 14 },
  more: { paddingVertical: 18, alignItems: 'center' },
});
