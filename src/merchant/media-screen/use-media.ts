/*
 * Holds the state behind the media grid and its viewer: the list of the chosen tab, the flags kept
 * by item id, and the actions on an item. Lists come through a loader backed by a cache per tab,
 * and a timer reloads quietly while jobs are pending. Refs carry what asynchronous callbacks must
 * read at the moment they run, such as the current tab, the deleted ids and the operations under
 * way. Deleted ids are filtered out of both server answers and cached lists, so an answer that was
 * already on its way cannot restore an item.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { albumSaveAvailable, saveToAlbum } from '@/ai/album';
import { cacheScope, readCache, writeCache } from '@/core/cache';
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
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';
import { usePassingNote } from '../use-passing-note';

/**
 * The pace of the quiet reloads, which run only while the shown tab has jobs.
 */
export const POLL_MS = 15000;
export const MEDIA_STALE_MS = 15000;
export const NOTE_MS = 3000;
/** The viewer fades out before the AI tab comes over the screen. */
export const HANDOFF_AFTER_VIEWER_MS = 350;

/**
 * The viewer keeps the item itself and not its id, so a reload of the list does not disturb an
 * open picture.
 */
export interface ViewerState {
  item: MediaItem;
  showInput: boolean;
  failed: boolean;
  /**
   * True from opening or switching the picture until the image reports success or failure.
   */
  loading: boolean;
}

