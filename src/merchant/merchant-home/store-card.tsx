/*
 * Draws the store card in three parts split by rules: who the store is, how to share it, and what
 * its wallet holds. The home answer feeds the first two, while the balance comes as its own prop
 * and may still be null when the rest is ready. Sharing the link goes to the platform's share
 * sheet, the wallet opens through tryPush, and the other buttons send commands over the bus.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tryPush } from '@/core/nav';
import { share } from '@/platform/share';
import { sendToAi } from '@/shell/command-bus';
import { hiddenHere } from '@/shell/hidden';
import { palette } from '@/shell/palette';
import { fmtKrw } from '@/wallet/wallet-rules';
import { t } from '@/text/i18n';
import { shareUrlOf, type StoreHome } from '../store-home';
import { Card, Divider, SmallButton } from './card';
import { placeOf } from './home-rules';

function ShareBlock({ home }: { home: StoreHome }) {
  const c = palette();
  const link = shareUrlOf(home);
  // Without a link the whole block shrinks to one line of text, so the share, QR and preview
  // buttons go away together.
  if (!link) return <Text style={[styles.muted, { color: c.muted }]}>{t('mHome.noPublicUrl')}</Text>;
  // The id decides on the preview button alone: an id of 42 opens "/s/42", while 0 or less hides
  // the button and leaves the link, share and QR in place.
  const storeId = home.store.storeId;
  return (
    <View style={styles.block} testID="home-share">
      <Text style={[styles.label, { color: c.text }]}>{t('mHome.share')}</Text>
      <Text style={[styles.muted, { color: c.muted }]}>{t('mHome.shareHint')}</Text>
      <Text selectable style={[styles.link, { color: c.text, backgroundColor: c.raised }]}>
        {link}
      </Text>
      <View style={styles.buttons}>
        <SmallButton
          label={t('mHome.shareBtn')}
          onPress={() => {
            // The promise is not awaited, so the catch is needed to keep a rejected share from
            // becoming an unhandled rejection. The card shows nothing in that case.
            share.shareMessage({ message: link }).catch(() => {});
          }}
        />
        <SmallButton label={t('mHome.qr')} onPress={() => sendToAi({ kind: 'open', key: 'my_home' })} />
        {storeId > 0 ? (
          // The store's public page lives on the web site, which owns the "/s/" path.
          <SmallButton
            label={t('mHome.preview')}
            onPress={() => sendToAi({ kind: 'go', path: '/s/' + encodeURIComponent(String(storeId)), web: true })}
          />
        ) : null}
      </View>
    </View>
  );
}

function BalanceRow({ balance }: { balance: number | null }) {
  const c = palette();
  // The collect button sits beside the pressable balance, not inside it, so pressing it does not
  // also open the wallet. A null balance shows a dash, which keeps "not known" apart from a real
  // 0; a long amount shrinks to 22 × 0.6 = 13.2 points at the least.
  return (
    <View style={styles.balanceRow}>
      <Pressable
        accessibilityRole="button"
        onPress={() => tryPush('/merchant/wallet')}
        style={({ pressed }) => [styles.balance, pressed ? styles.pressed : null]}
        testID="home-balance"
      >
        <Text style={[styles.muted, { color: c.muted }]}>{t('mHome.balance') + ' ›'}</Text>
        <Text style={[styles.amount, { color: c.text }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {balance === null ? '—' : fmtKrw(balance)}
        </Text>
      </Pressable>
      {hiddenHere('collect') ? null : (
        <SmallButton label={t('mWal.collect')} onPress={() => sendToAi({ kind: 'open', key: 'collect' })} testID="home-collect" />
      )}
    </View>
  );
}

/** The store itself: name and place, the link to share and the wallet balance. */
export function StoreCard({ home, balance }: { home: StoreHome; balance: number | null }) {
  const c = palette();
  const { store } = home;
  // Parts that are not set are skipped together with their separator: building "A" and stall "12"
  // without a floor give "A · 12". With none set the text is "" and its line is left out.
  const place = placeOf(store);
  // The store name decides on the whole first part: without it the place and state are not drawn
  // either, only the no-store text. The Korean name appears only when it differs from the main
  // one, so the same name is not printed twice. The share and balance parts follow in both cases.
  return (
    <Card title={t('mHome.storeSection')} testID="home-store-card">
      {store.storeName ? (
        <View style={styles.block}>
          <Text style={[styles.name, { color: c.text }]}>{store.storeName}</Text>
          {store.storeNameKorea && store.storeNameKorea !== store.storeName ? (
            <Text style={[styles.sub, { color: c.muted }]}>{store.storeNameKorea}</Text>
          ) : null}
          {place ? <Text style={[styles.sub, { color: c.muted }]}>{place}</Text> : null}
          {store.state ? <Text style={[styles.sub, { color: c.muted }]}>{t('mHome.stateLabel') + ': ' + store.state}</Text> : null}
        </View>
      ) : (
        <Text style={[styles.muted, { color: c.muted }]}>{t('mHome.noStore')}</Text>
      )}
      <Divider />
      <ShareBlock home={home} />
      <Divider />
      <BalanceRow balance={balance} />
    </Card>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  name: { fontSize: 20, fontWeight: '700' },
  sub: { fontSize: 13 },
  label: { fontSize: 15, fontWeight: '600' },
  muted: { fontSize: 13, lineHeight: 18 },
  link: { fontSize: 13, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, marginTop: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  balance: { flex: 1, gap: 2 },
  amount: { fontSize: 22, fontWeight: '700', fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.7 },
});
