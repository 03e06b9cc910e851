/*
 * Takes app-open reports at a single POST route and appends each accepted one to a list in memory,
 * stamped with the server's clock.
 */
import { defineArea, fail, ok } from '../router';

interface OpenRecord {
  channel: string;
  path: string;
  device: string;
  rev: number;
  os: string;
  at: number;
}

interface TrackOpenArea {
  opens: OpenRecord[];
}

/**
 * Turns a missing or non-string value into "", so one emptiness test covers both for path and
 * device; os may stay empty.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export default defineArea<TrackOpenArea>({
  name: 'track-open',
  seed: () => ({ opens: [] }),
  routes(r) {
    // Anonymous on purpose: a record carries a device id, never a session.
    r.post('/api/track/open', (req, area) => {
      const b = req.body ?? {};
      const path = text(b.path);
      const device = text(b.device);
      if (b.channel !== 'app_native' || !path || !device) return fail(400, 'bad_input');
      area.opens.push({
        channel: b.channel,
        path,
        device,
        rev: typeof b.rev === 'number' ? b.rev : 0,
        os: text(b.os),
        at: Date.now(),
      });
      return ok();
    });
  },
});
