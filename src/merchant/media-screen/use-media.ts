import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { albumSaveAvailable, saveToAlbum } from '@/ai/album';
import { cacheScope, readCache, scopeNow, writeCache } from '@/core/cache';
import { errorCode, leftToGate } from '@/core/errors';
import { pollWhileActive } from '@/core/poll';
import { browser } from '@/platform/browser';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import { share } from '@/platform/share';
import { sendToAi } from '@/shell/command-bus';
import { t } from '@/text/i18n';
import {
  absUrl,
  cacheName,
  loadErrorText,
  mediaListOf,
  mMediaApi,
  webAddress,
  type MediaItem,
  type MediaJob,
  type MediaTab,
} from '../media-api';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { usePassingNote } from '../use-passing-note';
import { isStale } from '../use-refocus';

export const POLL_MS = 15000;
export const MEDIA_STALE_MS = 15000;
export const NOTE_MS = 3000;
/** The viewer fades out before the AI tab comes over the screen. */
export const HANDOFF_AFTER_VIEWER_MS = 350;

export interface ViewerState {
  item: MediaItem;
  showInput: boolean;
  failed: boolean;
  loading: boolean;
}

export interface MediaView {
  tab: MediaTab;
  items: MediaItem[] | null;
  jobs: MediaJob[];
  error: string | null;
  refreshing: boolean;
  deleting: ReadonlySet<string>;
  saving: ReadonlySet<string>;
  albumOk: boolean;
  thumbFailed: ReadonlySet<string>;
  srcFailed: ReadonlySet<string>;
  note: string | null;
  viewer: ViewerState | null;
  setTab(tab: MediaTab): void;
  retry(): void;
  refresh(): Promise<void>;
  markThumbFailed(id: string): void;
  markSrcFailed(id: string): void;
  open(item: MediaItem, state: 'ok' | 'unplayable'): void;
  closeViewer(): void;
  toggleSource(): void;
  viewerLoaded(ok: boolean): void;
  remove(item: MediaItem): void;
  save(item: MediaItem): void;
  share(item: MediaItem): void;
  regen(): void;
}

