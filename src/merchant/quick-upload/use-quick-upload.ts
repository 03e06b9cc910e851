import { useCallback, useEffect, useRef, useState } from 'react';
import { discardSquareVideo, pickSquareVideo, type PickedVideo } from '@/community/media-kit';
import { AuthExpired } from '@/core/errors';
import { pickImages } from '@/core/upload';
import { withPassHold } from '@/pchat/pass-store';
import { dialog } from '@/platform/dialog';
import { sendToAi } from '@/shell/command-bus';
import { t } from '@/text/i18n';
import { MAX_PHOTOS } from '../quick-upload-api';
import { colorsAfterAdd, newDraft, validate, videoErrText, withPicks, type Stage, type UploadDraft } from './drafts';

type DraftChange = Partial<UploadDraft> | ((draft: UploadDraft) => Partial<UploadDraft> | null);

export interface QuickUploadView {
  drafts: UploadDraft[];
  stage: Stage;
  error: string | null;
  /** Percent of the running preview or publish. */
  progress: number;
  /** A photo pick is open somewhere on the screen. */
  picking: boolean;
  /** The photo shown enlarged, or null. */
  viewing: string | null;
  locked: boolean;
  update(id: string, change: DraftChange): void;
  addDraft(): void;
  removeDraft(id: string): void;
  addPhotos(id: string): Promise<void>;
  removePhoto(id: string, index: number): void;
  addVideo(id: string): Promise<void>;
  removeVideo(id: string): void;
  addColor(id: string): void;
  removeColor(id: string, name: string): void;
  runPreview(): void;
  openWeb(): void;
  view(uri: string | null): void;
}

/** The quick-upload screen's state: lives and dies with the screen, nothing cached or restored. */
export function useQuickUpload(): QuickUploadView {
  // The drafts live in a ref beside the state, so that every change applies to the list as it is
  // now (late answers included) and the close-down finds each draft's video.
  const [drafts, setDrafts] = useState<UploadDraft[]>(() => [newDraft()]);
  const draftsRef = useRef(drafts);
  // The preview run, publishing and the summary move the stage on and fill the progress.
  const [stage] = useState<Stage>('form');
  const stageRef = useRef<Stage>(stage);
  const [error, setError] = useState<string | null>(null);
  const [progress] = useState(0);
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);
  const videoPicks = useRef(new Set<string>());
  const [viewing, setViewing] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const d of draftsRef.current) void discardSquareVideo(d.video);
    };
  }, []);

  const changeDrafts = useCallback((fn: (list: UploadDraft[]) => UploadDraft[]) => {
    if (!mounted.current) return;
    const next = fn(draftsRef.current);
    if (next === draftsRef.current) return;
    draftsRef.current = next;
    setDrafts(next);
  }, []);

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
      const room = MAX_PHOTOS - d.picks.length;
      if (room <= 0) {
        dialog.alert(t('mUp.photosMax'));
        return;
      }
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
        if (!mounted.current) return;
        if (picked === 'missing') dialog.alert(t('sqc.needUpdate'));
        else if (picked.length > 0) update(id, (cur) => ({ picks: withPicks(cur.picks, picked as string[]) }));
      } finally {
        pickingRef.current = false;
        if (mounted.current) setPicking(false);
      }
    },
    [update],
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
      if (!d || !editable() || d.video || d.videoBusy || videoPicks.current.has(id)) return;
      videoPicks.current.add(id);
      let stray: PickedVideo | null = null;
      try {
        const picked = await withPassHold(() => pickSquareVideo(() => update(id, { videoBusy: true })));
        if (picked === 'missing') {
          if (mounted.current) dialog.alert(t('sqc.needUpdate'));
        } else if (picked) {
          const holder = mounted.current ? find(id) : null;
          // A draft removed meanwhile, or a screen that closed, leaves the video to nobody.
          if (holder && !holder.video) update(id, { video: picked });
          else stray = picked;
        }
      } catch (err) {
        if (!(err instanceof AuthExpired) && mounted.current) dialog.alert(videoErrText(err));
      } finally {
        videoPicks.current.delete(id);
        if (stray) void discardSquareVideo(stray);
        update(id, { videoBusy: false });
      }
    },
    [update],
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
    if (running.current) return;
    setError(null);
    const problem = validate(draftsRef.current);
    if (problem) {
      setError(problem);
      return;
    }
    // The preview run (photos into the upload conversation, colours, the AI's names) starts here.
  }, []);

  const openWeb = useCallback(() => sendToAi({ kind: 'open', key: 'panel:upload' }), []);

  return {
    drafts,
    stage,
    error,
    progress,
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
    openWeb,
    view: setViewing,
  };
}
