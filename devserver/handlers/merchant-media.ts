import { fail, ok, defineArea, text } from '../router';
import type { DevState } from '../state';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * The library of AI creations. Store 101's images hold every card the screen draws (lookbook
 * pictures in several forms, a thumbnail that is not there, expired files with and without their
 * source, an address that is no web page) and a creation still being made, which joins the items
 * after two more looks at the list; its videos are 200, the most one list returns. Store 102 has
 * none.
 */

export interface DevMedia {
  id: string;
  storeId: number;
  type: 'image' | 'video';
  shortId: string;
  outputUrl?: string;
  outputExpired?: boolean;
  inputImageUrl?: string;
  inputExpired?: boolean;
}

export interface DevMediaJob extends DevMedia {
  /** The number of list calls of its tab after which it is done. */
  doneAfter: number;
}

export interface MerchantMediaArea {
  items: DevMedia[];
  jobs: DevMediaJob[];
  /** List calls per store and tab, which move the jobs along. */
  looks: Map<string, number>;
  /** Ids whose delete answers "not_found": deleted elsewhere after the list was sent. */
  goneOnDelete: Set<string>;
}

export const MEDIA_IDS = {
  jpg: 'md-1001',
  png: 'md-1002',
  gif: 'md-1003',
  query: 'md-1004',
  thumb404: 'md-1005',
  expiredWithSource: 'md-1006',
  expiredNoSource: 'md-1007',
  noSource: 'md-1008',
  script: 'md-1009',
  goneOnDelete: 'md-1010',
  job: 'job-2001',
  videoExpired: 'mv-0003',
  videoIntent: 'mv-0004',
} as const;

export const MEDIA_VIDEOS = 200;

const LOOK = '/api/public/lookbook-image/';
const SRC = '/api/public/ai-media/';

function seed(): MerchantMediaArea {
  const img = (id: string, shortId: string, rest: Partial<DevMedia>): DevMedia => ({ id, storeId: 101, type: 'image', shortId, ...rest });
  const items: DevMedia[] = [
    img(MEDIA_IDS.jpg, 'LB-1001', { outputUrl: LOOK + 'look-1001.jpg', inputImageUrl: SRC + 'src-1001.jpg' }),
    img(MEDIA_IDS.png, 'LB-1002', { outputUrl: LOOK + 'look-1002.PNG', inputImageUrl: SRC + 'src-1002.jpg' }),
    img(MEDIA_IDS.gif, 'LB-1003', { outputUrl: LOOK + 'look-1003.gif', inputImageUrl: SRC + 'src-1003.jpg' }),
    img(MEDIA_IDS.query, 'LB-1004', { outputUrl: LOOK + 'look-1004.jpg?v=2', inputImageUrl: SRC + 'src-1004.jpg' }),
    img(MEDIA_IDS.thumb404, 'LB-1005', { outputUrl: LOOK + 'gone-1005.jpg', inputImageUrl: SRC + 'src-1005.jpg' }),
    img(MEDIA_IDS.expiredWithSource, 'LB-1006', { outputUrl: LOOK + 'look-1006.jpg', outputExpired: true, inputImageUrl: SRC + 'src-1006.jpg' }),
    img(MEDIA_IDS.expiredNoSource, 'LB-1007', { outputExpired: true, inputImageUrl: SRC + 'src-1007.jpg', inputExpired: true }),
    img(MEDIA_IDS.noSource, 'LB-1008', { outputUrl: LOOK + 'look-1008.webp' }),
    img(MEDIA_IDS.script, 'LB-1009', { outputUrl: 'javascript:alert(1)', inputImageUrl: SRC + 'src-1009.jpg' }),
    img(MEDIA_IDS.goneOnDelete, 'LB-1010', { outputUrl: LOOK + 'look-1010.jpg', inputImageUrl: SRC + 'src-1010.jpg' }),
  ];
  for (let i = 1; i <= MEDIA_VIDEOS; i++) {
    const n = String(i).padStart(4, '0');
    const id = 'mv-' + n;
    const video: DevMedia = { id, storeId: 101, type: 'video', shortId: 'VD-' + n, outputUrl: '/api/public/ai-video/' + id + '.mp4', inputImageUrl: SRC + 'vsrc-' + n + '.jpg' };
    if (id === MEDIA_IDS.videoExpired) video.outputExpired = true;
    if (id === MEDIA_IDS.videoIntent) video.outputUrl = 'intent://play#Intent;scheme=http;end';
    items.push(video);
  }
  const jobs: DevMediaJob[] = [{ id: MEDIA_IDS.job, storeId: 101, type: 'image', shortId: 'LB-2001', inputImageUrl: SRC + 'src-2001.jpg', outputUrl: LOOK + 'look-2001.jpg', doneAfter: 2 }];
  return { items, jobs, looks: new Map(), goneOnDelete: new Set([MEDIA_IDS.goneOnDelete]) };
}

const cardOf = (m: DevMedia) => {
  const row: Record<string, unknown> = { id: m.id, type: m.type, shortId: m.shortId };
  if (m.outputUrl !== undefined) row.outputUrl = m.outputUrl;
  row.outputExpired = m.outputExpired === true;
  if (m.inputImageUrl !== undefined) row.inputImageUrl = m.inputImageUrl;
  row.inputExpired = m.inputExpired === true;
  return row;
};

const jobOf = (j: DevMediaJob) => ({ id: j.id, shortId: j.shortId, inputImageUrl: j.inputImageUrl, inputExpired: j.inputExpired === true });

export const merchantMediaArea = (state: DevState) => {
  if (!state.areas.has('merchant-media')) state.areas.set('merchant-media', seed());
  return state.areas.get('merchant-media') as MerchantMediaArea;
};

export default defineArea<MerchantMediaArea>({
  name: 'merchant-media',
  seed,
  routes(r) {
    r.get('/api/merchant/my-media', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const type = req.query.get('type') === 'video' ? 'video' : 'image';
      const asked = Number(req.query.get('limit') ?? '200');
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 200) : 200;
      const key = store.storeId + ':' + type;
      const looks = (area.looks.get(key) ?? 0) + 1;
      area.looks.set(key, looks);
      // A job is done once its tab was looked at often enough; newest first, as the platform lists.
      for (const job of area.jobs.filter((j) => j.storeId === store.storeId && j.type === type && looks > j.doneAfter)) {
        area.jobs.splice(area.jobs.indexOf(job), 1);
        const { doneAfter: _done, ...item } = job;
        area.items.unshift(item);
      }
      const items = area.items.filter((m) => m.storeId === store.storeId && m.type === type).slice(0, limit);
      const inProgress = area.jobs.filter((j) => j.storeId === store.storeId && j.type === type);
      return ok({ items: items.map(cardOf), inProgress: inProgress.map(jobOf) });
    });

    r.post('/api/merchant/my-media/:id/delete', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const id = text(req.params.id);
      const at = area.items.findIndex((m) => m.id === id && m.storeId === store.storeId);
      if (at < 0) return fail(404, 'not_found');
      area.items.splice(at, 1);
      if (area.goneOnDelete.has(id)) return fail(404, 'not_found');
      return ok({ id });
    });
  },
});
