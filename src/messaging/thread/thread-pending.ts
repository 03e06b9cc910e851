/**
 * The sending half of a chat thread: the pending messages (stored per account until the server
 * has them), text and photo sends behind the AI-consent gate, retry and discard of a failed one,
 * and the photo menu.
 */
import { readCache, writeCache } from '@/core/cache';
import { AuthExpired, errorCode } from '@/core/errors';
import { isRec } from '@/core/read';
import { dialog } from '@/platform/dialog';
import { shownFromRev } from '@/shell/revision';
import { t } from '@/text/i18n';
import { chatApi } from '../chat-api';
import { pickChatImages } from '../chat-images';
import { inquiriesApi, newClientMessageId, type ChatMessage } from '../inquiries';
import { alertCut, backIntoComposer, canSendText, composerAfterSend, mergeMsgs, mergeStoredPending, msgId, sendErrText, storablePending } from './thread-rules';
import { PHOTO_MENU_REV, sessionNow, stillSession, type ThreadCore } from './thread-state';
import type { PendingMessage } from './thread-types';

export type ThreadPending = ReturnType<typeof createThreadPending>;

export function createThreadPending(core: ThreadCore) {
  const { convId, store, patch } = core;
  const pendingName = core.cachePrefix + 'pend_' + core.convId;
  // The account scope the list is stored under. It stays null until `readStoredPending` has read
  // the store under a session with a scope; until then pending messages live in memory only.
  let pendingScope: string | null = null;
  const s = () => store.get();
  const staff = () => core.host().props.viewer === 'staff';
  const stopped = () => !core.live();

  // Changes are detected by array identity, so a caller must pass a new array, never an edited old
  // one. The screen's state is patched first and so updates even when nothing may be stored.
  function setPending(next: readonly PendingMessage[]) {
    if (next === s().pending) return;
    patch({ pending: next });
    // Unsent messages belong to the account that opened the thread; nothing is stored before the
    // stored list was read, so that an early change cannot overwrite it.
    if (pendingScope === null || stopped()) return;
    // The write runs later in the queue, so the scope is fixed here at the time of the change,
    // while the list is read when the write runs.
    const scope = pendingScope;
    core.queueWrite(() => writeCache(pendingName, storablePending(s().pending), scope));
  }

  // Does nothing when the entry is gone or already holds these values, so a late upload or failure
  // can't bring back a discarded message.
  function patchPending(cid: string, change: Partial<PendingMessage>) {
    const list = s().pending;
    const held = list.find((p) => p.cid === cid);
    if (!held || (Object.keys(change) as (keyof PendingMessage)[]).every((k) => held[k] === change[k])) return;
    setPending(list.map((p) => (p === held ? { ...p, ...change } : p)));
  }

  // `filter` returns a new array even when nothing matches, which would pass the identity check in
  // `setPending` and cause a needless write; hence the test first.
  function removePending(cid: string) {
    const list = s().pending;
    if (list.some((p) => p.cid === cid)) setPending(list.filter((p) => p.cid !== cid));
  }

  async function readStoredPending() {
    const { scope } = await sessionNow();
    const stored = await readCache(pendingName);
    if (!scope || stopped()) return;
    // Must be set before the `setPending` below, which otherwise returns before queueing the
    // write. An unchanged merge is copied there for a similar reason: the same array would be
    // ignored.
    pendingScope = scope;
    const merged = mergeStoredPending(s().pending, stored);
    // Written back even when nothing came back: entries that were sending are stored as failed.
    setPending(merged === s().pending ? [...merged] : merged);
  }

  // Serves first sends and retries alike. The `cid` stays the same across attempts, and an entry
  // discarded in the meantime ends the call. Request errors are handled inside, so a caller
  // sending several in a row goes on to the next.
  async function sendPending(cid: string): Promise<void> {
    const first = s().pending.find((p) => p.cid === cid);
    if (!first || stopped()) return;
    patchPending(cid, { state: 'sending' });
    const session = await sessionNow();
    try {
      let answer: { message?: unknown };
      if (first.imageUri !== undefined) {
        // The upload's key is kept on the entry. If the upload works but `sendImage` fails, a
        // retry finds `fileKey` and sends without uploading again.
        let key = s().pending.find((p) => p.cid === cid)?.fileKey ?? first.fileKey;
        if (!key) {
          key = await chatApi.uploadImage(convId, first.imageUri);
          if (core.live()) patchPending(cid, { fileKey: key });
        }
        answer = await chatApi.sendImage(convId, key, cid);
      } else {
        answer = await inquiriesApi.send(convId, first.content, cid);
      }
      // A thread that closed meanwhile leaves its stored entry: the next one matches the server's
      // copy by its client id.
      if (!core.live() || !(await stillSession(session)) || !core.live()) return;
      // An answer without a usable message still counts as sent: the entry is removed and
      // `startTyping` gets null.
      const message = isRec(answer?.message) && msgId(answer.message) ? (answer.message as ChatMessage) : null;
      if (message) {
        // The server's copy goes in before the pending entry is removed, so the store never lacks
        // the message in between.
        core.applyMessages(mergeMsgs(s().messages, [message]));
        core.writeMessages(session.scope);
      }
      removePending(cid);
      core.startTyping(message);
    } catch (err) {
      if (!core.live()) return;
      if (err instanceof AuthExpired) {
        core.authExpired();
        return;
      }
      const host = core.host();
      const p = host.props;
      if (p.isGateError?.(err)) return;
      // Marked failed before the code is looked at, so an entry waiting for consent can also be
      // retried by hand.
      patchPending(cid, { state: 'failed' });
      const code = errorCode(err);
      if (code === 'ai_consent_required') {
        if (!staff()) host.gate.requireAgain(() => void sendPending(cid));
        return;
      }
      // An empty text means no alert; the entry still shows as failed.
      const shown = sendErrText(code, p.texts);
      if (shown) dialog.alert(t('mInq.sendFailed'), shown);
    }
  }

  function sendAlbumImages(uris: readonly string[]) {
    const list: PendingMessage[] = uris.map((imageUri) => ({ cid: newClientMessageId(), content: '', state: 'sending', at: Date.now(), imageUri }));
    if (list.length === 0 || stopped()) return;
    setPending([...s().pending, ...list]);
    // All photos appear as sending at once but go out one by one: with three picked, the second
    // starts only when the first has succeeded or failed.
    void (async () => {
      for (const p of list) await sendPending(p.cid);
    })();
  }

  async function pickAlbum() {
    let picked: string[] | 'missing';
    try {
      picked = await pickChatImages();
    } catch {
      dialog.alert(t('mInq.sendFailed'), t('mInq.msg.image'));
      return;
    }
    if (stopped()) return;
    // `missing` opens the camera view instead of the album, and an empty pick ends here without
    // reaching the gate.
    if (picked === 'missing') {
      patch({ cameraOpen: true });
      return;
    }
    if (picked.length > 0) core.host().gate.run(() => sendAlbumImages(picked));
  }

  return {
    setPending,
    readStoredPending,
    sendAlbumImages,
    pickAlbum,

    sendText() {
      const raw = s().text;
      const body = raw.trim();
      if (!canSendText(raw, s().pending, s().disabled)) return;
      // The gate may run this later, so the thread is checked again and the current text is read
      // anew. `raw` and `body` keep what was in the field at the press, letting
      // `composerAfterSend` compare the two.
      core.host().gate.run(() => {
        if (stopped()) return;
        const p: PendingMessage = { cid: newClientMessageId(), content: body, state: 'sending', at: Date.now() };
        setPending([...s().pending, p]);
        patch({ text: composerAfterSend(s().text, raw, body) });
        void sendPending(p.cid);
      });
    },

    sendPhoto(uri: string) {
      // The camera view closes even when `uri` is empty. A photo then takes the album path as a
      // list of one.
      patch({ cameraOpen: false });
      if (uri) core.host().gate.run(() => sendAlbumImages([uri]));
    },

    async openPhotoMenu() {
      if (s().disabled || stopped()) return;
      // The menu is offered even without a camera (the web build among them): the camera view
      // then says this build cannot use one, and the album is one tap away.
      if (!shownFromRev(PHOTO_MENU_REV)) {
        patch({ cameraOpen: true });
        return;
      }
      dialog.alert(t('chat.photoMenu'), undefined, [
        { text: t('chat.takePhoto'), onPress: () => patch({ cameraOpen: true }) },
        { text: t('chat.pickFromAlbum'), onPress: () => void pickAlbum() },
        { text: t('mInq.cancel'), style: 'cancel' },
      ]);
    },

    onFailedPress(p: PendingMessage) {
      // Looked up again because `p` comes from an earlier draw: the entry may have been discarded
      // since, or be sending again, and a second send must not start.
      const held = s().pending.find((x) => x.cid === p.cid);
      if (!held || held.state !== 'failed') return;
      const cancel = { text: t('mInq.cancel'), style: 'cancel' as const };
      const retry = { text: t('mInq.retry'), onPress: () => void sendPending(held.cid) };
      if (held.imageUri !== undefined) {
        dialog.alert(t('mInq.sendFailed'), t('mInq.msg.image'), [
          cancel,
          { text: t('chat.discard'), style: 'destructive', onPress: () => removePending(held.cid) },
          retry,
        ]);
        return;
      }
      dialog.alert(t('mInq.sendFailed'), alertCut(held.content), [
        cancel,
        {
          text: t('mInq.backToInput'),
          onPress: () => {
            // The entry leaves the list as its text returns to the field, so the message isn't
            // held twice. Sending it again creates a new `cid`.
            removePending(held.cid);
            patch({ text: backIntoComposer(s().text, held.content) });
          },
        },
        retry,
      ]);
    },
  };
}
