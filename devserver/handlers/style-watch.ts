import { defineArea, ok, unauthorized } from '../router';

export interface StyleWatchArea {
  /** Users for whom the platform has not switched style watches on. */
  off: Set<string>;
}

export default defineArea<StyleWatchArea>({
  name: 'style-watch',
  seed: () => ({ off: new Set() }),
  routes(r) {
    // Without a goods id it only says whether the feature is on for the user.
    r.get('/api/style-watch/status', (req, area) => {
      if (!req.auth) return unauthorized();
      return ok({ enabled: !area.off.has(req.auth.id), watchId: null });
    });
  },
});
