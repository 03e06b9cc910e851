import { defineArea, ok, unauthorized } from '../router';

export interface OsArea {
  /** Users for whom the AI PC is open; in the demo the shop owners. */
  enabledFor: Set<string>;
}

export default defineArea<OsArea>({
  name: 'os',
  seed: (state) => ({
    enabledFor: new Set(state.users.filter((u) => u.role === 'shopowner' || u.role === 'merchant').map((u) => u.id)),
  }),
  routes(r) {
    r.get('/api/os/status', (req, area) => {
      if (!req.auth) return unauthorized();
      return ok({ enabled: area.enabledFor.has(req.auth.id) });
    });
  },
});
