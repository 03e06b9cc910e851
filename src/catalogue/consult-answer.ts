import { AuthExpired } from '@/core/errors';
import { isRec, textOf } from '@/core/read';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import type { Settled } from './settled';

/** Where a request to talk with a store leads: its conversation, or the server's reason (a signed-out answer says nothing). */
export function consultAnswered(got: Settled<unknown>, openChat: (path: string) => void): void {
  if (got.ok) {
    const conv = isRec(got.value) ? got.value.conversation : undefined;
    const id = isRec(conv) ? textOf(conv.id) : '';
    if (id) openChat('/chat/' + encodeURIComponent(id));
    else dialog.alert(t('sf.consultFail'));
    return;
  }
  if (got.error instanceof AuthExpired) return;
  const body = (got.error as { body?: unknown }).body;
  const message = isRec(body) && typeof body.message === 'string' ? body.message.trim() : '';
  dialog.alert(message || t('sf.consultFail'));
}
