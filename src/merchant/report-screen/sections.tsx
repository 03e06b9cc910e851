/*
 * Turns a daily report into a column of cards. ReportSections decides which cards appear and hands
 * each one its part of the report; the trend comes as a separate list. The cards hold no state and
 * format their numbers and translate their labels while drawing. Bar sizes go through pct, with a
 * scale of at least 1, so empty or zero data cannot break the layout.
 */
import { Text, View } from 'react-native';
import { formatNum, formatTs } from '@/core/format';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { t, tv } from '@/text/i18n';
import { flagOf, parseLooseDate, type DailyReport, type ReportMetrics, type TrendPoint } from '../report-api';
import { thumbUrl } from '../thumb-url';
import { Empty, Metric, pct, SectionTitle, styles } from './parts';

type C = Readonly<Palette>;

/** Buyers' searches came with this revision. */
export const DEMAND_REV = 308;

/**
 * A value looked for in the report's data, not a text for the screen, so it must stay as it is
 * whatever the app's language.
 */
const ANON_MARKER = '익명';

/**
 * The three excluded fields have no tile in the grid: the amount is the small line of the claims
 * tile, and the receipts and revenue make up the checkout tile.
 */
type TileKey = Exclude<keyof ReportMetrics, 'zibAmount' | 'posReceipts' | 'posRevenueKrw'>;
/**
 * The order here is the order on screen, three to a row. The today flag adds a line with the same
 * field's value for today.
 */
const TILES: { label: string; key: TileKey; today?: true }[] = [
  { label: 'mRpt.visitors', key: 'visitors', today: true },
  { label: 'mRpt.views', key: 'views', today: true },
  { label: 'mRpt.favorites', key: 'favorites' },
  { label: 'mRpt.restock', key: 'restockReqs' },
  { label: 'mRpt.follows', key: 'follows', today: true },
  { label: 'mRpt.orders', key: 'orders', today: true },
  { label: 'mRpt.model', key: 'modelImages' },
  { label: 'mRpt.scans', key: 'xjScans' },
  { label: 'mRpt.zib', key: 'zibClaims' },
  { label: 'mRpt.complaints', key: 'complaints' },
  { label: 'mRpt.xjIssued', key: 'xjIssued' },
];

/**
 * Any number other than 7 or 14 gets the 30-day title, so a new period needs a case of its own
 * here.
 */
export const periodTitle = (days: number): string => (days === 7 ? t('mRpt.d7') : days === 14 ? t('mRpt.d14') : t('mRpt.d30'));

