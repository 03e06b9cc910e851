import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';
import { useAiConsentGate, type AiConsentModalProps } from '@/account/ai-consent-modal';
import { useStore } from '@/core/store';
import { getLang, subscribeLang } from '@/text/i18n';
import { onChatPing } from '../chat-api';
import { createThreadEngine } from './thread-engine';
import { deriveThread, type ThreadDerived, type ThreadSnapshot } from './thread-state';
import { buildRows, canSendText } from './thread-rules';
import type { ChatThreadProps, PendingMessage, ThreadRow } from './thread-types';

export interface ChatThreadState extends ThreadSnapshot, ThreadDerived {
  /** What the list draws, newest first. */
  rows: ThreadRow[];
  /** The send button's rule: text to send, nothing sending, not disabled. */
  canSend: boolean;
  /** A pending message is sending: the send button shows a spinner. */
  sending: boolean;
  /** Spread onto `AiConsentModal` (the staff view has none). */
  consentModal: AiConsentModalProps;
  setText(text: string): void;
  /** The load-error box's tap. */
  retryLoad(): void;
  /** The list came within 0.3 of its length of the top; nothing while an older page failed. */
  loadOlder(): void;
  /** The older-failure line's tap. */
  retryOlder(): void;
  sendText(): void;
  /** A photo from the chat camera: the camera closes and the photo goes through the gate. */
  sendPhoto(uri: string): void;
  /** The album: up to nine images through the gate; no picker here opens the camera instead. */
  pickAlbum(): Promise<void>;
  /** The photo button, once the view has dismissed the keyboard. */
  openPhotoMenu(): Promise<void>;
  openCamera(): void;
  closeCamera(): void;
  /** The tap on a failed bubble; a sending one does nothing. */
  onFailedPress(p: PendingMessage): void;
}

/**
 * The state and actions of one chat thread, for `ChatThread` to draw. A change of `convId`, `mode`
 * or `cachePrefix` starts over with a new engine; the other props are read when they are used.
 */
export function useChatThread(props: ChatThreadProps): ChatThreadState {
  const { convId, mode, cachePrefix } = props;
  useStore(getLang, subscribeLang);
  const gate = useAiConsentGate({ skip: props.viewer === 'staff' });
  const { run, requireAgain } = gate;

  // Built from the first props of this conversation; later ones arrive through setHost.
  const engine = useMemo(
    () => createThreadEngine({ props: { ...props, convId, mode, cachePrefix }, gate: { run, requireAgain } }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [convId, mode, cachePrefix],
  );
  const snap = useStore(engine.get, engine.subscribe);
  const derived = deriveThread(snap, props);

  useEffect(() => {
    engine.setHost({ props, gate: { run, requireAgain } });
  });

  useEffect(() => {
    engine.noteKind(derived.kind);
  }, [engine, derived.kind]);

  useEffect(() => {
    engine.start();
    return () => engine.stop();
  }, [engine]);

  useFocusEffect(useCallback(() => engine.focus(), [engine]));

  useEffect(() => onChatPing((id) => engine.ping(id)), [engine]);

  const rows = useMemo(
    () => buildRows(snap.messages, snap.pending, snap.typing, derived.hideMerchantHidden),
    [snap.messages, snap.pending, snap.typing, derived.hideMerchantHidden],
  );

  return {
    ...snap,
    ...derived,
    rows,
    canSend: canSendText(snap.text, snap.pending, snap.disabled),
    sending: snap.pending.some((p) => p.state === 'sending'),
    consentModal: gate.modal,
    setText: engine.setText,
    retryLoad: engine.retryLoad,
    loadOlder: engine.loadOlderFromList,
    retryOlder: engine.retryOlder,
    sendText: engine.sendText,
    sendPhoto: engine.sendPhoto,
    pickAlbum: engine.pickAlbum,
    openPhotoMenu: engine.openPhotoMenu,
    openCamera: engine.openCamera,
    closeCamera: engine.closeCamera,
    onFailedPress: engine.onFailedPress,
  };
}
