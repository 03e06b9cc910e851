import { defineArea, ok } from '../router';

interface AppConfigArea {
  /** Feature name to "native", "web", "hidden" or "default", in the order the server sends them. */
  modes: Record<string, string>;
  /** Tool ids the Tools tab leaves out, per tool set. */
  hiddenTools: { customer: string[]; shop: string[] };
}

export default defineArea<AppConfigArea>({
  name: 'app-config',
  seed: () => ({ modes: { goods: 'native', store: 'native', koreaBuy: 'default' }, hiddenTools: { customer: [], shop: [] } }),
  routes(r) {
    // No session: the modes apply before anyone signs in.
    r.get('/api/app/feature-modes', (_req, area) => ok({ modes: area.modes }));
    r.get('/api/app/tools-config', (_req, area) => ok({ hidden: area.hiddenTools }));
  },
});
