/*
 * Checks the generated owner ledger at moments near both ends of the Korean day, where its dates
 * are most likely to slip.
 */
import { ownerRows } from './wallet';

describe("the shop owner's demo ledger", () => {
  // Korea is UTC+9: these are 00:00:30, 05:00, 20:01 and 23:59 in Seoul.
  it.each(['2027-01-01T15:00:30Z', '2027-01-01T20:00:00Z', '2027-01-02T11:01:00Z', '2027-01-02T14:59:00Z'])(
    'holds exactly three collections of the Korean day at %s, newest first',
    (iso) => {
      const rows = ownerRows(Date.parse(iso));
      const today = new Date(Date.parse(iso) + 9 * 3600 * 1000).toISOString().slice(0, 10);
      const collectedToday = rows.filter((r) => r.reason === 'collect' && r.createdAt.startsWith(today));
      expect(collectedToday.map((r) => r.amount)).toEqual([12000, 15500, 19000]);
      // These fixed-width times sort as text. At 00:00:30 the three collections share 00:00:00,
      // and equal times pass too.
      const times = rows.map((r) => r.createdAt);
      expect([...times].sort().reverse()).toEqual(times);
    },
  );
});
