/*
 * Feeds a report screen with one daily report at a time for a chosen number of days. The period is
 * the key of the shared loader, which shows the cached copy first and then the fetched answer; the
 * hook turns what the loader holds into a report, an error kind and a filled trend. Failures take
 * two ways: generic ones are thrown to the loader, the others become an answer without a report.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { isOldOrOlder } from '@/core/age';
import { writeCache } from '@/core/cache';
import { leftToGate } from '@/core/errors';
import { isRec } from '@/core/read';
import { useStore } from '@/core/store';
import { getLang, subscribeLang } from '@/text/i18n';
import {
  fillTrend,
  merchantReportApi,
  normalize,
  REPORT_DAYS,
  reportErrOf,
  type DailyReport,
  type ReportErr,
  type TrendPoint,
} from '../report-api';
import { useLoader } from '@/shell/use-loader';

/** A report loaded this recently is kept as it is when the screen comes back into view. */
export const REPORT_STALE_MS = 30000;

export const cacheName = (days: number): string => 'm_report_' + days;

export interface ReportView {
  period: number;
  report: DailyReport | null;
  err: ReportErr | null;
  refreshing: boolean;
  trend: TrendPoint[];
  selectPeriod(days: number): void;
  reload(): void;
  refresh(): Promise<void>;
}

interface Shown {
  report: DailyReport | null;
  /** A failure that settles there is no report to show (every period's copy emptied). */
  settled: Exclude<ReportErr, 'generic'> | null;
}

export function useReport(): ReportView {
  // Called for its subscription alone: the value is dropped.
  useStore(getLang, subscribeLang);
  const [period, setPeriod] = useState(7);
  // Mirrors the state so that the fetch and the stable selectPeriod read the newest period; both
  // start at 7 and must change together.
  const periodRef = useRef(7);
  // The age is that of the last success over every period: a failure that settles moves it not.
  const lastSuccessAt = useRef(0);
  const settledShown = useRef(false);

  const loader = useLoader<Shown>({
    fetch: async (current, scope) => {
      const days = periodRef.current;
      try {
        return { report: await merchantReportApi.get(days), settled: null };
      } catch (error) {
        // An error left to the gate counts as generic, so it is thrown again and no cached report
        // is emptied.
        const kind = leftToGate(error) ? 'generic' : reportErrOf(error);
        if (kind === 'generic') throw error;
        // An answer that is no longer current must not touch the caches.
        if (current()) await Promise.all(REPORT_DAYS.map((d) => writeCache(cacheName(d), null, scope)));
        return { report: null, settled: kind };
      }
    },
    // Each period starts from nothing: its cached copy, then its answer.
    key: String(period),
    newKey: 'clears',
    cache: {
      name: cacheName(period),
      // The null left by a settled failure is no record, so it reads as no cached copy.
      read: (cached) => (isRec(cached) ? { report: normalize(cached), settled: null } : null),
      store: (shown) => (shown.settled ? undefined : shown.report),
    },
    when: { oldOrOlder: REPORT_STALE_MS },
    ageAcrossKeys: true,
    due: () => settledShown.current && isOldOrOlder(lastSuccessAt.current, REPORT_STALE_MS),
    onAnswer: ({ report }) => {
      settledShown.current = !report;
      if (report) lastSuccessAt.current = Date.now();
    },
    quiet: leftToGate,
  });
  const { reload: load, refreshing, refresh } = loader;
  const report = loader.data?.report ?? null;
  // A thrown failure goes before a settled kind.
  const err: ReportErr | null = loader.failed ? reportErrOf(loader.error) : (loader.data?.settled ?? null);

  const selectPeriod = useCallback((days: number) => {
    // Choosing the selected period again does nothing.
    if (days === periodRef.current) return;
    periodRef.current = days;
    setPeriod(days);
  }, []);

  const reload = useCallback(() => {
    void load();
  }, [load]);

  const trendSource = report?.detail.visitorTrend;
  const trend = useMemo(() => (trendSource ? fillTrend(trendSource, period) : []), [trendSource, period]);

  return { period, report, err, refreshing, trend, selectPeriod, reload, refresh };
}