function Card({ c, children, testID }: { c: C; children: React.ReactNode; testID: string }) {
  return (
    <View style={[styles.section, { backgroundColor: c.card }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Builds the tiles as a flat list, cuts it into rows of three and adds the checkout tile below
 * when there were receipts.
 */
function MetricsSection({ c, report, period }: { c: C; report: DailyReport; period: number }) {
  const { period: p, today } = report;
  // The flag is renamed because today already names the report's figures for the day.
  const tiles = TILES.map(({ label, key, today: withToday }) => {
    let sub: string | undefined;
    if (withToday) sub = t('mRpt.todaySoFar') + ' ' + formatNum(today[key]);
    else if (key === 'zibClaims') sub = formatNum(p.zibAmount) + ' ZIB';
    return <Metric key={key} c={c} label={t(label)} val={p[key]} sub={sub} />;
  });
  const rows: React.ReactNode[] = [];
  // The eleven tiles give rows starting at 0, 3, 6 and 9; the last has two tiles and is filled up
  // with one spacer.
  for (let i = 0; i < tiles.length; i += 3) {
    const cells = tiles.slice(i, i + 3);
    // The empty cell has a tile's padding and border, so the last row's tiles keep the grid's width.
    while (cells.length < 3) cells.push(<View key={'spacer' + cells.length} style={[styles.tile, styles.tileSpacer]} />);
    rows.push(
      <View key={i} style={styles.row}>
        {cells}
      </View>,
    );
  }
  // Receipts from today alone are enough, so a shop's first sales show even while the period's own
  // count is still 0.
  const checkout = p.posReceipts > 0 || today.posReceipts > 0;
  return (
    <Card c={c} testID="report-metrics">
      <SectionTitle c={c} title={periodTitle(period)} hint={t('mRpt.periodHint')} />
      <View style={styles.grid}>
        {rows}
        {checkout ? (
          <View style={styles.row} testID="report-checkout">
            <Metric
              c={c}
              money
              label={t('mRpt.posSales') + ' ₩'}
              val={p.posRevenueKrw}
              sub={
                tv('mRpt.posReceipts', { n: formatNum(p.posReceipts) }) +
                ' · ' +
                t('mRpt.todaySoFar') +
                ' ₩' +
                formatNum(Math.round(today.posRevenueKrw))
              }
            />
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The items are drawn in the order they come, and the rank is simply the position plus one;
 * nothing is sorted here.
 */
function DemandSection({ c, demand }: { c: C; demand: DailyReport['demand'] }) {
  return (
    <Card c={c} testID="report-demand">
      <SectionTitle c={c} title={t('mRpt.demandTitle')} hint={t('mRpt.demandHint')} />
      {demand.items.length === 0 ? (
        <Empty c={c} text={t('mRpt.demandEmpty')} />
      ) : (
        demand.items.map((item, i) => {
          // Builds a line such as '42× · 17 buyers · EN'. An item with an empty language ends
          // after the buyers.
          let line = tv('mRpt.countTimes', { n: formatNum(item.searches) }) + ' · ' + tv('mRpt.demandBuyers', { n: formatNum(item.buyers) });
          if (item.lang !== '') line += ' · ' + item.lang.toUpperCase();
          // The tag has two forms: 'none' is drawn in the danger colour, and any other non-empty
          // scarce value as "few" in the accent colour. Without a value there is no tag.
          return (
            <View key={i} style={styles.line}>
              <Text style={[styles.rank, { color: c.muted }]}>{i + 1}</Text>
              <View style={styles.grow}>
                <Text numberOfLines={2} style={[styles.body, { color: c.text }]}>
                  {item.term}
                </Text>
                <Text style={[styles.small, { color: c.muted }]}>{line}</Text>
              </View>
              {item.scarce ? (
                <Text
                  style={[
                    styles.tag,
                    item.scarce === 'none' ? { color: c.danger, borderColor: c.danger } : { color: c.accent, borderColor: c.accent },
                  ]}
                >
                  {t(item.scarce === 'none' ? 'mRpt.demandNone' : 'mRpt.demandFew')}
                </Text>
              ) : null}
            </View>
          );
        })
      )}
    </Card>
  );
}

function BenchSection({ c, rows }: { c: C; rows: DailyReport['benchmark']['rows'] }) {
  return (
    <Card c={c} testID="report-bench">
      <SectionTitle c={c} title={t('mRpt.benchTitle')} hint={t('mRpt.benchHint')} />
      {rows.map((row, i) => {
        // Each row has its own scale, the larger of its two values, so bars can be compared within
        // a row but not between rows. For 50 against an average of 100, the fill is 50% and the
        // marker stands at 100%. The 1 keeps a row of zeros from dividing by 0.
        const scale = Math.max(1, row.storeTotal, row.platformAvg);
        const fill = pct(row.storeTotal, scale);
        const mark = pct(row.platformAvg, scale);
        // A key other than views or visitors falls through to the label for follows, so a new
        // benchmark key needs its own case here.
        const label = row.key === 'views' ? 'mRpt.views' : row.key === 'visitors' ? 'mRpt.visitors' : 'mRpt.follows';
        return (
          <View key={i} style={styles.benchBlock} testID={'report-bench-' + row.key}>
            <View style={styles.benchHead}>
              <Text style={[styles.body, { color: c.text }]}>{t(label)}</Text>
              <Text style={[styles.small, { color: c.muted }]}>
                {t('mRpt.cum30') + ' '}
                <Text style={[styles.strong, { color: c.accent }]}>{formatNum(row.storeTotal)}</Text>
              </Text>
            </View>
            <View style={[styles.track, { backgroundColor: c.raised }]}>
              <View testID="bench-fill" style={[styles.fill, { width: `${fill}%`, backgroundColor: c.accent }]} />
              <View testID="bench-marker" style={[styles.marker, { left: `${mark}%`, backgroundColor: c.danger }]} />
            </View>
            <Text style={[styles.small, { color: c.danger }]}>{'▎' + t('mRpt.platAvg') + ' ' + formatNum(row.platformAvg)}</Text>
          </View>
        );
      })}
    </Card>
  );
}

function TrendSection({ c, trend }: { c: C; trend: TrendPoint[] }) {
  // Starting from 0 makes an empty list give 0, so no points and nothing but zeros both lead to
  // the empty line below.
  const top = trend.reduce((m, p) => Math.max(m, p.count), 0);
  let body: React.ReactNode;
  if (top <= 0) {
    body = <Empty c={c} text={t('mRpt.empty')} />;
  } else {
    const scale = Math.max(1, top);
    // Beyond fourteen bars the slots become too narrow for a number above each.
    const counts = trend.length <= 14;
    // Turns a date such as 2024-03-09 into 03-09. A missing point gives an empty label.
    const day = (p: TrendPoint | undefined) => (p ? p.date.slice(5) : '');
    // For 11 points this is index 5, the exact middle; for 30 it is index 14, the earlier of the
    // two middle ones.
    const mid = trend[Math.floor((trend.length - 1) / 2)];
    // The tallest bar takes 82% of the chart's height, which leaves room for its count. A small
    // count beside a large one can round to 0%, so a bar above zero keeps at least 3 points of
    // height. Dates serve as keys and must be unique within the trend. Up to eight points are
    // labelled one by one; longer trends get three labels spread over the width.
    body = (
      <>
        <View style={styles.chart}>
          {trend.map((p) => (
            <View key={p.date} style={styles.slot} testID={'trend-' + p.date}>
              {counts && p.count > 0 ? <Text style={[styles.barCount, { color: c.muted }]}>{formatNum(p.count)}</Text> : null}
              <View
                style={[
                  styles.bar,
                  { height: `${pct(p.count, scale, 82)}%`, minHeight: p.count > 0 ? 3 : 0, backgroundColor: c.accent },
                ]}
              />
            </View>
          ))}
        </View>
        {trend.length <= 8 ? (
          <View style={styles.labels}>
            {trend.map((p) => (
              <Text key={p.date} style={[styles.label, { color: c.muted }]}>
                {day(p)}
              </Text>
            ))}
          </View>
        ) : (
          <View style={styles.spread}>
            {[trend[0], mid, trend[trend.length - 1]].map((p, i) => (
              <Text key={i} style={[styles.small, { color: c.muted }]}>
                {day(p)}
              </Text>
            ))}
          </View>
        )}
      </>
    );
  }
  return (
    <Card c={c} testID="report-trend">
      <SectionTitle c={c} title={t('mRpt.visitorTrendTitle')} />
      {body}
    </Card>
  );
}

/**
 * The original image address is used when thumbUrl gives none, and a product without an image gets
 * a plain box so the names stay aligned. A null or undefined name is replaced by the id, as in
 * '#g-5003'.
 */
function GoodsSection({ c, goods }: { c: C; goods: DailyReport['detail']['topViewedGoods'] }) {
  return (
    <Card c={c} testID="report-goods">
      <SectionTitle c={c} title={t('mRpt.topGoods')} />
      {goods.length === 0 ? (
        <Empty c={c} text={t('mRpt.empty')} />
      ) : (
        goods.map((g, i) => (
          <View key={i} style={styles.line}>
            {g.image ? (
              <CachedImage source={{ uri: thumbUrl(g.image) ?? g.image }} resizeMode="cover" style={styles.thumb} testID="report-goods-thumb" />
            ) : (
              <View style={[styles.thumb, { backgroundColor: c.raised }]} />
            )}
            <Text numberOfLines={2} style={[styles.body, styles.grow, { color: c.text }]}>
              {g.name ?? '#' + g.goodsId}
            </Text>
            <Text style={[styles.small, { color: c.muted }]}>{tv('mRpt.countTimes', { n: formatNum(g.views) })}</Text>
          </View>
        ))
      )}
    </Card>
  );
}

function FollowersSection({ c, followers }: { c: C; followers: DailyReport['detail']['followers'] }) {
  return (
    <Card c={c} testID="report-followers">
      <SectionTitle c={c} title={t('mRpt.followersTitle')} />
      {followers.length === 0 ? (
        <Empty c={c} text={t('mRpt.noFollowers')} />
      ) : (
        followers.map((f, i) => {
          // When the time cannot be read as a date, the row shows just the name.
          const at = parseLooseDate(f.at);
          return (
            <View key={i} style={styles.line}>
              <Text numberOfLines={1} style={[styles.body, styles.grow, { color: c.text }]}>
                {f.name === '' || f.name === ANON_MARKER ? t('mRpt.anon') : f.name}
              </Text>
              {at ? <Text style={[styles.small, { color: c.muted }]}>{formatTs(at)}</Text> : null}
            </View>
          );
        })
      )}
    </Card>
  );
}

/**
 * One component serves both country lists. The kind picks the test id, title, empty line and bar
 * colour, and whether an amount is added.
 */
function CountrySection({ c, kind, rows }: { c: C; kind: 'scan' | 'zib'; rows: { country: string; count: number; amount?: number }[] }) {
  // The largest count fills its bar and the others are measured against it. The leading 1 covers
  // an empty list, where Math.max would otherwise give -Infinity, and a list of zeros.
  const top = Math.max(1, ...rows.map((r) => r.count));
  const colour = kind === 'scan' ? c.accent : c.danger;
  return (
    <Card c={c} testID={'report-' + kind}>
      <SectionTitle c={c} title={t(kind === 'scan' ? 'mRpt.scanGeoTitle' : 'mRpt.zibGeoTitle')} />
      {rows.length === 0 ? (
        <Empty c={c} text={t(kind === 'scan' ? 'mRpt.noScan' : 'mRpt.noZib')} />
      ) : (
        rows.map((r, i) => {
          let right = tv('mRpt.countTimes', { n: formatNum(r.count) });
          // A missing amount counts as 0, so a claims line keeps its form, for example '5× · 1,000
          // ZIB'.
          if (kind === 'zib') right += ' · ' + formatNum(r.amount ?? 0) + ' ZIB';
          // '??' stands for a country that is not known and gets a translated word; other codes
          // are shown in capitals beside their flag.
          return (
            <View key={i} style={styles.line}>
              <View style={styles.grow}>
                <Text style={[styles.body, { color: c.text }]}>
                  {flagOf(r.country) + ' ' + (r.country === '??' ? t('mRpt.unknownCountry') : r.country.toUpperCase())}
                </Text>
                <View style={[styles.countryBar, { backgroundColor: c.raised }]}>
                  <View style={[styles.fill, { width: `${pct(r.count, top)}%`, backgroundColor: colour }]} />
                </View>
              </View>
              <Text style={[styles.small, { color: c.muted }]}>{right}</Text>
            </View>
          );
        })
      )}
    </Card>
  );
}

/** The report's sections, in their order. */
export function ReportSections({ c, report, period, trend }: { c: C; report: DailyReport; period: number; trend: TrendPoint[] }) {
  // The demand card needs both the build's revision and the report's own switch: a build of
  // revision 307 leaves it out even when the report enables it. The benchmark card needs at least
  // one row. The remaining cards are always drawn and handle empty lists themselves.
  return (
    <>
      <MetricsSection c={c} report={report} period={period} />
      {shownFromRev(DEMAND_REV) && report.demand.enabled ? <DemandSection c={c} demand={report.demand} /> : null}
      {report.benchmark.rows.length > 0 ? <BenchSection c={c} rows={report.benchmark.rows} /> : null}
      <TrendSection c={c} trend={trend} />
      <GoodsSection c={c} goods={report.detail.topViewedGoods} />
      <FollowersSection c={c} followers={report.detail.followers} />
      <CountrySection c={c} kind="scan" rows={report.detail.scanCountries} />
      <CountrySection c={c} kind="zib" rows={report.detail.zibCountries} />
    </>
  );
}
