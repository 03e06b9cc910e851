import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired, MerchantGateError } from '@/core/errors';
import { isRec } from '@/core/read';
import { mPosApi, normReport, type PosReport } from './pos-api';
import { posErrText, presetRange, type ReportPreset } from './pos-rules';
import { usePull } from '@/shell/use-pull';

export const REPORT_STALE_MS = 30000;
export const reportCacheName = (preset: ReportPreset) => 'm_pos_report_' + preset;

const silent = (err: unknown) => err instanceof AuthExpired || err instanceof MerchantGateError;

export interface ShownReport {
  from: string;
  to: string;
  report: PosReport;
}

export interface PosReportView {
  preset: ReportPreset;
  shown: ShownReport | null;
  error: string | null;
  refreshing: boolean;
  expanded: boolean;
  choose(preset: ReportPreset): void;
  retry(): void;
  refresh(): Promise<void>;
  toggleExpanded(): void;
}

export function usePosReport(): PosReportView {
  const [preset, setPreset] = useState<ReportPreset>('today');
  const [shown, setShown] = useState<ShownReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);

  const mounted = useRef(true);
  const seq = useRef(0);
  // The sequence number of the newest answer on show; a cached copy never covers a newer one.
  const applied = useRef(0);
  const lastSuccess = useRef(0);
  const current = useRef<ReportPreset>('today');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (which: ReportPreset): Promise<void> => {
    const mine = ++seq.current;
    const { from, to } = presetRange(which);
    let scope = '';
    try {
      scope = await cacheScope();
    } catch {
      // The empty scope writes nothing.
    }
    try {
      const report = await mPosApi.report(from, to);
      if (!mounted.current || mine !== seq.current) return;
      applied.current = mine;
      lastSuccess.current = Date.now();
      setShown({ from, to, report });
      setError(null);
      await writeCache(reportCacheName(which), { from, to, report }, scope);
    } catch (err) {
      if (silent(err) || !mounted.current || mine !== seq.current) return;
      setError(posErrText(err));
      if (err instanceof Error && err.message === 'no_store_id') {
        applied.current = mine;
        setShown(null);
      }
    }
  }, []);

  /** The preset's cached copy, only when it is of today's range and nothing newer is on show. */
  const showCached = useCallback(async (which: ReportPreset, noted: number) => {
    const { from, to } = presetRange(which);
    const raw = await readCache<unknown>(reportCacheName(which));
    if (!isRec(raw) || !isRec(raw.report) || raw.from !== from || raw.to !== to) return;
    if (!mounted.current || current.current !== which || applied.current > noted) return;
    setShown({ from, to, report: normReport(raw.report) });
  }, []);

  useEffect(() => {
    void showCached('today', 0);
  }, [showCached]);

  useFocusEffect(
    useCallback(() => {
      if (lastSuccess.current === 0 || Date.now() - lastSuccess.current >= REPORT_STALE_MS) void load(current.current);
    }, [load]),
  );

  const choose = useCallback(
    (next: ReportPreset) => {
      if (next === current.current) return;
      current.current = next;
      setPreset(next);
      setShown(null);
      setError(null);
      const noted = seq.current;
      void load(next);
      void showCached(next, noted);
    },
    [load, showCached],
  );

  const retry = useCallback(() => void load(current.current), [load]);

  const { refreshing, refresh } = usePull(
    useCallback(() => load(current.current), [load]),
  );

  const toggleExpanded = useCallback(() => setExpanded((e) => !e), []);

  return { preset, shown, error, refreshing, expanded, choose, retry, refresh, toggleExpanded };
}
