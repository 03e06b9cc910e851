import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';

/** The community pages' delete question; answers whether the user confirmed. */
export const confirmDelete = (titleKey = 'kb.talk.deleteConfirm'): Promise<boolean> =>
  dialog.confirm({ title: t(titleKey), confirmText: t('kb.talk.delete'), cancelText: t('follows.cancel'), destructive: true });
