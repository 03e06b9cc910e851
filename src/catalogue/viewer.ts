import { call } from '@/core/api-client';
import { AuthExpired } from '@/core/errors';
import { getToken, tokenPayload } from '@/core/token';
import { isRec } from './read';

export type ViewerKind = 'loading' | 'guest' | 'customer' | 'merchant' | 'staff' | 'unknown';

/** Who is looking at prices. */
export interface Viewer {
  viewer: ViewerKind;
}

export type HiddenKind = 'loginToSeePrice' | 'notPublic';

const BY_REASON: Record<string, ViewerKind> = { merchant: 'merchant', staff: 'staff', guest: 'guest' };

/** Never kept: each screen asks when it opens, so a new follow or subscription shows at once. */
export async function loadViewer(): Promise<Viewer> {
  const token = await getToken();
  const role = token ? tokenPayload(token).role : undefined;
  let answer: unknown;
  let answered = false;
  try {
    answer = await call('/api/user-subscription/me');
    answered = true;
  } catch (e) {
    if (e instanceof AuthExpired) throw e;
  }
  if (role === 'merchant') return { viewer: 'merchant' };
  if (!answered || !isRec(answer)) return { viewer: 'unknown' };
  const reason = answer.reason;
  if (reason === undefined || reason === null) return { viewer: 'customer' };
  const kind = typeof reason === 'string' && Object.hasOwn(BY_REASON, reason) ? BY_REASON[reason] : undefined;
  return { viewer: kind ?? 'unknown' };
}

/** The note for a price the server withholds; null while the viewer is still loading. */
export function hiddenKindOf(viewer: Viewer | null | undefined): HiddenKind | null {
  const kind = viewer?.viewer;
  if (kind === 'loading') return null;
  return kind === 'guest' ? 'loginToSeePrice' : 'notPublic';
}
