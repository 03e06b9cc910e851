/*
 * Opens the system share sheet for messages through React Native's Share and for files through
 * expo-sharing, reducing the message result to two words.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { ShareContract } from './share.types';

export type { ShareContract, ShareMessage } from './share.types';

export const share: ShareContract = {
  async shareMessage(content) {
    const r = await Share.share({ message: content.message, title: content.title });
    // Any action other than a dismissal counts as shared.
    return r.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  canShareFiles: () => Sharing.isAvailableAsync(),
  async shareFile(uri, options) {
    await Sharing.shareAsync(uri, { mimeType: options?.mimeType, dialogTitle: options?.dialogTitle });
  },
};
