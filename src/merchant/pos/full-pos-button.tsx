import { sendToAi } from '@/shell/command-bus';
import { t } from '@/text/i18n';
import { HeaderButton } from '../header-button';

/** Opens the full POS web panel, where receipts, custom report dates and the export live. */
export const openFullPos = () => sendToAi({ kind: 'open', key: 'panel:pos' });

export function FullPosButton({ testID }: { testID: string }) {
  return <HeaderButton label={t('mPos.openFull')} onPress={openFullPos} testID={testID} />;
}
