/*
 * Shows a store's POS figures for a period picked from a row of tabs. The state lives in
 * usePosReport: the preset, the report on show, the error and whether the day list is unfolded;
 * the components here only draw it and pass taps back. ReportScreen chooses between the report,
 * the retry box and the spinner, and Body turns a report into tiles, a chart, a list of selling
 * days and the best sellers. Chart sizes its bars through barHeight, which relies on the scale
 * Chart gives it being above 0.
 */
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { krw } from '@/commerce/order-rules';
import { formatNum } from '@/core/format';
import { useStore } from '@/core/store';
import { palette, type Palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from '../block-gate';
import type { PosReport, PosReportDay } from './pos-api';
import { FullPosButton, openFullPos } from './full-pos-button';
import { presetLabel, presetRange, REPORT_PRESETS } from './pos-rules';
import { usePosReport } from './use-pos-report';
import { RetryBox } from '../retry-box';
import { ChoiceTab } from '../list-header';
import { useScreenTitle } from '../use-screen-title';

/**
 * With exactly 10 selling days all are listed and there is no toggle; with 11 the list shows 10
 * and the toggle offers the rest.
 */
export const DAILY_FOLDED = 10;

/** One key figure: the label muted, the value bold, both on one line. */
export function Kpi({ c, label, value }: { c: Palette; label: string; value: string }) {
  // Label and value are each held to one line. A long sum shrinks instead of being cut off, down
  // to 0.6 of its size, and the system's font scaling is capped at 1.2, so the 18-point value
  // grows to 21.6 at most and the tiles keep their shape.
  return (
    <View style={[styles.kpi, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text style={[styles.kpiLabel, { color: c.muted }]} numberOfLines={1} maxFontSizeMultiplier={1.2}>
        {label}
      </Text>
      <Text style={[styles.kpiValue, { color: c.text }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} maxFontSizeMultiplier={1.2}>
        {value}
      </Text>
    </View>
  );
}

/** A bar's height in percent of the chart: at least 2 for any revenue above 0. */
export function barHeight(revenue: number, scale: number): number {
  // Rounds first, then clamps to 0..100: 60000 against 240000 gives 25, and a negative day gives 0
  // because a height can't be negative. The scale must be above 0, since 0 / 0 would give NaN.
  const h = Math.min(100, Math.max(0, Math.round((revenue / scale) * 100)));
  // Without this floor a small sale would look like a day without sales: 1 against 1000000 rounds
  // to 0 and is raised to 2.
  return revenue > 0 ? Math.max(2, h) : h;
}

/**
 * Needs at least one day, because the labels below the bars read the first and last entry; Body
 * draws it only for two or more. Days without revenue keep an empty slot, so the bars stay evenly
 * spaced over the period.
 */
function Chart({ days, c }: { days: PosReportDay[]; c: Palette }) {
  // The best day sets the full height: 0, 30000 and 60000 stand 0, 50 and 100 high. The 1 keeps
  // the division valid when no day has revenue above 0.
  const scale = Math.max(1, ...days.map((d) => d.revenueKrw));
  return (
    <View>
      <View style={styles.chart} testID="pos-chart">
        {days.map((d, i) => (
          <View key={i} style={styles.barSlot} accessible accessibilityLabel={d.day + ' ' + krw(d.revenueKrw)}>
            <View style={[styles.bar, { height: `${barHeight(d.revenueKrw, scale)}%`, backgroundColor: c.accent }]} />
          </View>
        ))}
      </View>
      <View style={styles.chartEnds}>
        <Text style={[styles.small, { color: c.muted }]}>{days[0].day.slice(5)}</Text>
        <Text style={[styles.small, { color: c.muted }]}>{days[days.length - 1].day.slice(5)}</Text>
      </View>
    </View>
  );
}

/**
 * Holds no state of its own: whether the day list is unfolded comes from the caller, and a tap on
 * the toggle goes back through onToggle.
 */
function Body({ report, c, expanded, onToggle }: { report: PosReport; c: Palette; expanded: boolean; onToggle(): void }) {
  // The order here is the order of the tiles. The first entry of each pair is a text key,
  // translated only when drawn and also used as the React key, so it must stay unique.
  const kpis: [string, string][] = [
    ['mPos.rpt.revenue', krw(report.revenueKrw)],
    ['mPos.rpt.receipts', formatNum(report.receipts)],
    ['mPos.rpt.items', formatNum(report.items)],
    ['mPos.rpt.avg', krw(report.avgTicketKrw)],
    ['mPos.rpt.discount', krw(report.discountKrw)],
    ['mPos.rpt.roundOff', krw(report.roundOffKrw)],
    ['mPos.rpt.adjust', krw(report.adjustKrw)],
  ];
  // Seven figures make four rows of 2, 2, 2 and 1, as slice stops at the end of the list.
  const pairs: [string, string][][] = [];
  for (let i = 0; i < kpis.length; i += 2) pairs.push(kpis.slice(i, i + 2));
  // A row with a single figure gets an empty filler of the same flex, so the last tile keeps half
  // the width instead of stretching across the row.
  const tiles = (
    <View style={styles.kpis} testID="pos-kpis">
      {pairs.map((pair, i) => (
        <View key={i} style={styles.kpiRow}>
          {pair.map(([key, value]) => (
            <Kpi key={key} c={c} label={t(key)} value={value} />
          ))}
          {pair.length === 1 ? <View style={styles.kpiHalf} /> : null}
        </View>
      ))}
    </View>
  );
  // Receipts alone decide this. With 0 the tiles remain, but neither the chart nor the best
  // sellers are drawn, whatever byDay and top hold.
  if (report.receipts === 0) {
    return (
      <>
        {tiles}
        <Text style={[styles.empty, { color: c.muted }]} testID="pos-rpt-empty">
          {t('mPos.rpt.empty')}
        </Text>
      </>
    );
  }
  // The filter makes a new array, so reversing it leaves report.byDay in its own order for the
  // chart. The chart runs from oldest to newest while this list starts with the newest. A day
  // whose revenue is 0 or below is left out here but keeps its slot in the chart.
  const selling = report.byDay.filter((d) => d.revenueKrw > 0).reverse();
  // Cutting after the reversal keeps the newest days: of 12 selling days the folded list drops the
  // two oldest.
  const listed = expanded ? selling : selling.slice(0, DAILY_FOLDED);
  // A one-day period gets no chart and no day list, since its single day would only repeat the
  // tiles. The toggle counts selling days, not days of the period. In the best sellers an empty
  // code is left out and an empty name shows as a dash.
  return (
    <>
      {tiles}
      {report.byDay.length > 1 ? (
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="pos-by-day">
          <Text style={[styles.cardTitle, { color: c.text }]}>{t('mPos.rpt.byDay')}</Text>
          <Chart days={report.byDay} c={c} />
          {selling.length > 0 ? (
            <>
              <Text style={[styles.sub, { color: c.muted }]}>{t('mPos.rpt.daily')}</Text>
              {listed.map((d, i) => (
                <View key={i} style={styles.line} testID="pos-day-line">
                  <Text style={[styles.day, { color: c.text }]}>{d.day.slice(5)}</Text>
                  <Text style={[styles.grow, { color: c.muted }]} numberOfLines={1}>
                    {tv('mPos.rpt.receiptsN', { n: formatNum(d.receipts) }) + ' · ' + tv('mPos.rpt.pcs', { n: formatNum(d.items) })}
                  </Text>
                  <Text style={[styles.amount, { color: c.text }]}>{krw(d.revenueKrw)}</Text>
                </View>
              ))}
              {selling.length > DAILY_FOLDED ? (
                <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={onToggle} testID="pos-daily-toggle">
                  <Text style={[styles.toggle, { color: c.accent }]}>
                    {expanded ? t('mPos.rpt.showLess') : tv('mPos.rpt.showAll', { n: formatNum(selling.length) })}
                  </Text>
                </Pressable>
              ) : null}
            </>
          ) : null}
        </View>
      ) : null}
      {report.top.length > 0 ? (
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="pos-top">
          <Text style={[styles.cardTitle, { color: c.text }]}>{t('mPos.rpt.top')}</Text>
          {report.top.map((g, i) => (
            <View key={i} style={styles.line}>
              <Text style={[styles.place, { color: c.muted }]}>{String(i + 1)}</Text>
              <Text style={[styles.grow, { color: c.text }]} numberOfLines={1}>
                {g.code ? <Text style={{ color: c.accent }}>{g.code + ' '}</Text> : null}
                {g.name || '—'}
              </Text>
              <Text style={[styles.small, { color: c.muted }]}>{tv('mPos.rpt.pcs', { n: formatNum(g.qty) })}</Text>
              <Text style={[styles.amount, { color: c.text }]}>{krw(g.revenueKrw)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * Defined outside the component so that the same function is passed to useScreenTitle at every
 * render.
 */
const fullPosRight = () => <FullPosButton testID="pos-report-full" />;

/** The store's POS sales over a preset period. */
function ReportScreen() {
  // The value isn't used; the subscription makes the screen render again when the language
  // changes, so that the t and tv calls below give the new texts.
  useStore(getLang, subscribeLang);
  const c = palette();
  const view = usePosReport();

  useScreenTitle('mPos.rpt.title', fullPosRight);

  // The dates of the report on show come first, so the line describes the figures below it. The
  // preset's own range stands in only while there is no report.
  const range = view.shown ?? presetRange(view.preset);

  // An error and a report can show together: a failed refresh puts the retry box above the figures
  // already there. An error without a report shows the box alone, and the spinner appears only
  // when there is neither.
  return (
    <ScrollView
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={() => void view.refresh()} tintColor={c.accent} colors={[c.accent]} />}
      testID="pos-report"
    >
      <View style={styles.chips} accessibilityRole="tablist">
        {REPORT_PRESETS.map((p) => {
          // The mark follows the chosen preset, not the report on show, so a tab is marked even
          // while nothing has loaded.
          const on = p === view.preset;
          return (
            <ChoiceTab
              key={p}
              on={on}
              label={presetLabel(p)}
              onPress={() => view.choose(p)}
              c={c}
              style={styles.chip}
              textStyle={styles.chipText}
              numberOfLines={1}
              testID={'pos-preset-' + p}
            />
          );
        })}
      </View>
      <Text style={[styles.small, { color: c.muted }]} testID="pos-range">
        {range.from + ' ~ ' + range.to + ' · ' + t('mPos.rpt.voidNote')}
      </Text>
      {view.error ? (
        <RetryBox message={view.error} hint={t('mPos.tapRetry')} onRetry={view.retry} c={c} testID="pos-rpt-error" />
      ) : null}
      {view.shown ? (
        <Body report={view.shown.report} c={c} expanded={view.expanded} onToggle={view.toggleExpanded} />
      ) : view.error ? null : (
        <ActivityIndicator color={c.muted} style={styles.busy} testID="pos-rpt-loading" />
      )}
      <Pressable accessibilityRole="button" onPress={openFullPos} style={[styles.export, { borderColor: c.border }]} testID="pos-export">
        <Text style={[styles.exportText, { color: c.accent }]}>{t('mPos.rpt.exportOnWeb')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * ReportScreen itself isn't exported, so other modules reach the report only through this gate.
 */
export const PosReportScreen = withMerchantBlockGate(ReportScreen);

/**
 * The bar heights are percentages and need a parent of known height: each slot fills the chart's
 * 100 points, so a bar of 50% is 50 points high. The slots align their content to the end, which
 * makes the bars grow from the bottom.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 40 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
  chipText: { fontSize: 13, fontWeight: '600' },
  small: { fontSize: 12 },
  kpis: { gap: 8 },
  kpiRow: { flexDirection: 'row', gap: 8 },
  kpi: { flex: 1, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 4 },
  kpiHalf: { flex: 1 },
  kpiLabel: { fontSize: 12 },
  kpiValue: { fontSize: 18, fontWeight: '700' },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 32 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '600' },
  chart: { height: 100, flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  barSlot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  chartEnds: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  sub: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  day: { width: 48, fontSize: 13 },
  grow: { flex: 1, fontSize: 13 },
  amount: { fontSize: 13, fontWeight: '600' },
  place: { width: 20, fontSize: 13 },
  toggle: { fontSize: 13, fontWeight: '600', paddingVertical: 6 },
  busy: { paddingVertical: 48 },
  export: { borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  exportText: { fontSize: 14, fontWeight: '600' },
});
