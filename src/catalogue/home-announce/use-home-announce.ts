import { isOldOrOlder } from '@/core/age';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { appState } from '@/platform/app-state';
import { useLatest, useLive } from '@/shell/use-live';
import { isRec } from '@/core/read';
import {
  announceApi,
  isLive,
  pickAds,
  pickText,
  type Announcement,
  type AnnouncementAd,
  type AnnouncementPopup,
  type Audience,
} from '../announcements';

/** A focus or foreground reloads once this long has passed since the last load started. */
export const ANNOUNCE_STALE_MS = 300000;
export const TICK_MS = 4000;
export const STRIP_MAX = 5;

export const announceCacheName = (audience: Audience) => 'home_announce_' + audience;

export interface AnnounceShown {
  list: Announcement[];
  ads: AnnouncementAd[];
}

const EMPTY: AnnounceShown = { list: [], ads: [] };

/** A row the strip can open: a record whose id is a text or a finite number. */
function openable(a: unknown): a is Announcement {
  if (!isRec(a)) return false;
  return (typeof a.id === 'string' && a.id !== '') || (typeof a.id === 'number' && Number.isFinite(a.id));
}

function cachedList(v: unknown): Announcement[] {
  return Array.isArray(v) ? v.filter(openable) : [];
}

function cachedAds(v: unknown): AnnouncementAd[] {
  if (!Array.isArray(v)) return [];
  return v.filter((ad): ad is AnnouncementAd => isRec(ad) && openable(ad.announcement) && typeof ad.image === 'string' && ad.image !== '');
}

/** The shown copy without what expired meanwhile; the same object when nothing did. */
function withoutExpired(shown: AnnounceShown, now = Date.now()): AnnounceShown {
  const list = shown.list.filter((a) => isLive(a, now));
  const ads = shown.ads.filter((ad) => isLive(ad.announcement, now));
  if (list.length === shown.list.length && ads.length === shown.ads.length) return shown;
  return { list: list.length === shown.list.length ? shown.list : list, ads: ads.length === shown.ads.length ? shown.ads : ads };
}

const isDue = (lastLoad: number) => isOldOrOlder(lastLoad, ANNOUNCE_STALE_MS);

/** The titles the strip cycles through: the first live titled ones, in the server's order. */
export function stripItems(list: readonly Announcement[], now = Date.now()): Announcement[] {
  return list.filter((a) => isLive(a, now) && pickText(a.titleI18n) !== '').slice(0, STRIP_MAX);
}

export interface HomeAnnounceState extends AnnounceShown {
  /** Grows by one each tick of the strip; the shown title is this modulo the number of items. */
  tick: number;
}

/**
 * The home's announcements of one audience: the cached copy first, then the list and the popup
 * together, only the newest load applying. A failed half keeps what the screen had of it.
 */
export function useHomeAnnounce(audience: Audience, focused: boolean, active: boolean): HomeAnnounceState {
  const [shownState, setShown] = useState<AnnounceShown & { audience: Audience }>({ ...EMPTY, audience });
  const [tick, setTick] = useState(0);
  // Another audience starts empty, with the strip at its first title.
  if (shownState.audience !== audience) {
    setShown({ ...EMPTY, audience });
    setTick(0);
  }
  const shown = shownState.audience === audience ? shownState : EMPTY;
  const r = useRef({ audience, applied: false, lastLoad: 0, shown: EMPTY });
  const live = useLive();
  const loads = useLatest();

  const apply = useCallback((next: AnnounceShown) => {
    r.current.shown = next;
    setShown({ list: next.list, ads: next.ads, audience: r.current.audience });
  }, []);

  const load = useCallback(async () => {
    const me = r.current;
    const aud = me.audience;
    const newest = loads.begin();
    // Noted at the start, so a failed load also waits its full period before the next.
    me.lastLoad = Date.now();
    const scope = await cacheScope();
    const [list, popup] = await Promise.allSettled([announceApi.checkedList(aud), announceApi.checkedPopup(aud)]);
    if (!newest() || me.audience !== aud) return;
    if (list.status === 'rejected' && popup.status === 'rejected') return;
    me.applied = true;
    const now = Date.now();
    const fresh = list.status === 'fulfilled' ? list.value.filter((a) => openable(a) && isLive(a, now)) : null;
    const held = me.shown;
    let pop: AnnouncementPopup | null;
    if (popup.status === 'fulfilled') {
      pop = popup.value;
    } else {
      // Without the popup's answer the former first slide keeps its place while it is still listed.
      const first = held.ads[0];
      pop = first && fresh?.some((a) => a.id === first.announcement.id) ? { announcement: first.announcement, imageUrl: first.image } : null;
    }
    const next = { list: fresh ?? held.list, ads: pickAds(pop, fresh ?? held.list).filter((ad) => openable(ad.announcement)) };
    apply(next);
    await writeCache(announceCacheName(aud), { list: next.list, ads: next.ads }, scope);
  }, [apply, loads]);

  // The cached copy of the audience, when the block mounts and whenever the audience changes.
  useEffect(() => {
    const me = r.current;
    me.audience = audience;
    me.applied = false;
    me.shown = EMPTY;
    void readCache(announceCacheName(audience)).then((v) => {
      if (!live() || me.audience !== audience || me.applied || !isRec(v)) return;
      const now = Date.now();
      apply({ list: cachedList(v.list).filter((a) => isLive(a, now)), ads: cachedAds(v.ads).filter((ad) => isLive(ad.announcement, now)) });
    });
    if (me.lastLoad !== 0) {
      me.lastLoad = 0;
      void load();
    }
  }, [audience, apply, live, load]);

  useEffect(() => {
    if (focused && isDue(r.current.lastLoad)) void load();
  }, [focused, load]);

  // Mounted with the tab, focused or not: a return drops what expired away, then reloads when due.
  useEffect(
    () =>
      appState.subscribe((state) => {
        if (state !== 'active') return;
        const me = r.current;
        const kept = withoutExpired(me.shown);
        if (kept !== me.shown) apply(kept);
        if (isDue(me.lastLoad)) void load();
      }),
    [apply, load],
  );

  const ticking = stripItems(shown.list).length >= 2;
  useEffect(() => {
    if (!focused || !active || !ticking) return;
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [focused, active, ticking]);

  return { list: shown.list, ads: shown.ads, tick };
}
