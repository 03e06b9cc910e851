/*
 * Draws the account tab from the state that useMeTab loads, and decides which cards and entries
 * each kind of user gets. A few flags derived at the top of Me settle whether the block card, the
 * re-pick card or the normal store card may show, and the rest of the tree only reads them. Failed
 * parts get a retry line that calls the same refresh as the pull gesture. Presses leave through
 * navigation or, for the buyer-site offer, through the command bus.
 */
import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { noteNotOwnedCard } from '@/core/gates';
import { openAppOnly, tryPush } from '@/core/nav';
import { t } from '@/text/i18n';
import { BlockedCard } from './blocked-card';
import { sendToAi } from './command-bus';
import { meRows, ownWebStore } from './me-tab/me-rules';
import { ProfileCard } from './me-tab/profile-card';
import { Row } from './me-tab/row';
import { ShopCard } from './me-tab/shop-card';
import { useMeTab } from './me-tab/use-me-tab';
import { palette } from './palette';
import { PullRetryLine } from './pull-retry-line';
import { shownFromRev } from './revision';

/**
 * Takes the path first and returns the press handler, so nothing is pushed during render and the
 * press event does not reach tryPush as an argument.
 */
const push = (path: string) => () => {
  tryPush(path);
};

/**
 * One pressable line with a title and an arrow. Without a hint, or with an empty one, the second
 * line is left out and not drawn blank.
 */
function Entry({ title, hint, arrow, onPress }: { title: string; hint?: string; arrow: string; onPress(): void }) {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, { backgroundColor: c.card, borderColor: c.border }, pressed ? styles.pressed : null]}
    >
      <View style={styles.entryText}>
        <Text style={[styles.entryTitle, { color: c.text }]}>{title}</Text>
        {hint ? <Text style={[styles.entryHint, { color: c.muted }]}>{hint}</Text> : null}
      </View>
      <Text style={[styles.arrow, { color: c.muted }]}>{arrow}</Text>
    </Pressable>
  );
}

/** The account hub: who is signed in, points and levels, the store card and the account entries. */
export function Me() {
  const c = palette();
  // refreshing and refresh come from the same hook, so the pull spinner and the retry lines share
  // one load.
  const { state, shopBlocked, storeNotOwned, refreshing, refresh } = useMeTab();
  const focused = useIsFocused();
  const { staff, shopowner } = state;
  // The block comes first: if a store is both blocked and no longer owned, blocked is true, repick
  // and gateFree are false, and the block card stands alone. Staff get none of the three.
  const blocked = !staff && !!shopBlocked;
  const repick = !staff && !blocked && storeNotOwned;
  // Tests storeNotOwned itself, so the store card and its failure line stay away whenever the
  // store is not owned.
  const gateFree = !staff && !blocked && !storeNotOwned;
  const ownStore = ownWebStore(state.storeSub);
  // Waits until the role is known; without that, a shop owner could briefly see the customer
  // entries while the profile loads. A user with a web store of their own is not given them
  // either.
  const customerEntries = !staff && state.roleKnown && !shopowner && !ownStore && shownFromRev(308);

  // A visible re-pick card makes the store re-pick alert unnecessary.
  useEffect(() => (focused && repick ? noteNotOwnedCard() : undefined), [focused, repick]);

  // The row rules get the time as data from the state and do not read a clock during render, so a
  // redraw with the same state gives the same rows.
  const rows = meRows({
    staff,
    profile: state.profile,
    storeSub: state.storeSub,
    buyerSite: state.buyerSite,
    pkg: state.pkg,
    now: state.now,
  });

  // A failed store load keeps a card that is already there and adds the stale note below it; with
  // no card, the plain failure text shows instead. The rows' frame is left out when there are no
  // rows, since an empty bordered box would remain. The account and settings entries have no
  // condition, so they stay reachable whatever fails to load.
  return (
    <ScrollView
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />}
    >
      <ProfileCard state={state} />
      {state.profileFailed ? <PullRetryLine text={t('me.loadFailed')} onRetry={refresh} style={[styles.failed, { color: c.danger }]} testID="me-load-failed" /> : null}
      {blocked ? <BlockedCard notice={shopBlocked?.notice} /> : null}
      {repick ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => openAppOnly('/store-pick')}
          style={[styles.repick, { backgroundColor: c.card, borderColor: c.accent }]}
          testID="repick-card"
        >
          <Text style={[styles.entryTitle, { color: c.text }]}>{t('storeRepick.title')}</Text>
          <Text style={[styles.entryHint, { color: c.muted }]}>{t('storeRepick.body')}</Text>
          <Text style={[styles.repickLink, { color: c.accent }]}>{t('storeRepick.pick') + ' ›'}</Text>
        </Pressable>
      ) : null}
      {gateFree && state.shopHome ? <ShopCard home={state.shopHome} /> : null}
      {gateFree && state.shopFailed ? (
        <PullRetryLine text={t(state.shopHome ? 'me.shop.stale' : 'me.shop.loadFailed')} onRetry={refresh} style={[styles.failed, { color: c.danger }]} />
      ) : null}
      {rows.length > 0 ? (
        <View style={[styles.rows, { backgroundColor: c.card, borderColor: c.border }]}>
          {rows.map((row) => (
            <Row
              key={row.key}
              label={row.label}
              value={row.value}
              mono={row.mono}
              danger={row.danger}
              twoLines={row.twoLines}
              onPress={row.action === 'buyerSiteOpen' ? () => sendToAi({ kind: 'open', key: 'uc:buyerSite' }) : undefined}
            />
          ))}
        </View>
      ) : null}
      {!staff && shopowner && shownFromRev(208) ? (
        <Entry title={t('mTrain.title')} hint={t('mTrain.entryHint')} arrow="›" onPress={push('/merchant/training')} />
      ) : null}
      {customerEntries ? <Entry title={t('addr.title')} hint={t('addr.entryHint')} arrow="  ›" onPress={push('/addresses')} /> : null}
      {customerEntries && state.styleWatchOn ? (
        <Entry title={'🎯 ' + t('watch.title')} hint={t('watch.entryHint')} arrow="  ›" onPress={push('/watches')} />
      ) : null}
      <Entry title={t('accounts.title')} arrow="›" onPress={push('/accounts')} />
      <Entry title={t('me.settings')} hint={t('me.settingsHint')} arrow="  ›" onPress={push('/settings')} />
    </ScrollView>
  );
}

/**
 * The gap in content spaces the cards, so one that is not rendered leaves no hole. In an entry,
 * the text takes all free width (flex: 1), which keeps the arrow at the right edge and makes a
 * long hint wrap.
 */
const styles = StyleSheet.create({
  content: { padding: 14, gap: 12, paddingBottom: 32 },
  failed: { fontSize: 13, paddingHorizontal: 4 },
  repick: { borderRadius: 14, borderWidth: 1, padding: 16, gap: 6 },
  repickLink: { fontSize: 14, fontWeight: '600' },
  rows: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, paddingVertical: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 14,
    gap: 10,
  },
  entryText: { flex: 1, gap: 3 },
  entryTitle: { fontSize: 15, fontWeight: '600' },
  entryHint: { fontSize: 12, lineHeight: 17 },
  arrow: { fontSize: 18 },
  pressed: { opacity: 0.7 },
});