const withId = (set: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> => {
  if (set.has(id) === on) return set;
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
};

const notDeleted = (list: MediaItem[], gone: ReadonlySet<string>) => list.filter((i) => !gone.has(i.id));

export function useMedia(): MediaView {
  const [tab, setTabState] = useState<MediaTab>('image');
  const [items, setItems] = useState<MediaItem[] | null>(null);
  const [jobs, setJobs] = useState<MediaJob[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  const [saving, setSaving] = useState<ReadonlySet<string>>(() => new Set());
  // Whether this build can save at all: the save buttons show only then.
  const [albumOk] = useState(albumSaveAvailable);
  const [thumbFailed, setThumbFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [srcFailed, setSrcFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [note, showNote] = usePassingNote(NOTE_MS);
  const [viewer, setViewer] = useState<ViewerState | null>(null);

  const live = useLive();
  const loads = useLatest();
  const applied = useRef(false);
  const lastSuccess = useRef(0);
  const foregroundLoads = useRef(0);
  const polling = useRef(false);
  // Deleted here, for the screen's whole life: no later answer or cached copy brings them back.
  const deleted = useRef(new Set<string>());
  // A delete or save per item at a time, claimed before any await.
  const running = useRef(new Set<string>());
  const handoffTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tabRef = useRef<MediaTab>('image');
  const viewerOpen = useRef(false);
  useEffect(() => {
    viewerOpen.current = viewer !== null;
  }, [viewer]);

  useEffect(
    () => () => {
      if (handoffTimer.current) clearTimeout(handoffTimer.current);
    },
    [],
  );

  const load = useCallback(async (forTab: MediaTab, foreground: boolean): Promise<void> => {
    const newest = loads.begin();
    if (foreground) foregroundLoads.current += 1;
    try {
      // The empty scope writes nothing.
      const scope = await scopeNow();
      let answer;
      try {
        answer = await mMediaApi.list(forTab);
      } catch (err) {
        if (leftToGate(err) || !foreground || !newest()) return;
        setError(loadErrorText(errorCode(err)));
        return;
      }
      if (!newest()) return;
      const shown = notDeleted(answer.items, deleted.current);
      applied.current = true;
      lastSuccess.current = Date.now();
      setItems(shown);
      setJobs(answer.inProgress);
      setError(null);
      await writeCache(cacheName(forTab), shown, scope);
    } finally {
      if (foreground) foregroundLoads.current -= 1;
    }
  }, [loads]);

  /** Shows a tab afresh: a load, and meanwhile its cached list. */
  const begin = useCallback(
    (forTab: MediaTab) => {
      tabRef.current = forTab;
      applied.current = false;
      void load(forTab, true);
      // Any later load (a retry, a pull, a poll) wins over the cached copy too.
      const same = loads.watch();
      void readCache<unknown>(cacheName(forTab)).then((cached) => {
        if (!same() || applied.current || !Array.isArray(cached)) return;
        setItems(notDeleted(mediaListOf(cached), deleted.current));
      });
    },
    [load, loads],
  );

  useEffect(() => begin('image'), [begin]);

  const firstFocus = useRef(true);
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (firstFocus.current) firstFocus.current = false;
      else if (isStale(lastSuccess.current, MEDIA_STALE_MS)) void load(tabRef.current, true);
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  // While creations are being made, on the timer of the tab they belong to (a blur does not
  // restart it); a tick that falls out of focus or inside another load is skipped.
  const generating = jobs.length > 0;
  useEffect(() => {
    if (!generating) return undefined;
    return pollWhileActive(() => {
      if (!focused.current || polling.current || foregroundLoads.current > 0) return;
      polling.current = true;
      void load(tabRef.current, false).finally(() => {
        polling.current = false;
      });
    }, POLL_MS);
  }, [tab, generating, load]);

  const setTab = useCallback(
    (next: MediaTab) => {
      if (next === tabRef.current) return;
      setTabState(next);
      setItems(null);
      setJobs([]);
      setError(null);
      begin(next);
    },
    [begin],
  );
  const retry = useCallback(() => void load(tabRef.current, true), [load]);
  const { refreshing, refresh } = usePull(
    useCallback(() => load(tabRef.current, true), [load]),
  );

  const markThumbFailed = useCallback((id: string) => setThumbFailed((s) => withId(s, id, true)), []);
  const markSrcFailed = useCallback((id: string) => setSrcFailed((s) => withId(s, id, true)), []);

  const openInBrowser = useCallback((address: string | undefined) => {
    if (!absUrl(address)) return;
    const url = webAddress(address);
    if (!url) {
      dialog.alert(t('mMedia.openFail'));
      return;
    }
    browser.openBrowser(url).catch(() => {
      if (live()) dialog.alert(t('mMedia.openFail'));
    });
  }, [live]);

  const open = useCallback(
    (item: MediaItem, state: 'ok' | 'unplayable') => {
      if (state === 'ok' && item.type !== 'video') {
        setViewer({ item, showInput: false, failed: false, loading: true });
        return;
      }
      openInBrowser(item.outputUrl);
    },
    [openInBrowser],
  );

  const closeViewer = useCallback(() => setViewer(null), []);
  const toggleSource = useCallback(
    () => setViewer((v) => (v ? { ...v, showInput: !v.showInput, failed: false, loading: true } : v)),
    [],
  );
  const viewerLoaded = useCallback((ok: boolean) => setViewer((v) => (v ? { ...v, loading: false, failed: !ok } : v)), []);

  const drop = useCallback(async (item: MediaItem, fromTab: MediaTab) => {
    deleted.current.add(item.id);
    if (tabRef.current === fromTab) setItems((now) => (now ? now.filter((i) => i.id !== item.id) : now));
    setViewer((v) => (v?.item.id === item.id ? null : v));
    try {
      const scope = await cacheScope();
      const cached = await readCache<unknown>(cacheName(fromTab));
      if (Array.isArray(cached)) await writeCache(cacheName(fromTab), mediaListOf(cached).filter((i) => i.id !== item.id), scope);
    } catch {
      // The next load writes the cache afresh.
    }
  }, []);

  const remove = useCallback(
    (item: MediaItem) => {
      if (running.current.has(item.id)) return;
      dialog.alert(t('mMedia.delete'), t('mMedia.deleteConfirm'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('mMedia.delete'),
          style: 'destructive',
          onPress: () => {
            if (running.current.has(item.id)) return;
            running.current.add(item.id);
            setDeleting((s) => withId(s, item.id, true));
            const fromTab = tabRef.current;
            void mMediaApi
              .remove(item.id)
              .then(
                () => {
                  void drop(item, fromTab);
                  if (live()) showNote(t('mMedia.deleted'));
                },
                (err: unknown) => {
                  if (leftToGate(err)) return;
                  // Already gone on the server: the same as deleted, without a word.
                  if (errorCode(err) === 'not_found') void drop(item, fromTab);
                  else if (live()) dialog.alert(t('mMedia.deleteFail'));
                },
              )
              .finally(() => {
                running.current.delete(item.id);
                if (live()) setDeleting((s) => withId(s, item.id, false));
              });
          },
        },
      ]);
    },
    [drop, live, showNote],
  );

  const save = useCallback((item: MediaItem) => {
    if (running.current.has(item.id)) return;
    running.current.add(item.id);
    setSaving((s) => withId(s, item.id, true));
    void saveToAlbum({ url: absUrl(item.outputUrl) ?? '', shortId: item.shortId ?? '', isVideo: item.type === 'video' })
      .then((result) => {
        if (!live()) return;
        if (result === 'saved') dialog.alert(t('mMedia.saved'));
        else if (result === 'perm') {
          dialog.alert(t('mMedia.save'), t('mMedia.savePerm'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('mMedia.openSettings'), onPress: () => void linking.openSettings().catch(() => undefined) },
          ]);
        } else dialog.alert(t('mMedia.saveFail'));
      })
      .finally(() => {
        running.current.delete(item.id);
        if (live()) setSaving((s) => withId(s, item.id, false));
      });
  }, [live]);

  const shareItem = useCallback((item: MediaItem) => {
    if (!absUrl(item.outputUrl)) return;
    const url = webAddress(item.outputUrl);
    if (!url) {
      dialog.alert(t('mMedia.shareFail'));
      return;
    }
    share.shareMessage({ message: url }).catch(() => {
      if (live()) dialog.alert(t('mMedia.shareFail'));
    });
  }, [live]);

  const regen = useCallback(() => {
    dialog.alert(t('mMedia.regen'), t('mMedia.regenGoWeb'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('mMedia.goWeb'),
        onPress: () => {
          const fromViewer = viewerOpen.current;
          setViewer(null);
          if (handoffTimer.current) clearTimeout(handoffTimer.current);
          handoffTimer.current = setTimeout(
            () => {
              handoffTimer.current = null;
              sendToAi({ kind: 'open', key: 'panel:media' });
            },
            fromViewer ? HANDOFF_AFTER_VIEWER_MS : 0,
          );
        },
      },
    ]);
  }, []);

  return {
    tab,
    items,
    jobs,
    error,
    refreshing,
    deleting,
    saving,
    albumOk,
    thumbFailed,
    srcFailed,
    note,
    viewer,
    setTab,
    retry,
    refresh,
    markThumbFailed,
    markSrcFailed,
    open,
    closeViewer,
    toggleSource,
    viewerLoaded,
    remove,
    save,
    share: shareItem,
    regen,
  };
}
