import { viewerOf, type ViewerKind } from '@/commerce/cart-rules';
import { call } from '@/core/api-client';
import { AuthExpired } from '@/core/errors';
import { getToken, tokenPayload } from '@/core/token';

export type { ViewerKind };

/** Who is looking at prices. */
export interface Viewer {
  viewer: ViewerKind;
}

export type HiddenKind = 'loginToSeePrice' | 'notPublic';

/** Never kept: each screen asks when it opens, so a new follow or subscription shows at once. */
export async function loadViewer(): Promise<Viewer> {
  const token = await getToken();
  const role = token ? tokenPayload(token).role : undefined;
  let answer: unknown;
  try {
    answer = await call('/api/user-subscription/me');
  } catch (e) {
    if (e instanceof AuthExpired) throw e;
  }
  // Once the lookup is over, an answer that is still missing counts as failed, not as loading.
  return { viewer: viewerOf(answer, typeof role === 'string' ? role : null, true) };
}

/** The note for a price the server withholds; null while the viewer is still loading. */
export function hiddenKindOf(viewer: Viewer | null | undefined): HiddenKind | null {
  const kind = viewer?.viewer;
  if (kind === 'loading') return null;
  return kind === 'guest' ? 'loginToSeePrice' : 'notPublic';
}
