/*
 * Holds the state and actions behind a screen where a merchant sends suggestions, edits them and
 * withdraws them. Sending and saving pass through the consent gate's run before their request goes
 * out, while a withdrawal asks for confirmation in a dialog. Refs guard against a second start,
 * and state flags mirror them for drawing. After a submit or an edit the list is reloaded; a
 * withdrawal takes the row out of the list and the cache locally. Errors that leftToGate accepts
 * raise no alert here.
 */
import { useCallback, useRef, useState } from 'react';
import { useAiConsentGate, type AiConsentModalProps } from '@/account/ai-consent-modal';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { errorCode, leftToGate } from '@/core/errors';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import { BODY_MIN, errText, FEATURE_CACHE, longEnough, mFeatureApi, normalizeFeatureRequests, type FeatureRequestRecord } from '../feature-api';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';

export interface FeatureView {
  list: FeatureRequestRecord[] | null;
  failed: boolean;
  refreshing: boolean;
  text: string;
  sending: boolean;
  notice: string | null;
  /** The suggestion whose edit or withdrawal is under way; one at a time on the screen. */
  busyId: string | null;
  consentModal: AiConsentModalProps;
  setText(text: string): void;
  send(): void;
  save(id: string, text: string): Promise<boolean>;
  withdraw(id: string): void;
  load(): Promise<void>;
  refresh(): Promise<void>;
}

export function useFeature(): FeatureView {
  const [text, setTextState] = useState('');
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const gate = useAiConsentGate();

  const live = useLive();
  // Mirrors text so that send and submit read the latest input without being rebuilt on a
  // keystroke. setText writes both; setting the state alone would leave them sending old text.
  const textRef = useRef('');
  // Both guards are set before their flag renders: a double tap sends once.
  const sendingRef = useRef(false);
  const busyRef = useRef<string | null>(null);

  // Every return to the screen loads: an answer may have come meanwhile.
  const loader = useLoader<FeatureRequestRecord[]>({
    fetch: async () => normalizeFeatureRequests(await mFeatureApi.list()),
    cache: { name: FEATURE_CACHE, read: (stored) => (Array.isArray(stored) ? normalizeFeatureRequests(stored) : null) },
    when: 'focus',
    quiet: leftToGate,
  });
  const { data: list, failed, refreshing, refresh, reload: load, set: setList } = loader;

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  const fail = useCallback(
    (err: unknown) => {
      if (live()) dialog.alert(t('mFeat.fail'), errText(errorCode(err)));
    },
    [live],
  );

  // Reads the text afresh and repeats the length check, because run decides when this is called
  // and the input may have changed since send checked it. The input is cleared after the request
  // succeeds, so a refused one leaves the text in place.
  const submit = useCallback(async () => {
    if (sendingRef.current) return;
    const body = textRef.current.trim();
    if (body.length < BODY_MIN) {
      setNotice(t('mFeat.tooShort'));
      return;
    }
    sendingRef.current = true;
    setSending(true);
    setNotice(null);
    try {
      await mFeatureApi.submit(body);
      if (live()) {
        setText('');
        setNotice(t('mFeat.sent'));
      }
      // The button keeps its sending state until the list shows the new suggestion.
      await load();
    } catch (err) {
      if (!leftToGate(err)) fail(err);
    } finally {
      sendingRef.current = false;
      if (live()) setSending(false);
    }
  }, [fail, live, load, setText]);

  const { run } = gate;
  // Checks the length before the gate, so a text that is too short gets its notice without the
  // consent step.
  const send = useCallback(() => {
    if (!longEnough(textRef.current)) {
      setNotice(t('mFeat.tooShort'));
      return;
    }
    run(() => void submit());
  }, [run, submit]);

  /** Claims the screen's one edit-or-withdraw slot; false when another holds it. */
  const claim = useCallback((id: string) => {
    // Compared with null and not with id, so a second action on the same suggestion is refused as
    // well.
    if (busyRef.current !== null) return false;
    busyRef.current = id;
    setBusyId(id);
    setNotice(null);
    return true;
  }, []);
  // The ref is freed even when live() is false; just the state update is skipped then.
  const release = useCallback(() => {
    busyRef.current = null;
    if (live()) setBusyId(null);
  }, [live]);

  // Waits for the reload before answering true, so the card keeps its editor open and the slot
  // stays claimed until that is done.
  const update = useCallback(
    async (id: string, body: string): Promise<boolean> => {
      if (!claim(id)) return false;
      try {
        await mFeatureApi.update(id, body);
        if (live()) setNotice(t('mFeat.edited'));
        await load();
        return true;
      } catch (err) {
        if (leftToGate(err)) return false;
        fail(err);
        // A locked or vanished suggestion shows as it now is.
        void load();
        return false;
      } finally {
        release();
      }
    },
    [claim, fail, live, load, release],
  );

  // Turns the gate's two callbacks into one promise. Both branches settle it, or the card would
  // wait without end.
  const save = useCallback(
    (id: string, body: string) =>
      new Promise<boolean>((resolve) => {
        // A declined consent answers false, so the card stays in edit mode with its text.
        run(
          () => void update(id, body).then(resolve, () => resolve(false)),
          () => resolve(false),
        );
      }),
    [run, update],
  );

  const drop = useCallback(
    async (id: string) => {
      if (!claim(id)) return;
      try {
        await mFeatureApi.withdraw(id);
        // A list answer asked for before the withdrawal would bring the suggestion back: it loses.
        const scope = await scopeNow();
        setList((now) => (now ?? []).filter((r) => r.id !== id));
        // The cached copy is filtered as well, or the withdrawn row could return from it. The
        // scope is taken before this read and handed to the write; a missing cache is left
        // missing.
        const cached = await readCache<unknown>(FEATURE_CACHE);
        if (cached !== null) {
          await writeCache(
            FEATURE_CACHE,
            normalizeFeatureRequests(cached).filter((r) => r.id !== id),
            scope,
          );
        }
        if (live()) setNotice(t('mFeat.withdrawn'));
      } catch (err) {
        if (leftToGate(err)) return;
        fail(err);
        void load();
      } finally {
        release();
      }
    },
    [claim, fail, live, load, release, setList],
  );

  const withdraw = useCallback(
    (id: string) => {
      // Keeps the dialog from opening while the slot is held. drop claims again on confirmation,
      // since another action may have taken the slot while the dialog stood open.
      if (busyRef.current !== null) return;
      dialog.alert(t('mFeat.withdrawTitle'), t('mFeat.withdrawBody'), [
        { text: t('mFeat.cancel'), style: 'cancel' },
        { text: t('mFeat.withdraw'), style: 'destructive', onPress: () => void drop(id) },
      ]);
    },
    [drop],
  );

  return {
    list,
    failed,
    refreshing,
    text,
    sending,
    notice,
    busyId,
    consentModal: gate.modal,
    setText,
    send,
    save,
    withdraw,
    load,
    refresh,
  };
}
