/*
 * Holds the state of the quick-upload screen and the actions that move it from "form" through
 * "previewing", "preview-edit" and "submitting" to "success". Drafts and stage are kept twice, in
 * state for rendering and in refs for the callbacks, and `changeDrafts` and `setStage` write both.
 * Each action first checks the stage or `running`, then changes drafts by id, so late answers land
 * on the present list or nowhere. The two runs hand the drafts to `previewDrafts` and
 * `publishDrafts` and write back what returns. Picked videos are owned by their draft and must be
 * discarded when it lets go of them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { discardSquareVideo, pickSquareVideo, type PickedVideo } from '@/community/media-kit';
import { AuthExpired } from '@/core/errors';
import { tryPush } from '@/core/nav';
import { getToken } from '@/core/token';
import { pickImages } from '@/core/upload';
import { withPassHold } from '@/pchat/pass-store';
import { dialog } from '@/platform/dialog';
import { sendToAi } from '@/shell/command-bus';
import { useLive } from '@/shell/use-live';
import { t, tv } from '@/text/i18n';
import { ensureUploadConv, MAX_PHOTOS } from '../quick-upload-api';
import { colorsAfterAdd, newDraft, validate, videoErrText, withPicks, type Stage, type UploadDraft } from './drafts';
import { endsRun, NAME_MAX, previewDrafts, publishDrafts, uncertainCount, type PublishSummary } from './runs';

/**
 * The function form gets the draft as it is when the change applies, for patches that build on
 * present values; null leaves the draft alone.
 */
type DraftChange = Partial<UploadDraft> | ((draft: UploadDraft) => Partial<UploadDraft> | null);

export interface QuickUploadView {
  drafts: UploadDraft[];
  stage: Stage;
  error: string | null;
  /** Percent of the running preview or publish. */
  progress: number;
  /** While publishing: goods done and ZIB points granted so far. */
  published: { done: number; zib: number };
  /** After publishing: what came of it. */
  summary: PublishSummary | null;
  /** A photo pick is open somewhere on the screen. */
  picking: boolean;
  /** The photo shown enlarged, or null. */
  viewing: string | null;
  locked: boolean;
  /**
   * Has no stage check of its own, unlike `addDraft` or `removePhoto`; an unknown id changes
   * nothing.
   */
  update(id: string, change: DraftChange): void;
  addDraft(): void;
  /**
   * Does nothing when a single draft is left, so the form keeps at least one.
   */
  removeDraft(id: string): void;
  addPhotos(id: string): Promise<void>;
  removePhoto(id: string, index: number): void;
  addVideo(id: string): Promise<void>;
  removeVideo(id: string): void;
  addColor(id: string): void;
  removeColor(id: string, name: string): void;
  /**
   * Returns at once; the outcome shows through `stage`, `error` and `progress`.
   */
  runPreview(): void;
  /** Preview-edit: a suggested name as the shop owner corrects it. */
  editName(id: string, field: 'editKo' | 'editZh', value: string): void;
  /** Preview-edit: the item type chosen (also the one already chosen, which confirms it). */
  pickItem(id: string, item: string): void;
  backToEdit(): void;
  /**
   * Publishes the drafts, or sets `error` while an uncertain item type is still unconfirmed.
   */
  confirmAll(): void;
  reset(): void;
  goGoods(): void;
  openWeb(): void;
  view(uri: string | null): void;
}

