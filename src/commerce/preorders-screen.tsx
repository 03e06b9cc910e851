import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tryPush } from '@/core/nav';
import { thumbUrl } from '@/merchant/thumb-url';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { readNum } from './money';
import { goodsName, krw, toneColor } from './order-rules';
import { Card, EmptyState, EmptyText, LinkText, ParcelScreen, parcelStyles, ToneBadge } from './parcel-parts';
import { completionBadge, listOf, preCounts } from './parcel-rules';
import { matchesPre, parcelsApi, PRE_FILTERS, type PreFilter } from './parcels';
import { asText, encodePart, recOf, recordsOf, type Rec } from './read';
import { useParcelList, type ParcelListSource } from './use-parcel-list';

/**
 * Built once outside the component, so the hook gets the same object on every render; one built
 * inside would be new each time and defeat any comparison of dependencies.
 */
const SOURCE: ParcelListSource = {
  cacheName: 'parcels_preorders',
  fetch: () => parcelsApi.preorders(),
  // A degraded answer is not current: the list on show and the cache stay as they were.
  pick: (answer) => (recOf(answer).degraded === true ? 'degraded' : listOf(answer, 'items')),
};

/**
 * Takes no box number: whichever chip is pressed, the whole package list opens.
 */
const openPackages = () => tryPush('/my-packages');
/**
 * The id goes through encodePart so that a slash or question mark in it stays inside one path
 * segment.
 */
const openOrder = (orderId: string) => tryPush('/orders/' + encodePart(orderId));

