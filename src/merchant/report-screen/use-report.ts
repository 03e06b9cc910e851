import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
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
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { isStale } from '../use-refocus';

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

export function useReport(): ReportView {
  useStore(getLang, subscribeLang);
  const [period, setPeriod] = useState(7);
  const [report, setReport] = useState<DailyReport | null>(null);
  const [err, setErr] = useState<ReportErr | null>(null);

  const live = useLive();
  const periodRef = useRef(7);
  const loads = useLatest();
  // An answer for the chosen period, or a failure that settles there is no report, is on show:
  // a cached copy read later must not replace it.
  const applied = useRef(false);
  const lastSuccessAt = useRef(0);

  const load = useCallback(async (days: number): Promise<void> => {
    const newest = loads.begin();
    // The empty scope writes nothing.
    const scope = await scopeNow();
    let next: DailyReport;
    try {
      next = await merchantReportApi.get(days);
    } catch (error) {
      if (leftToGate(error) || !newest()) return;
      const kind = reportErrOf(error);
      setErr(kind);
      if (kind !== 'generic') {
        applied.current = true;
        setReport(null);
        await Promise.all(REPORT_DAYS.map((d) => writeCache(cacheName(d), null, scope)));
      }
      return;
    }
    if (!newest()) return;
    applied.current = true;
    lastSuccessAt.current = Date.now();
    setReport(next);
    setErr(null);
    await writeCache(cacheName(days), next, scope);
  }, [loads]);

  /** Shows a period's cached copy unless a load for it has put something on show. */
  const showCached = useCallback(
    (days: number) => {
      void readCache<unknown>(cacheName(days)).then((cached) => {
        if (!live() || !isRec(cached) || periodRef.current !== days || applied.current) return;
        setReport(normalize(cached));
      });
    },
    [live],
  );

  useEffect(() => showCached(7), [showCached]);

  useFocusEffect(
    useCallback(() => {
      const last = lastSuccessAt.current;
      if (isStale(last, REPORT_STALE_MS)) void load(periodRef.current);
    }, [load]),
  );

  const selectPeriod = useCallback(
    (days: number) => {
      if (days === periodRef.current) return;
      periodRef.current = days;
      setPeriod(days);
      setReport(null);
      setErr(null);
      applied.current = false;
      void load(days);
      showCached(days);
    },
    [load, showCached],
  );

  const reload = useCallback(() => {
    void load(periodRef.current);
  }, [load]);

  const loadCurrent = useCallback(() => load(periodRef.current), [load]);
  const { refreshing, refresh } = usePull(loadCurrent);

  const trendSource = report?.detail.visitorTrend;
  const trend = useMemo(() => (trendSource ? fillTrend(trendSource, period) : []), [trendSource, period]);

  return { period, report, err, refreshing, trend, selectPeriod, reload, refresh };
}
