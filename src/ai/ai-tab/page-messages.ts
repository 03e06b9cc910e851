/**
 * What the AI tab does for each message its chat page posts. Only an own https page is heard:
 * the web view passes on the top document's posts alone, and its address must be one of ours.
 */
import type { AlbumSaveResult } from '../album';
import { pageEventScript, parseBridgeMessage } from '../bridge';

export interface SafetyTargetOfPage {
  conversationId: string;
  targetUserId: string | null;
  blockUserId: string | null;
  blockLabel: 'user';
}

/** The screen's side of the page messages. */
export interface PageMessageCtx {
  bridgeReady(): void;
  newTopicReady(manual: boolean): void;
  newTopicSkipped(): void;
  consentRequired(): void;
  consentChanged(): void;
  consentDeclined(): void;
  /** An address for the outside browser (collect pay-out), already checked. */
  collectPayOut(url: string, sender: string): void;
  /** A site path for the outside browser, signed in by a ticket. */
  webPageOut(target: string, sender: string): void;
  callHuman(shopowner: boolean): void;
  callHumanResult(id: string, result: string): void;
  saveImage(dataUrl: string | null, fileName: string | null): Promise<AlbumSaveResult>;
  /** Runs a script in the page at once, never queued. */
  answer(script: string): void;
  chatSafety(target: SafetyTargetOfPage): void;
  nativeOpen(key: string): void;
  convChanged(id: string | null): void;
}

function answerSave(ctx: PageMessageCtx, id: string, result: AlbumSaveResult) {
  ctx.answer(pageEventScript('talvo:save-image-result', { id, result }));
}

/** Handles one posted text; anything that does not parse, or fails, is dropped without a word. */
export function handlePageMessage(text: unknown, senderUrl: unknown, ctx: PageMessageCtx): void {
  const msg = parseBridgeMessage(text, senderUrl);
  if (!msg) return;
  const sender = typeof senderUrl === 'string' ? senderUrl : '';
  try {
    if (msg.type === 'talvo:save-image') {
      const { id, dataUrl, fileName } = msg.fields;
      if (!id || !msg.ownSender) {
        answerSave(ctx, id, 'fail');
        return;
      }
      let saving: Promise<AlbumSaveResult>;
      try {
        saving = ctx.saveImage(dataUrl, fileName);
      } catch {
        answerSave(ctx, id, 'fail');
        return;
      }
      saving.then(
        (result) => answerSave(ctx, id, result),
        () => answerSave(ctx, id, 'fail'),
      );
      return;
    }
    if (!msg.ownSender) return;
    switch (msg.type) {
      case 'talvo:bridge-ready':
        ctx.bridgeReady();
        return;
      case 'talvo:new-topic-ready':
        ctx.newTopicReady(msg.fields.reason === 'manual');
        return;
      case 'talvo:new-topic-skipped':
        ctx.newTopicSkipped();
        return;
      case 'talvo:ai-consent-required':
        ctx.consentRequired();
        return;
      case 'talvo:ai-consent-changed':
        ctx.consentChanged();
        return;
      case 'talvo:ai-consent-declined':
        ctx.consentDeclined();
        return;
      case 'talvo:collect-pay-out':
        if (msg.fields.url !== null) ctx.collectPayOut(msg.fields.url, sender);
        return;
      case 'talvo:web-page-out':
        if (msg.fields.target !== null) ctx.webPageOut(msg.fields.target, sender);
        return;
      case 'talvo:call-human':
        ctx.callHuman(msg.fields.shopowner);
        return;
      case 'talvo:call-human-result':
        if (msg.fields.id !== null) ctx.callHumanResult(msg.fields.id, msg.fields.result);
        return;
      case 'talvo:chat-safety': {
        const { conversationId, official, peerUserId } = msg.fields;
        if (conversationId === null) return;
        const user = official ? null : peerUserId;
        ctx.chatSafety({ conversationId, targetUserId: user, blockUserId: user, blockLabel: 'user' });
        return;
      }
      case 'talvo:native-open':
        if (msg.fields.key === 'follows') ctx.nativeOpen(msg.fields.key);
        return;
      case 'talvo:conv-changed':
        if (msg.fields.conversationType !== 'customer_merchant') ctx.convChanged(msg.fields.id);
        return;
    }
  } catch {
    // A message that fails while handled is dropped like one that does not parse.
  }
}