/** The customer's pre-ordered lines: how far each is done, its ship dates, boxes and order. */
export function MyPreorders() {
  // A null list means nothing is known yet, which differs from an empty one; the derivations below
  // turn null into [] but the empty state is told which it is.
  const { list, failed, refreshing, refresh } = useParcelList(SOURCE);
  // A customer whose lines are all past this filter first sees the filter's empty text, with the
  // tab counts showing where the lines are.
  const [filter, setFilter] = useState<PreFilter>('pending');
  // Counted over the whole list, not over the shown rows, so the numbers on the tabs stay put when
  // another tab is chosen.
  const counts = useMemo(() => preCounts(list ?? []), [list]);
  // The count on a tab comes from preCounts and its rows from matchesPre, so a new filter key must
  // be understood by both or the two disagree.
  const shown = useMemo(() => (list ?? []).filter((l) => matchesPre(l.completion, filter)), [list, filter]);
  const c = palette();
  // Uses nothing from the render, so the empty dependency list is right and the function keeps its
  // identity when the filter changes.
  const renderRow = useCallback((line: Rec) => <PreorderCard line={line} />, []);

  let empty = null;
  // A null or empty list goes to EmptyState with the failure flag. Otherwise the customer has
  // lines, and the text speaks of the filter: three lines with none under the chosen tab end up
  // there.
  if (list === null || !list.length) empty = <EmptyState list={list} failed={failed} text={t('parcels.pre.empty')} />;
  else empty = <EmptyText text={t('parcels.pre.filterEmpty')} />;

  // Tabs appear only once there is at least one line; before that the header is the subtitle
  // alone.
  const header = (
    <>
      <Text style={[parcelStyles.small, { color: c.muted }]}>{t('parcels.pre.sub')}</Text>
      {list?.length ? (
        <View style={styles.tabs} accessibilityRole="tablist">
          {PRE_FILTERS.map((key) => {
            const selected = key === filter;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => setFilter(key)}
                style={[styles.tab, { borderColor: selected ? c.accent : c.border }]}
              >
                <Text style={[styles.tabText, { color: selected ? c.accent : c.muted }, selected ? styles.bold : null]}>
                  {t('parcels.pre.filter.' + key) + ' ' + counts[key]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </>
  );

  return (
    <ParcelScreen
      testID="preorders-screen"
      rows={shown}
      failed={failed}
      refreshing={refreshing}
      onRefresh={refresh}
      idField="itemId"
      header={header}
      renderRow={renderRow}
      empty={empty}
    />
  );
}

/**
 * memo compares line by reference, so a changed line has to arrive as a new object; one altered in
 * place would keep its old card.
 */
const PreorderCard = memo(function PreorderCard({ line }: { line: Rec }) {
  const c = palette();
  // Trimmed so that text of spaces counts as no image and gets the plain box. Where thumbUrl gives
  // nothing, the original address is used.
  const image = asText(line.goodsImage).trim();
  const code = asText(line.kessGoodsNo).trim();
  const scheduleNo = asText(line.kessScheduleNo).trim();
  const badge = completionBadge(line.completion);
  const name = goodsName({ nameI18n: line.nameI18n, goodsName: line.goodsName, code: line.kessGoodsNo });
  // Entries that are no records are dropped, so the chips can read box fields without checks; no
  // usable entry leads to the "not packed" text.
  const boxes = recordsOf(line.packages);
  const orderId = asText(line.orderId);
  // Only a null or absent price becomes a dash; a price of 0 is still written as an amount.
  const price = line.unitPrice === null || line.unitPrice === undefined ? '—' : krw(line.unitPrice);
  return (
    <Card>
      <View style={styles.head}>
        {image ? (
          <CachedImage source={{ uri: thumbUrl(image) ?? image }} style={[parcelStyles.thumb, { backgroundColor: c.raised }]} />
        ) : (
          <View style={[parcelStyles.thumb, { backgroundColor: c.raised }]} />
        )}
        <View style={styles.headText}>
          {/* A line named by its Kess number alone shows the number once. */}
          {code && code !== name ? (
            <Text selectable style={[parcelStyles.small, { color: c.muted }]}>
              {code}
            </Text>
          ) : null}
          <Text selectable={code === name} numberOfLines={2} style={[parcelStyles.body, { color: c.text }]}>
            {name}
          </Text>
          {scheduleNo ? (
            <Text selectable style={[parcelStyles.small, { color: c.accent }]}>
              {'🏷️ ' + t('parcels.pre.scheduleNo') + ' ' + scheduleNo}
            </Text>
          ) : null}
        </View>
        <ToneBadge text={badge.text} tone={badge.tone} />
      </View>

      <View style={styles.grid}>
        <Info label={t('parcels.pre.qty')} value={readNum(line.completeQty) + '/' + readNum(line.schedQty)} strong />
        <Info label={t('parcels.pre.price')} value={price} strong />
        <Info label={t('parcels.pre.expectedShip')} value={asText(line.expectedShip).trim() || t('parcels.pre.tbd')} />
        <Info label={t('parcels.pre.actualShip')} value={asText(line.actualShip).trim() || '—'} />
      </View>

      <View style={parcelStyles.row}>
        <Text style={[parcelStyles.small, { color: c.muted }]}>{t('parcels.pre.pkgNo')}</Text>
        {boxes.length ? (
          boxes.map((box, i) => {
            // Only a real true counts as shipped; 1 or "true" shows the box as packed, in the
            // warning tone. The index in the key below keeps boxes with equal or missing numbers
            // apart.
            const shipped = box.shipped === true;
            const color = toneColor(c, shipped ? 'ok' : 'warn');
            return (
              <Pressable
                key={asText(box.no) + '#' + i}
                accessibilityRole="link"
                accessibilityLabel={t('parcels.pre.pkgJump')}
                onPress={openPackages}
                style={({ pressed }) => [styles.chip, { borderColor: color }, pressed ? styles.pressed : null]}
              >
                <Text style={[parcelStyles.small, { color }]}>
                  {'📦 ' + asText(box.no) + ' · ' + t(shipped ? 'parcels.pkg.shipped' : 'parcels.pre.pkgBoxed') + ' ›'}
                </Text>
              </Pressable>
            );
          })
        ) : (
          <Text style={[parcelStyles.small, { color: c.muted }]}>{t('parcels.pre.notPacked')}</Text>
        )}
      </View>

      <View style={parcelStyles.row}>
        <Text style={[parcelStyles.small, { color: c.muted }]}>{t('parcels.orderNo')}</Text>
        <Text selectable style={[parcelStyles.small, parcelStyles.mono, styles.grow, { color: c.text }]}>
          {asText(line.orderShort)}
        </Text>
        {orderId ? <LinkText label={t('parcels.viewOrder')} onPress={() => openOrder(orderId)} /> : null}
      </View>
    </Card>
  );
});

/**
 * One labelled figure of the card's grid; with completeQty 2 and schedQty 5 the quantity cell
 * reads "2/5".
 */
function Info({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  const c = palette();
  return (
    <View style={styles.info}>
      <Text style={[parcelStyles.small, { color: c.muted }]}>{label}</Text>
      <Text style={[parcelStyles.body, { color: c.text }, strong ? styles.bold : null]}>{value}</Text>
    </View>
  );
}

/**
 * The info cells are half the width each, so the grid wraps into two columns. It has a rowGap
 * only: a gap between columns would push two halves past 100% and put every cell on its own row.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  tabText: { fontSize: 13 },
  bold: { fontWeight: '700' },
  head: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  headText: { flex: 1, gap: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  info: { width: '50%', gap: 2 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  pressed: { opacity: 0.7 },
  grow: { flexGrow: 1 },
});
