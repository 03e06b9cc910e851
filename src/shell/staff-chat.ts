import { getCurrentPath, tryPush } from '@/core/nav';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The conversation of a staff chat push, or null for any other data. */
export function staffChatIdOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  return d.kind === 'staff_chat' && typeof d.convId === 'string' && UUID.test(d.convId) ? d.convId : null;
}

export function staffChatPath(convId: string): string {
  return '/staff/chat/' + encodeURIComponent(convId);
}

/** Pushes the staff chat unless that same chat is the screen on show. */
export function openStaffChat(convId: string): void {
  const path = staffChatPath(convId);
  if (getCurrentPath() === path) return;
  tryPush(path);
}