export interface MediaView {
  tab: MediaTab;
  /**
   * Null until the tab has data from the cache or the server; an empty array is a real answer.
   */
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

/**
 * Returns the same set when nothing changes, which lets React skip the render, and otherwise a
 * copy, since consumers compare by identity. Adding 'a' to {a} gives back the same object; adding
 * 'b' gives a new {a, b}.
 */
const withId = (set: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> => {
  if (set.has(id) === on) return set;
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
};

const notDeleted = (list: MediaItem[], gone: ReadonlySet<string>) => list.filter((i) => !gone.has(i.id));

interface Shown {
  items: MediaItem[];
  jobs: MediaJob[];
}

/**
 * One shared array, so `jobs` keeps its identity while there is no data and the memoized cells are
 * not rebuilt on each render.
 */
const NO_JOBS: MediaJob[] = [];

export function useMedia(): MediaView {
  const [tab, setTabState] = useState<MediaTab>('image');
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  const [saving, setSaving] = useState<ReadonlySet<string>>(() => new Set());
  // Whether this build can save at all: the save buttons show only then.
  const [albumOk] = useState(albumSaveAvailable);
  const [thumbFailed, setThumbFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [srcFailed, setSrcFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [note, showNote] = usePassingNote(NOTE_MS);
  const [viewer, setViewer] = useState<ViewerState | null>(null);

  const live = useLive();
  // Requests of the list under way: a poll tick waits for none.
  const asking = useRef(0);
  // Deleted here, for the screen's whole life: no later answer or cached copy brings them back.
  const deleted = useRef(new Set<string>());
  // A delete or save per item at a time, claimed before any await.
  const running = useRef(new Set<string>());
  // Kept so that a second confirmation or an unmount can cancel a handoff that is still waiting.
  const handoffTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors `tab` for callbacks that need the current value without being rebuilt when it changes.
  const tabRef = useRef<MediaTab>('image');
  const viewerOpen = useRef(false);
  useEffect(() => {
    viewerOpen.current = viewer !== null;
  }, [viewer]);

  // Without this the AI tab could still be opened after the screen is gone.
  useEffect(
    () => () => {
      if (handoffTimer.current) clearTimeout(handoffTimer.current);
    },
    [],
  );

  // Per tab, each from the spinner or its cached list; due on focus once the screen's last
  // success is 15000 ms old or older.
  const loader = useLoader<Shown>({
    fetch: async () => {
      // A counter and not a flag, because loads can overlap: with two under way the first to end
      // leaves 1, and polling still holds off.
      asking.current += 1;
      try {
        // The deleted ids are read after the answer has arrived, so an item deleted during the
        // request is left out too.
        const answer = await mMediaApi.list(tab);
        return { items: notDeleted(answer.items, deleted.current), jobs: answer.inProgress };
      } finally {
        asking.current -= 1;
      }
    },
    cache: {
      name: cacheName(tab),
      // Only items are cached. A cached list therefore shows no jobs and starts no polling until a
      // fetch reports some; an entry that is not an array counts as no cache.
      read: (cached) => (Array.isArray(cached) ? { items: notDeleted(mediaListOf(cached), deleted.current), jobs: [] } : null),
      store: (shown) => shown.items,
    },
    key: tab,
    newKey: 'clears',
    when: { oldOrOlder: MEDIA_STALE_MS },
    ageAcrossKeys: true,
    quiet: leftToGate,
  });
  const { data, failed, error: loadError, refreshing, refresh, reload, update, current } = loader;
  const items = data?.items ?? null;
  const jobs = data?.jobs ?? NO_JOBS;

  // A ref, so that the poll timer can read the focus without being restarted by it.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  // While creations are being made, on the timer of the tab they belong to (a blur does not
  // restart it); a tick that falls out of focus or inside another load is skipped, and a poll
  // that fails shows nothing.
  const generating = jobs.length > 0;
  // Depends on whether there are jobs, not on how many: going from 3 to 2 keeps the timer, going
  // to 0 stops it, and changing the tab starts a new one.
  useEffect(() => {
    if (!generating) return undefined;
    return pollWhileActive(() => {
      if (!focused.current || asking.current > 0) return;
      void reload({ quiet: true });
    }, POLL_MS);
  }, [tab, generating, reload]);

  // The ref is set before the state, so a second tap on the same tab is ignored even before the
  // next render.
  const setTab = useCallback((next: MediaTab) => {
    if (next === tabRef.current) return;
    tabRef.current = next;
    setTabState(next);
  }, []);
  // The box stays up until the answer.
  const retry = useCallback(() => void reload(), [reload]);

  const markThumbFailed = useCallback((id: string) => setThumbFailed((s) => withId(s, id, true)), []);
  const markSrcFailed = useCallback((id: string) => setSrcFailed((s) => withId(s, id, true)), []);

  // An item without a usable address is passed over silently; an address that cannot be turned
  // into a web address gets an alert.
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
      // Only playable images have an in-app viewer; videos and unplayable items go to the browser.
      if (state === 'ok' && item.type !== 'video') {
        setViewer({ item, showInput: false, failed: false, loading: true });
        return;
      }
      openInBrowser(item.outputUrl);
    },
    [openInBrowser],
  );

  const closeViewer = useCallback(() => setViewer(null), []);
  // The other picture has its own load, so the result of the previous one is cleared. A closed
  // viewer stays closed.
  const toggleSource = useCallback(
    () => setViewer((v) => (v ? { ...v, showInput: !v.showInput, failed: false, loading: true } : v)),
    [],
  );
  const viewerLoaded = useCallback((ok: boolean) => setViewer((v) => (v ? { ...v, loading: false, failed: !ok } : v)), []);

  // The id is recorded first, so loads finishing from here on filter it. The visible list is
  // changed only if its tab is still the one the deletion began on, but that tab's cache is
  // rewritten in either case.
  const drop = useCallback(async (item: MediaItem, fromTab: MediaTab) => {
    deleted.current.add(item.id);
    if (tabRef.current === fromTab && current()) update((now) => ({ items: (now?.items ?? []).filter((i) => i.id !== item.id), jobs: now?.jobs ?? [] }));
    setViewer((v) => (v?.item.id === item.id ? null : v));
    try {
      // The scope is taken before the cache is read, and goes with the write, so the list is
      // stored under the scope that held at the start.
      const scope = await cacheScope();
      const cached = await readCache<unknown>(cacheName(fromTab));
      if (Array.isArray(cached)) await writeCache(cacheName(fromTab), mediaListOf(cached).filter((i) => i.id !== item.id), scope);
    } catch {
      // The next load writes the cache afresh.
    }
  }, [current, update]);

  const remove = useCallback(
    (item: MediaItem) => {
      if (running.current.has(item.id)) return;
      dialog.alert(t('mMedia.delete'), t('mMedia.deleteConfirm'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('mMedia.delete'),
          style: 'destructive',
          onPress: () => {
            // Checked again on confirmation, since a save of the same item may have begun while
            // the dialog was up.
            if (running.current.has(item.id)) return;
            running.current.add(item.id);
            setDeleting((s) => withId(s, item.id, true));
            // Captured now because the user may change tabs before the server answers, and the
            // cache to correct is the one of this tab.
            const fromTab = tabRef.current;
            void mMediaApi
              .remove(item.id)
              .then(
                () => {
                  void drop(item, fromTab);
                  if (live()) showNote(t('mMedia.deleted'));
                },
                (err: unknown) => {
                  // These errors are left to the gate, so the item stays in the list and no alert
                  // appears; the cleanup below still runs.
                  if (leftToGate(err)) return;
                  // Already gone on the server: the same as deleted, without a word.
                  if (errorCode(err) === 'not_found') void drop(item, fromTab);
                  else if (live()) dialog.alert(t('mMedia.deleteFail'));
                },
              )
              .finally(() => {
                // The claim is released in any case, as a leftover id would block later deletes
                // and saves of this item.
                running.current.delete(item.id);
                if (live()) setDeleting((s) => withId(s, item.id, false));
              });
          },
        },
      ]);
    },
    [drop, live, showNote],
  );

  // Shares `running` with `remove`, so an item cannot be deleted while it is being saved. Of the
  // results, 'perm' offers the way to the system settings, and one that is neither 'saved' nor
  // 'perm' is reported as a failure.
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
          // Read before the viewer is closed, as it decides the delay: 350 ms if the viewer has to
          // fade out, 0 from a card.
          const fromViewer = viewerOpen.current;
          setViewer(null);
          // Two confirmations in quick succession end in one command, because the later one
          // replaces the waiting timer.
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

  const error = failed ? loadErrorText(errorCode(loadError)) : null;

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
