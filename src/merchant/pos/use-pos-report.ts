import { useCallback, useState } from 'react';
import { leftToGate } from '@/core/errors';
import { isRec } from '@/core/read';
import { useLoader } from '@/shell/use-loader';
import { mPosApi, normReport, type PosReport } from './pos-api';
import { posErrText, presetRange, type ReportPreset } from './pos-rules';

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

const NO_STORE = 'no_store_id';
const noStore = (error: unknown) => error instanceof Error && error.message === NO_STORE;

/** A preset's cached copy, only when it is of the range the preset has today (never an earlier day's). */
function cachedOf(raw: unknown, preset: ReportPreset): ShownReport | null {
  const { from, to } = presetRange(preset);
  if (!isRec(raw) || !isRec(raw.report) || raw.from !== from || raw.to !== to) return null;
  return { from, to, report: normReport(raw.report) };
}

export function usePosReport(): PosReportView {
  const [preset, setPreset] = useState<ReportPreset>('today');
  const [expanded, setExpanded] = useState(false);

  // Per preset, a new one from the spinner (or its cached copy); due on focus once the screen's
  // last success, of whichever preset, is 30000 ms old or older. No store clears the report on
  // show, and a success is still wanted at the next focus.
  const loader = useLoader<ShownReport>({
    fetch: async () => {
      const { from, to } = presetRange(preset);
      return { from, to, report: await mPosApi.report(from, to) };
    },
    cache: { name: reportCacheName(preset), read: (raw) => cachedOf(raw, preset) },
    key: preset,
    newKey: 'clears',
    when: { oldOrOlder: REPORT_STALE_MS },
    ageAcrossKeys: true,
    quiet: leftToGate,
    notFound: noStore,
  });
  const { data, failed, error, notFound, refreshing, reload, refresh } = loader;

  const choose = useCallback((next: ReportPreset) => setPreset(next), []);
  // The box stays up until the answer.
  const retry = useCallback(() => void reload(), [reload]);
  const toggleExpanded = useCallback(() => setExpanded((e) => !e), []);

  let errorText: string | null = null;
  if (failed) errorText = posErrText(error);
  else if (notFound) errorText = posErrText(new Error(NO_STORE));

  return { preset, shown: notFound ? null : data, error: errorText, refreshing, expanded, choose, retry, refresh, toggleExpanded };
}
