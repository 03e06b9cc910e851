import { router } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import type { ColorValue } from 'react-native';
import { tryReplace } from '@/core/nav';
import { getHasSession, getIsStaff, isShopowner } from '@/core/token';
import { t } from '@/text/i18n';
import { requestInboxSeg } from './inbox-flags';

export type UpRole = 'staff' | 'customer' | 'other';

// The routes whose parent is the inbox's rooms page for a customer (the room and its short link).
const ROOM_ROUTES: ReadonlySet<string> = new Set(['pchat/[token]', 'c/[code]']);

/** Where Up leads from a route opened with nothing under it: the role's home. */
export function upTargetOf(route: string, role: UpRole): string {
  if (role === 'staff') return '/desk';
  if (role === 'customer' && ROOM_ROUTES.has(route)) return '/inbox';
  return '/';
}

async function upRole(): Promise<UpRole> {
  if (getIsStaff()) return 'staff';
  if (getHasSession() !== true) return 'other';
  // A role that cannot be read is not taken for a customer's: home is the safe parent.
  return (await isShopowner().catch(() => true)) ? 'other' : 'customer';
}

/**
 * Goes to the parent of a screen that has nothing under it (opened by a link, a push or a
 * reload), never out of the app: the screen is replaced by its role's home.
 */
export async function goUp(route: string): Promise<void> {
  const target = upTargetOf(route, await upRole());
  if (target === '/inbox') requestInboxSeg('anon');
  try {
    if (router.canDismiss()) router.dismissAll();
  } catch {
    // Nothing stacked: the replace below is the whole move.
  }
  // A navigator between states drops the move: the control is still there to tap again.
  tryReplace(target);
}

/** Back where a screen came from, or Up when it was opened first. */
export function backOrUp(route: string): void {
  if (router.canGoBack()) router.back();
  else void goUp(route);
}

/** The header's Up control, drawn as the back control it stands in for. */
export function UpButton({ route, tintColor }: { route: string; tintColor?: ColorValue }) {
  return (
    <HeaderBackButton
      displayMode="minimal"
      tintColor={tintColor}
      accessibilityLabel={t('common.up')}
      testID="header-up"
      onPress={() => void goUp(route)}
    />
  );
}
