import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '@/core/store';
import { withMerchantBlockGate } from '@/merchant/block-gate';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang } from '@/text/i18n';
import { useWalletState } from './use-wallet-state';
import { BalanceCard, CustomerActions, DegradedBanner, FrozenCard, MerchantActions, PointsRow, StoreCard } from './wallet-cards';
import { EmptyView, Footer, HistoryHead, LedgerRow, ledgerRowKey } from './wallet-rows';
import type { WalletItem } from './wallet-rules';
import { merchantShowsStoreCard, PAGE, showStoreCard, TWINS, walletGates, type WalletKind } from './wallet-screen-rules';

/**
 * The list draws this far beyond the visible part, on both sides: with a phone's screen of rows
 * that comes to about half a page at first, the rest as it scrolls.
 */
const ROW_ESTIMATE = 64;
const DRAW_DISTANCE = ((PAGE / 2) * ROW_ESTIMATE) / 2;

export interface WalletScreenProps {
  /** Plays the screen as a build of another revision (tests); the build's own by default. */
  rev?: number;
}

function WalletScreen({ kind, rev }: WalletScreenProps & { kind: WalletKind }) {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const w = useWalletState(kind);
  // Asked at every render: the table's answer is the build's, never cached by the screen.
  const gates = walletGates(rev);
  const twin = TWINS[kind];
  const storeCard = kind === 'merchant' ? merchantShowsStoreCard(w.stores, w.storesFailed) : showStoreCard(w.stores, w.storesFailed);

  const renderItem = useCallback(
    ({ item }: { item: WalletItem }) => <LedgerRow row={item} storeMode={w.storeMode} links={twin.orderLinks} c={c} />,
    [w.storeMode, twin.orderLinks, c],
  );

  const header = (
    <View>
      <DegradedBanner w={w} c={c} />
      <BalanceCard w={w} c={c} />
      {kind === 'merchant' ? <MerchantActions gates={gates} c={c} /> : <CustomerActions w={w} gates={gates} c={c} />}
      {kind === 'customer' ? <PointsRow c={c} /> : null}
      <FrozenCard w={w} c={c} />
      {storeCard ? <StoreCard w={w} gates={gates} c={c} /> : null}
      <HistoryHead w={w} c={c} />
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <FlashList
        testID={kind + '-wallet'}
        data={w.shown}
        keyExtractor={ledgerRowKey}
        renderItem={renderItem}
        extraData={lang}
        drawDistance={DRAW_DISTANCE}
        contentContainerStyle={styles.content}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyView w={w} c={c} />}
        ListFooterComponent={<Footer w={w} c={c} />}
        onEndReached={w.onEndReached}
        onEndReachedThreshold={0.4}
        refreshing={w.refreshing}
        onRefresh={w.refresh}
      />
    </View>
  );
}

export function CustomerWallet({ rev }: WalletScreenProps) {
  return <WalletScreen kind="customer" rev={rev} />;
}

function MerchantWalletScreen({ rev }: WalletScreenProps) {
  return <WalletScreen kind="merchant" rev={rev} />;
}

export const MerchantWallet = withMerchantBlockGate(MerchantWalletScreen);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
});
