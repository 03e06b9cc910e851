import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired, MerchantGateError } from '@/core/errors';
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
import { usePull } from '@/shell/use-pull';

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

  const mounted = useRef(true);
  const periodRef = useRef(7);
  const seq = useRef(0);
  // The last load whose answer, or a failure that settles there is no report, was put on show:
  // a cached copy read later must not replace it.
  const applied = useRef(0);
  const lastSuccessAt = useRef(0);

  const load = useCallback(async (days: number): Promise<void> => {
    const mine = ++seq.current;
    const newest = () => mounted.current && mine === seq.current;
    let scope = '';
    try {
      scope = await cacheScope();
    } catch {
      // The empty scope writes nothing.
    }
    let next: DailyReport;
    try {
      next = await merchantReportApi.get(days);
    } catch (error) {
      if (error instanceof AuthExpired || error instanceof MerchantGateError || !newest()) return;
      const kind = reportErrOf(error);
      setErr(kind);
      if (kind !== 'generic') {
        applied.current = mine;
        setReport(null);
        await Promise.all(REPORT_DAYS.map((d) => writeCache(cacheName(d), null, scope)));
      }
      return;
    }
    if (!newest()) return;
    applied.current = mine;
    lastSuccessAt.current = Date.now();
    setReport(next);
    setErr(null);
    await writeCache(cacheName(days), next, scope);
  }, []);

  /** Shows a period's cached copy unless a load that began after `since` has applied something. */
  const showCached = useCallback((days: number, since: number) => {
    void readCache<unknown>(cacheName(days)).then((cached) => {
      if (!mounted.current || !isRec(cached) || periodRef.current !== days || applied.current > since) return;
      setReport(normalize(cached));
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    showCached(7, 0);
    return () => {
      mounted.current = false;
    };
  }, [showCached]);

  useFocusEffect(
    useCallback(() => {
      const last = lastSuccessAt.current;
      if (last === 0 || Date.now() - last >= REPORT_STALE_MS) void load(periodRef.current);
    }, [load]),
  );

  const selectPeriod = useCallback(
    (days: number) => {
      if (days === periodRef.current) return;
      periodRef.current = days;
      setPeriod(days);
      setReport(null);
      setErr(null);
      const since = seq.current;
      void load(days);
      showCached(days, since);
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
