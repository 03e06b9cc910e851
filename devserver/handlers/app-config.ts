import { defineArea, ok } from '../router';

interface AppConfigArea {
  /** Feature name to "native", "web", "hidden" or "default", in the order the server sends them. */
  modes: Record<string, string>;
}

export default defineArea<AppConfigArea>({
  name: 'app-config',
  seed: () => ({ modes: { goods: 'native', store: 'native', koreaBuy: 'default' } }),
  routes(r) {
    // No session: the modes apply before anyone signs in.
    r.get('/api/app/feature-modes', (_req, area) => ok({ modes: area.modes }));
  },
});