/** The quick-upload screen's state: lives and dies with the screen, nothing cached or restored. */
export function useQuickUpload(): QuickUploadView {
  // The drafts live in a ref beside the state, so that every change applies to the list as it is
  // now (late answers included) and the close-down finds each draft's video.
  const [drafts, setDrafts] = useState<UploadDraft[]>(() => [newDraft()]);
  const draftsRef = useRef(drafts);
  const [stage, setStageState] = useState<Stage>('form');
  const stageRef = useRef<Stage>(stage);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [published, setPublished] = useState({ done: 0, zib: 0 });
  const [summary, setSummary] = useState<PublishSummary | null>(null);
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);
  // Ids of drafts with a video pick under way. Videos are tracked per draft, whereas `pickingRef`
  // allows one photo pick for the whole screen.
  const videoPicks = useRef(new Set<string>());
  const [viewing, setViewing] = useState<string | null>(null);
  // Shared by preview and publish, so the two can never overlap.
  const running = useRef(false);
  const live = useLive();

  useEffect(
    () => () => {
      // Read from the ref at close-down: `drafts` captured by this effect would be the list of the
      // first render, without the videos picked since.
      for (const d of draftsRef.current) void discardSquareVideo(d.video);
    },
    [],
  );

  // The ref is written before the state, so two changes made before the next render build on each
  // other instead of the second undoing the first. Returning the same list means no change and no
  // render.
  const changeDrafts = useCallback((fn: (list: UploadDraft[]) => UploadDraft[]) => {
    if (!live()) return;
    const next = fn(draftsRef.current);
    if (next === draftsRef.current) return;
    draftsRef.current = next;
    setDrafts(next);
  }, [live]);

  const update = useCallback(
    (id: string, change: DraftChange) =>
      changeDrafts((list) => {
        const i = list.findIndex((d) => d.id === id);
        if (i < 0) return list;
        const patch = typeof change === 'function' ? change(list[i]) : change;
        if (!patch) return list;
        const next = list.slice();
        next[i] = { ...list[i], ...patch };
        return next;
      }),
    [changeDrafts],
  );

  // Guards read `stageRef` right after this call, without waiting for the render that
  // `setStageState` brings.
  const setStage = useCallback((next: Stage) => {
    if (!live()) return;
    stageRef.current = next;
    setStageState(next);
  }, [live]);

  // `find` and `editable` read refs alone, so a memoised callback holding an older copy of them
  // still sees present values; that is why they are missing from the dependency lists.
  const find = (id: string) => draftsRef.current.find((d) => d.id === id) ?? null;
  const editable = () => stageRef.current === 'form';

  const addDraft = useCallback(() => {
    if (editable()) changeDrafts((list) => [...list, newDraft()]);
  }, [changeDrafts]);

  const removeDraft = useCallback(
    (id: string) => {
      if (!editable() || draftsRef.current.length < 2) return;
      const gone = find(id);
      if (!gone) return;
      void discardSquareVideo(gone.video);
      changeDrafts((list) => list.filter((d) => d.id !== id));
    },
    [changeDrafts],
  );

  const addPhotos = useCallback(
    async (id: string) => {
      const d = find(id);
      if (!d || !editable()) return;
      // Counted before the picker opens, to limit the pick; the merge afterwards starts from the
      // photos the draft holds by then.
      const room = MAX_PHOTOS - d.picks.length;
      if (room <= 0) {
        dialog.alert(t('mUp.photosMax'));
        return;
      }
      // The ref turns away a second tap that comes before `picking` has rendered.
      if (pickingRef.current) return;
      pickingRef.current = true;
      setPicking(true);
      try {
        let picked: string[] | 'missing';
        try {
          picked = await pickImages(room);
        } catch {
          // A picker that fails is a pick of nothing.
          picked = [];
        }
        if (!live()) return;
        if (picked === 'missing') dialog.alert(t('sqc.needUpdate'));
        else if (picked.length > 0) update(id, (cur) => ({ picks: withPicks(cur.picks, picked as string[]) }));
      } finally {
        pickingRef.current = false;
        if (live()) setPicking(false);
      }
    },
    [live, update],
  );

  const removePhoto = useCallback(
    (id: string, index: number) => {
      if (editable()) update(id, (d) => ({ picks: d.picks.filter((_, i) => i !== index) }));
    },
    [update],
  );

  const addVideo = useCallback(
    async (id: string) => {
      const d = find(id);
      // `videoBusy` is set only when the picker calls back, so `videoPicks` covers the gap between
      // the tap and that moment.
      if (!d || !editable() || d.video || d.videoBusy || videoPicks.current.has(id)) return;
      videoPicks.current.add(id);
      // A picked video that no draft took; the `finally` block discards it.
      let stray: PickedVideo | null = null;
      try {
        const picked = await withPassHold(() => pickSquareVideo(() => update(id, { videoBusy: true })));
        if (picked === 'missing') {
          if (live()) dialog.alert(t('sqc.needUpdate'));
        } else if (picked) {
          const holder = live() ? find(id) : null;
          // A draft removed meanwhile, or a screen that closed, leaves the video to nobody.
          if (holder && !holder.video) update(id, { video: picked });
          else stray = picked;
        }
      } catch (err) {
        if (!(err instanceof AuthExpired) && live()) dialog.alert(videoErrText(err));
      } finally {
        videoPicks.current.delete(id);
        if (stray) void discardSquareVideo(stray);
        // Also runs after a failed or cancelled pick, so the draft can't stay busy; if the draft
        // is gone, the id is not found and nothing happens.
        update(id, { videoBusy: false });
      }
    },
    [live, update],
  );

  const removeVideo = useCallback(
    (id: string) => {
      const d = find(id);
      if (!d?.video || !editable()) return;
      void discardSquareVideo(d.video);
      update(id, { video: null });
    },
    [update],
  );

  const addColor = useCallback(
    (id: string) => {
      if (editable()) update(id, colorsAfterAdd);
    },
    [update],
  );

  const removeColor = useCallback(
    (id: string, name: string) => {
      if (editable()) update(id, (d) => ({ colors: d.colors.filter((c) => c !== name) }));
    },
    [update],
  );

  const runPreview = useCallback(() => {
    // The stage alone would not do: it stays "form" while the token and the conversation are
    // fetched, and a second tap then would start another run.
    if (running.current || stageRef.current !== 'form') return;
    setError(null);
    const problem = validate(draftsRef.current);
    if (problem) {
      setError(problem);
      return;
    }
    running.current = true;
    void (async () => {
      try {
        // Read before any upload, as the run compares it with the session before each goods and
        // stops when they differ.
        const sentWith = await getToken();
        let convId: string;
        try {
          convId = await ensureUploadConv();
        } catch (err) {
          // The stage has not moved yet, so after a network failure the form is still open for
          // another try.
          if (!endsRun(err) && live()) setError(t('mUp.uploadRetryNet'));
          return;
        }
        if (!live()) return;
        setStage('previewing');
        setProgress(0);
        // Taken after the waits above, so a change made during them is part of the run.
        const start = draftsRef.current;
        const copies = await previewDrafts(start, convId, { sentWith, open: live, progress: setProgress });
        if (!copies || !live()) return;
        // `copies` keeps the order of `start`, one for one, so index i fits `start[i]`; the
        // present draft is looked up by id.
        changeDrafts((list) =>
          copies.map((copy, i) => {
            const now = list.find((d) => d.id === copy.id);
            // A video pick that was under way when the run began may have landed meanwhile.
            return { ...copy, video: now?.video ?? start[i].video, videoBusy: now?.videoBusy ?? false };
          }),
        );
        setStage('preview-edit');
      } finally {
        running.current = false;
        if (live()) setProgress(0);
      }
    })();
  }, [changeDrafts, live, setStage]);

  const inPreviewEdit = () => stageRef.current === 'preview-edit' && !running.current;

  const editName = useCallback(
    (id: string, field: 'editKo' | 'editZh', value: string) => {
      // Same limit as for suggested names: a pasted name of 130 characters is cut to 120.
      if (inPreviewEdit()) update(id, { [field]: value.slice(0, NAME_MAX) });
    },
    [update],
  );

  const pickItem = useCallback(
    (id: string, item: string) => {
      // `itemUncertain` stays as it was; `itemTouched` is what takes the draft out of
      // `uncertainCount`, even when the same chip is chosen again.
      if (inPreviewEdit()) update(id, { itemPick: item, itemTouched: true });
    },
    [update],
  );

  const backToEdit = useCallback(() => {
    if (!inPreviewEdit()) return;
    setError(null);
    setStage('form');
  }, [setStage]);

  const confirmAll = useCallback(() => {
    if (running.current || stageRef.current !== 'preview-edit') return;
    setError(null);
    const list = draftsRef.current;
    // Drafts with a failed main photo or preview don't count. With one unsure draft, one unsure
    // but touched and one whose photo failed, `unsure` is 1.
    const unsure = uncertainCount(list);
    if (unsure > 0) {
      setError(tv('mUp.itemPickNeedConfirm', { n: unsure }));
      return;
    }
    // Set before the first wait, so a second tap finds the run under way and can't publish the
    // goods twice.
    running.current = true;
    setStage('submitting');
    setProgress(0);
    setPublished({ done: 0, zib: 0 });
    setSummary(null);
    void (async () => {
      try {
        const sentWith = await getToken();
        const result = await publishDrafts(list, {
          sentWith,
          open: live,
          // `done` counts goods handled, failed ones included: after the second of three it is 2,
          // at 67 percent, even if one of them failed.
          progress(percent, done, zib) {
            setProgress(percent);
            setPublished({ done, zib });
          },
        });
        // Stopped early: a closed screen has deleted the videos already, and the sign-in flow or
        // the block gate is about to close it.
        if (!result) return;
        // `list` holds the drafts as they were confirmed, `draftsRef` may hold newer copies with a
        // video that landed since; the Set drops the objects found in both.
        for (const d of new Set([...list, ...draftsRef.current])) void discardSquareVideo(d.video);
        if (!live()) return;
        // Clears the references to the discarded videos, so neither `reset` nor the close-down
        // comes upon them again.
        changeDrafts((now) => now.map((d) => (d.video ? { ...d, video: null } : d)));
        setSummary(result);
        setStage('success');
      } finally {
        running.current = false;
      }
    })();
  }, [changeDrafts, live, setStage]);

  const reset = useCallback(() => {
    if (running.current || stageRef.current !== 'success') return;
    // Publishing has cleared the videos, but a pick that ended on the summary may have put one
    // back.
    for (const d of draftsRef.current) void discardSquareVideo(d.video);
    // The old ids vanish with the list, so a video pick still open finds no draft and its video is
    // discarded as stray.
    changeDrafts(() => [newDraft()]);
    setSummary(null);
    setError(null);
    setProgress(0);
    setStage('form');
  }, [changeDrafts, setStage]);

  const goGoods = useCallback(() => {
    tryPush('/merchant/goods');
  }, []);

  const openWeb = useCallback(() => sendToAi({ kind: 'open', key: 'panel:upload' }), []);

  return {
    drafts,
    stage,
    error,
    progress,
    published,
    summary,
    picking,
    viewing,
    locked: stage === 'previewing',
    update,
    addDraft,
    removeDraft,
    addPhotos,
    removePhoto,
    addVideo,
    removeVideo,
    addColor,
    removeColor,
    runPreview,
    editName,
    pickItem,
    backToEdit,
    confirmAll,
    reset,
    goGoods,
    openWeb,
    view: setViewing,
  };
}
