/*
 * Draws the merchant report page: the period tabs, a box for a failed load, then the report's
 * sections or a spinner. It keeps no state of its own; useReport supplies the report, the error
 * and the period. Tab presses, pulls and taps on the box go back to that hook, whose next state
 * redraws the page. The exported screen is wrapped in the merchant block gate.
 */
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { REPORT_DAYS, type ReportErr } from './report-api';
import { ReportSections } from './report-screen/sections';
import { useReport } from './report-screen/use-report';

export { Empty, Metric, SectionTitle } from './report-screen/parts';
export { cacheName, REPORT_STALE_MS } from './report-screen/use-report';

/**
 * Needs an entry for each value in REPORT_DAYS. The number index hides a gap from the compiler, so
 * a new period without a key here would show up only on screen.
 */
const TAB_LABEL: Record<number, string> = { 7: 'mRpt.d7', 14: 'mRpt.d14', 30: 'mRpt.d30' };

/**
 * Text keys, translated when drawn. A new ReportErr kind does not compile until it has a text
 * here.
 */
const ERR_TEXT: Record<ReportErr, string> = {
  noProfile: 'mRpt.errNoProfile',
  notMerchant: 'mRpt.errNotMerchant',
  storeMismatch: 'mRpt.errStoreMismatch',
  generic: 'mRpt.loadFail',
};

/**
 * Report and error are independent. After a failed refresh both are drawn, the box above the old
 * sections; an error alone leaves the space below empty, and the spinner needs both to be absent.
 */
function ReportScreen() {
  const c = palette();
  const view = useReport();
  const { report, err, period } = view;

  return (
    <ScrollView
      testID="merchant-report"
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={view.refreshing} onRefresh={() => void view.refresh()} tintColor={c.accent} colors={[c.accent]} />
      }
    >
      <View style={[styles.tabs, { backgroundColor: c.card }]} accessibilityRole="tablist">
        {REPORT_DAYS.map((days) => {
          // Selection changes the looks and the accessibility state only. A press on the selected
          // tab still reaches selectPeriod, which has to ignore it.
          const selected = days === period;
          return (
            <Pressable
              key={days}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => view.selectPeriod(days)}
              style={[styles.tab, selected ? { backgroundColor: c.raised } : null]}
              testID={'report-tab-' + days}
            >
              <Text style={[styles.tabText, { color: selected ? c.accent : c.muted }]}>{t(TAB_LABEL[days])}</Text>
            </Pressable>
          );
        })}
      </View>
      {err ? (
        <Pressable
          accessibilityRole="button"
          onPress={view.reload}
          style={({ pressed }) => [styles.errorBox, { borderColor: c.danger }, pressed ? styles.pressed : null]}
          testID="report-error"
        >
          <Text style={[styles.errorText, { color: c.danger }]}>{t(ERR_TEXT[err])}</Text>
          {err === 'generic' ? <Text style={[styles.errorSub, { color: c.danger }]}>{t('mRpt.tapRetry')}</Text> : null}
        </Pressable>
      ) : null}
      {report ? (
        <ReportSections c={c} report={report} period={period} trend={view.trend} />
      ) : err ? null : (
        <ActivityIndicator color={c.muted} style={styles.busy} testID="report-busy" />
      )}
    </ScrollView>
  );
}

/** The shop owner's daily store report over 7, 14 or 30 days; read-only. */
export const MerchantReport = withMerchantBlockGate(ReportScreen);

/**
 * The gap in content also separates the report's cards, because ReportSections returns a fragment
 * and its cards become direct children of the scroll content.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  tabs: { flexDirection: 'row', borderRadius: 12, padding: 4, gap: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 9, borderRadius: 9 },
  tabText: { fontSize: 14, fontWeight: '600' },
  busy: { paddingVertical: 48 },
  errorBox: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  errorText: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  errorSub: { fontSize: 13, lineHeight: 18 },
  pressed: { opacity: 0.7 },
});
