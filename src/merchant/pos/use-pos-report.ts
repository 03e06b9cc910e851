import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { leftToGate } from '@/core/errors';
import { isRec } from '@/core/read';
import { mPosApi, normReport, type PosReport } from './pos-api';
import { posErrText, presetRange, type ReportPreset } from './pos-rules';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { isStale } from '../use-refocus';

export const REPORT_STALE_MS = 30000;
export const reportCacheName = (preset: ReportPreset) => 'm_pos_report_' + preset;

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

  const live = useLive();
  const loads = useLatest();
  // An answer is on show for the chosen preset: a cached copy read later never covers it.
  const answered = useRef(false);
  const lastSuccess = useRef(0);
  const current = useRef<ReportPreset>('today');

  const load = useCallback(async (which: ReportPreset): Promise<void> => {
    const newest = loads.begin();
    const { from, to } = presetRange(which);
    // The empty scope writes nothing.
    const scope = await scopeNow();
    try {
      const report = await mPosApi.report(from, to);
      if (!newest()) return;
      answered.current = true;
      lastSuccess.current = Date.now();
      setShown({ from, to, report });
      setError(null);
      await writeCache(reportCacheName(which), { from, to, report }, scope);
    } catch (err) {
      if (leftToGate(err) || !newest()) return;
      setError(posErrText(err));
      if (err instanceof Error && err.message === 'no_store_id') {
        answered.current = true;
        setShown(null);
      }
    }
  }, [loads]);

  /** The preset's cached copy, only when it is of today's range and nothing newer is on show. */
  const showCached = useCallback(async (which: ReportPreset) => {
    const { from, to } = presetRange(which);
    const raw = await readCache<unknown>(reportCacheName(which));
    if (!isRec(raw) || !isRec(raw.report) || raw.from !== from || raw.to !== to) return;
    if (!live() || current.current !== which || answered.current) return;
    setShown({ from, to, report: normReport(raw.report) });
  }, [live]);

  useEffect(() => {
    void showCached('today');
  }, [showCached]);

  useFocusEffect(
    useCallback(() => {
      if (isStale(lastSuccess.current, REPORT_STALE_MS)) void load(current.current);
    }, [load]),
  );

  const choose = useCallback(
    (next: ReportPreset) => {
      if (next === current.current) return;
      current.current = next;
      setPreset(next);
      setShown(null);
      setError(null);
      answered.current = false;
      void load(next);
      void showCached(next);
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
