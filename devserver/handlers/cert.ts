/*
 * Answers lookups against two fixed tables, one of documents by number and one of goods tags by
 * serial. A request's text is the key into a table, and a miss is an ordinary answer with a
 * negative flag, not an error status. The one thing that changes is the area's scan count by
 * serial, which the check with a code raises and the lookup without a code leaves alone.
 */
import { areaState, defineArea, ok, text } from '../router';
import type { DevState } from '../state';

/**
 * Authenticity checks, open to anyone: document numbers (authorizations and certificates) and
 * the XJ serials of goods tags, with or without the tag's 4-digit code. The web site's examples
 * are the first of each kind.
 */

export const EXAMPLE_AUTH_NO = 'MAU-2026-0001';
export const EXAMPLE_CERT_NO = 'MCT-2026-0001';
export const VOIDED_AUTH_NO = 'MAU-2025-0007';
export const EXPIRED_CERT_NO = 'MCT-2024-0003';
export const EXAMPLE_SERIAL = '260101-99-000001';
export const EXAMPLE_ANTI = '4093';
/** A tag whose story has no order date and no stall, and no picture of its own. */
export const BARE_SERIAL = '260101-99-000002';

/**
 * `valid` and `status` are stored separately and sent as they stand, so a new entry must keep them
 * in agreement: no date is compared here to expire a document.
 */
interface Doc {
  type: 'authorization' | 'certificate';
  valid: boolean;
  status: 'active' | 'void' | 'expired';
  company?: string;
  brand?: string;
  periodStart?: string;
  periodEnd?: string;
  nameMasked?: string;
  tier?: string;
}

const DOCS: Readonly<Record<string, Doc>> = {
  [EXAMPLE_AUTH_NO]: {
    type: 'authorization',
    valid: true,
    status: 'active',
    company: 'Seoul Knit Co., Ltd.',
    brand: 'Seoul Knit',
    periodStart: '2026-01-01',
    periodEnd: '2027-12-31',
  },
  [VOIDED_AUTH_NO]: {
    type: 'authorization',
    valid: false,
    status: 'void',
    company: 'Mapo Denim',
    brand: 'Mapo Denim',
    periodStart: '2025-03-01',
    periodEnd: '2026-02-28',
  },
  [EXAMPLE_CERT_NO]: { type: 'certificate', valid: true, status: 'active', nameMasked: 'K** J***', tier: 'gold' },
  [EXPIRED_CERT_NO]: { type: 'certificate', valid: false, status: 'expired', nameMasked: 'P** S**', tier: 'partner' },
};

interface Tag {
  anti: string;
  goodsName: string;
  nameI18n: Record<string, string>;
  goodsNo: string;
  goodsImage: string;
  story: Record<string, string>;
}

const TAGS: Readonly<Record<string, Tag>> = {
  [EXAMPLE_SERIAL]: {
    anti: EXAMPLE_ANTI,
    goodsName: '울 블렌드 코트',
    nameI18n: { en: 'Wool blend coat', ko: '울 블렌드 코트', zh: '羊毛混纺大衣' },
    goodsNo: 'KESS20417',
    goodsImage: '/api/public/goods-daily-image/xj-coat.jpg',
    story: { kessGoodsNo: 'KESS20417', building: 'APM', floor: '1F', stallNo: '112', orderedAt: '2026-11-20T03:00:00Z' },
  },
  [BARE_SERIAL]: {
    anti: '1111',
    goodsName: 'Knit scarf',
    nameI18n: {},
    goodsNo: '',
    goodsImage: 'http://files.example/scarf.jpg',
    story: { kessGoodsNo: 'KESS20418' },
  },
};

const AREA = 'cert';
/**
 * A function, so each call builds its own Map and no two seeded areas share scan counts.
 */
const seed = () => ({ scans: new Map<string, number>() });
export const certArea = (state: DevState) => areaState(state, AREA, seed);

export default defineArea<ReturnType<typeof seed>>({
  name: AREA,
  seed,
  routes(r) {
    r.get('/api/verify', (req) => {
      // The table's keys are in capitals, so "mau-2026-0001" finds its entry too. The answer's
      // `docNo` is this capitalized form, not the text as typed.
      const no = text(req.query.get('no')).toUpperCase();
      const doc = DOCS[no];
      if (!doc) return ok({ found: false });
      return ok({ found: true, docNo: no, ...doc });
    });
    r.get('/api/xj/verify-public', (req, area) => {
      const serial = text(req.query.get('serial'));
      const tag = TAGS[serial];
      if (!tag) return ok({ valid: false, reason: 'not_found' });
      if (text(req.query.get('anti')) !== tag.anti) return ok({ valid: false, reason: 'invalid_anti_code' });
      // Reached only once the code has matched, so a wrong code uses up no first scan. The first
      // match gives 1 and `isFirstTime` true, the next gives 2 and false.
      const scans = (area.scans.get(serial) ?? 0) + 1;
      area.scans.set(serial, scans);
      // Takes the code out of the answer; spreading `tag` itself would send it to the caller.
      const { anti: _anti, ...shown } = tag;
      return ok({ valid: true, isFirstTime: scans === 1, scans, serial, ...shown });
    });
    // Needs no code, so it shows less: of the story only `kessGoodsNo`, leaving out stall and
    // order date.
    r.get('/api/xj/authentic', (req) => {
      const serial = text(req.query.get('serial'));
      const tag = TAGS[serial];
      if (!tag) return ok({ found: false });
      return ok({ found: true, serial, goodsName: tag.goodsName, nameI18n: tag.nameI18n, goodsNo: tag.goodsNo, story: { kessGoodsNo: tag.story.kessGoodsNo } });
    });
  },
});
