import { imagePicker } from '@/platform/image-picker';
import { withPassHold } from '@/pchat/pass-store';

/** The most album images chosen at once for a conversation. */
export const CHAT_MAX_PICK = 9;

/**
 * Album images for a conversation: their local addresses in the picker's order, at most `limit`;
 * an empty list when the user cancels; "missing" in a build without the picker. Rejects when the
 * picker fails.
 */
export async function pickChatImages(limit: number = CHAT_MAX_PICK): Promise<string[] | 'missing'> {
  if (!imagePicker.isAvailable()) return 'missing';
  const most = Math.floor(limit);
  // The picker reads a limit of 0 as no limit at all.
  if (!(most >= 1)) return [];
  // A trip to the system picker puts the app in the background; the room passes must survive it.
  const picked = await withPassHold(() => imagePicker.pickImages({ quality: 0.5, limit: most, multiple: true }));
  if (!picked) return [];
  return picked
    .map((a) => a?.uri)
    .filter((uri): uri is string => typeof uri === 'string' && uri !== '')
    .slice(0, most);
}
