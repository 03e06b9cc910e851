import { isOldOrOlder } from '@/core/age';
import { useCallback, useEffect, useRef, useState } from 'react';
import { requestParts, type Parts } from '@/core/parts';
import { appState } from '@/platform/app-state';
import { useLoader } from '@/shell/use-loader';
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

/** What is shown, of the audience it is for; an answer carries its two parts until it lands. */
interface Shown extends AnnounceShown {
  audience: Audience;
  parts?: Parts<{ list: () => Promise<Announcement[]>; popup: () => Promise<AnnouncementPopup | null> }>;
}

/** An answer over what is shown: a failed half keeps what the screen had of it. */
function landed(shown: Shown | null, answer: Shown): Shown {
  const { list, popup } = answer.parts!;
  const held = shown && shown.audience === answer.audience ? shown : { ...EMPTY, audience: answer.audience };
  const now = Date.now();
  const fresh = list.ok ? list.value.filter((a) => openable(a) && isLive(a, now)) : null;
  let pop: AnnouncementPopup | null;
  if (popup.ok) {
    pop = popup.value;
  } else {
    // Without the popup's answer the former first slide keeps its place while it is still listed.
    const first = held.ads[0];
    pop = first && fresh?.some((a) => a.id === first.announcement.id) ? { announcement: first.announcement, imageUrl: first.image } : null;
  }
  const kept = fresh ?? held.list;
  return { audience: answer.audience, list: kept, ads: pickAds(pop, kept).filter((ad) => openable(ad.announcement)) };
}

/**
 * The home's announcements of one audience: the cached copy first, then the list and the popup
 * together, only the newest load applying. A failed half keeps what the screen had of it.
 */
export function useHomeAnnounce(audience: Audience, focused: boolean, active: boolean): HomeAnnounceState {
  const [tick, setTick] = useState(0);
  const [tickOf, setTickOf] = useState(audience);
  // Another audience starts with the strip at its first title.
  if (tickOf !== audience) {
    setTickOf(audience);
    setTick(0);
  }
  // Noted at each start, so a failed load also waits its full period before the next.
  const lastLoad = useRef(0);

  // Loads are asked here rather than by focus: the age runs from a load's start, the focus is the
  // home tab's, and a return to the foreground counts too. Announcements are the same for every
  // account of an audience, so an answer after a switch still shows.
  const loader = useLoader<Shown>({
    fetch: async () => {
      const parts = await requestParts({ list: () => announceApi.checkedList(audience), popup: () => announceApi.checkedPopup(audience) });
      return { ...EMPTY, audience, parts };
    },
    merge: landed,
    cache: {
      name: announceCacheName(audience),
      read: (v) => {
        if (!isRec(v)) return null;
        const now = Date.now();
        return { audience, list: cachedList(v.list).filter((a) => isLive(a, now)), ads: cachedAds(v.ads).filter((ad) => isLive(ad.announcement, now)) };
      },
      store: (shown) => ({ list: shown.list, ads: shown.ads }),
    },
    key: audience,
    when: 'manual',
    otherAccount: 'show',
    quiet: () => true,
  });
  const { reload, update, current, data } = loader;
  const shown = data && data.audience === audience ? data : EMPTY;

  const load = useCallback(() => {
    lastLoad.current = Date.now();
    return reload();
  }, [reload]);

  // A new audience after a first load loads at once (its cached copy comes through the loader).
  const audienceSeen = useRef(audience);
  useEffect(() => {
    if (audienceSeen.current === audience) return;
    audienceSeen.current = audience;
    if (lastLoad.current !== 0) void load();
  }, [audience, load]);

  useEffect(() => {
    if (focused && isDue(lastLoad.current)) void load();
  }, [focused, load]);

  // Mounted with the tab, focused or not: a return drops what expired away, then reloads when due.
  useEffect(
    () =>
      appState.subscribe((state) => {
        if (state !== 'active') return;
        const s = current();
        const kept = s ? withoutExpired(s) : null;
        if (s && kept && kept !== s) update(() => ({ ...kept, audience: s.audience }));
        if (isDue(lastLoad.current)) void load();
      }),
    [current, update, load],
  );

  const ticking = stripItems(shown.list).length >= 2;
  useEffect(() => {
    if (!focused || !active || !ticking) return;
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [focused, active, ticking]);

  return { list: shown.list, ads: shown.ads, tick };
}
