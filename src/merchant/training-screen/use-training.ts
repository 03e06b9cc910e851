/*
 * Holds the state behind the training page: the loaded answer, the chosen days and times, and the
 * progress and outcome of an action. Booking and cancelling both go through act(), which lets one
 * run at a time, shows its notice and then reloads, so the booking on show comes from the server
 * and not from a local guess. A failed load is kept apart from a failed action: the first becomes
 * loadErr, the second a notice.
 */
import { useCallback, useRef, useState } from 'react';
import { AuthExpired, leftToGate } from '@/core/errors';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import { mTrainingApi, trainErrKey, type TrainingDay, type TrainingMe } from '../training-api';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';

export interface Notice {
  ok: boolean;
  key: string;
}

export interface TrainingView {
  me: TrainingMe | null;
  loadErr: string | null;
  refreshing: boolean;
  days: TrainingDay[];
  times: string[];
  busy: boolean;
  notice: Notice | null;
  rebooking: boolean;
  toggleDay(day: TrainingDay): void;
  toggleTime(time: string): void;
  reload(): void;
  refresh(): Promise<void>;
  startRebook(): void;
  stopRebook(): void;
  submit(): void;
  cancel(): void;
}

/**
 * Appends a new item at the end, so the list keeps the order of choosing, and returns a fresh
 * array so that React sees the change.
 */
const toggled = <T,>(list: T[], item: T): T[] => (list.includes(item) ? list.filter((x) => x !== item) : [...list, item]);

export function useTraining(enabled: boolean): TrainingView {
  const [days, setDays] = useState<TrainingDay[]>(['mon']);
  const [times, setTimes] = useState<string[]>(['20:30']);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [rebooking, setRebooking] = useState(false);
  const live = useLive();
  // A ref changes at once, while "busy" changes only with the next draw: two quick taps could both
  // still see it false.
  const acting = useRef(false);
  // Newest load wins, so a focus load begun before a booking cannot bring the old state back after it.
  const loader = useLoader<TrainingMe>({
    fetch: () => mTrainingApi.me(),
    when: enabled ? 'focus' : 'manual',
    quiet: leftToGate,
  });
  const { data: me, failed, error: loadError, refreshing, refresh, reload: load } = loader;
  const loadErr = failed ? trainErrKey(loadError) : null;

  /** One action at a time; the reload after it runs before the next may start. */
  const act = useCallback(
    async (run: () => Promise<Notice | null>) => {
      if (acting.current) return;
      acting.current = true;
      setBusy(true);
      setNotice(null);
      try {
        const done = await run();
        // The notice goes up before the reload, so a failing reload cannot hide that the action
        // itself succeeded.
        if (done && live()) {
          setNotice(done);
          await load();
        }
      } catch (error) {
        // An expired sign-in gets no notice here.
        if (!(error instanceof AuthExpired) && live()) setNotice({ ok: false, key: trainErrKey(error) });
      } finally {
        acting.current = false;
        if (live()) setBusy(false);
      }
    },
    [live, load],
  );

  const submit = useCallback(() => {
    if (days.length === 0 || times.length === 0) {
      setNotice({ ok: false, key: 'mTrain.needPick' });
      return;
    }
    void act(async () => {
      const { changed } = await mTrainingApi.book(days, times);
      if (live()) setRebooking(false);
      return { ok: true, key: changed ? 'mTrain.booked' : 'mTrain.unchanged' };
    });
  }, [act, days, live, times]);

  const cancel = useCallback(() => {
    // No question is asked while an action runs; act() checks again after the answer, since one
    // may have started meanwhile.
    if (acting.current) return;
    void dialog
      .confirm({ title: t('mTrain.confirmCancel'), confirmText: t('mTrain.cancel'), cancelText: t('mTrain.keep'), destructive: true })
      .then((yes) => {
        if (!yes) return;
        void act(async () => {
          await mTrainingApi.cancel();
          return { ok: true, key: 'mTrain.cancelled' };
        });
      });
  }, [act]);

  return {
    me,
    loadErr,
    refreshing,
    days,
    times,
    busy,
    notice,
    rebooking,
    toggleDay: (day) => setDays((list) => toggled(list, day)),
    toggleTime: (time) => setTimes((list) => toggled(list, time)),
    reload: () => void load(),
    refresh,
    startRebook: () => {
      setRebooking(true);
      setNotice(null);
    },
    stopRebook: () => {
      setRebooking(false);
      setNotice(null);
    },
    submit,
    cancel,
  };
}
