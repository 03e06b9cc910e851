/*
 * Holds the composer's text, pictures and topics, and carries them between the cache, the upload
 * and the server. On mount the stored draft is read into state; from then on each change restarts
 * a short timer that writes all three back. Uploads and posting share the `busy` ref, so one
 * cannot start while the other runs. A successful post stops the autosave, clears the draft, tells
 * the feed and hands the sent draft to the moderation watch before leaving; a failed one leaves
 * state and cache as they were.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { goLogin } from '@/core/nav';
import { isRec } from '@/core/read';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';
import { dialog } from '@/platform/dialog';
import { t } from '@/text/i18n';
import { SQUARE_MAX_IMAGES, SQUARE_MAX_TEXT, SQUARE_MAX_TOPICS, uploadPickedPhotos } from '../media-kit';
import {
  notifySquareChanged,
  postReward,
  SQUARE_DRAFT_CACHE,
  squareApi,
  squareErrText,
  watchPostModeration,
  type SquareDraft,
} from '../square-api';

/** The draft is written this long after the last change. */
export const DRAFT_SAVE_MS = 300;

const errCode = (e: unknown) => (e instanceof Error ? e.message : '');

export interface SquareCompose {
  text: string;
  images: string[];
  topics: string[];
  uploading: boolean;
  submitting: boolean;
  reward: number;
  setText: (text: string) => void;
  toggleTopic: (topic: string) => void;
  removeImage: (index: number) => void;
  addPhotos: () => void;
  prefillAsk: () => void;
  submit: () => void;
}

/**
 * Rebuilds a draft from whatever the cache held. A text that is no string becomes empty, entries
 * that are no strings are dropped, and the lists are cut to their limits after that, so bad
 * entries use up no places. Eleven good pictures come back as the first nine.
 */
function draftOf(stored: unknown): SquareDraft | null {
  if (!isRec(stored)) return null;
  const strings = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  return {
    text: typeof stored.text === 'string' ? stored.text : '',
    images: strings(stored.images).slice(0, SQUARE_MAX_IMAGES),
    topics: strings(stored.topics).slice(0, SQUARE_MAX_TOPICS),
  };
}

/**
 * A composer opened directly, with no screen beneath it, has nothing to go back to and is replaced
 * by the feed.
 */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/square-feed');
}

/** The composer's state: the draft kept in the cache, photo uploads and the post itself. */
export function useSquareCompose(): SquareCompose {
  const [text, setText] = useState('');
  const [images, setImages] = useState<string[]>([]);
  const [topics, setTopics] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const live = useLive();
  // Blocks the autosave until the stored draft has been read; otherwise a slow read could let the
  // empty starting state overwrite it.
  const draftLoaded = useRef(false);
  // A ref, not state, so a second press in the same render already sees it set.
  const busy = useRef(false);

  useEffect(() => {
    void readCache<unknown>(SQUARE_DRAFT_CACHE).then((stored) => {
      const draft = draftOf(stored);
      if (draft && live()) {
        setText(draft.text);
        setImages(draft.images);
        setTopics(draft.topics);
      }
      draftLoaded.current = true;
    });
  }, [live]);
  // The points a post earns, when the server names them: a failure only leaves them unsaid.
  const reward = useLoader({ fetch: async () => postReward(await squareApi.hotTopics()), quiet: () => true }).data ?? 0;

  // Leaving the screen cancels a pending write: a change in the last 300 ms is not kept.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (draftLoaded.current) void writeCache(SQUARE_DRAFT_CACHE, { text, images, topics });
    }, DRAFT_SAVE_MS);
    // Runs before the next change's effect and on unmount, so at most one write is pending.
    return () => clearTimeout(timer);
  }, [text, images, topics]);

  const toggleTopic = useCallback((topic: string) => {
    setTopics((prev) => {
      if (prev.includes(topic)) return prev.filter((x) => x !== topic);
      return prev.length < SQUARE_MAX_TOPICS ? [...prev, topic] : prev;
    });
  }, []);

  const removeImage = useCallback((index: number) => {
    setImages((prev) => prev.filter((_, i) => i !== index));
  }, []);

  const addPhotos = useCallback(async () => {
    if (busy.current) return;
    // The room at the moment of the press, and the most the picker may return: six pictures leave
    // three.
    const room = SQUARE_MAX_IMAGES - images.length;
    if (room <= 0) {
      dialog.alert(t('sqc.imageLimit'));
      return;
    }
    await uploadPickedPhotos({
      room,
      busy,
      onUploaded: (path) => {
        // Checks the limit against the current list, since `images` in this closure dates from the
        // press.
        if (live()) setImages((prev) => (prev.length < SQUARE_MAX_IMAGES ? [...prev, path] : prev));
      },
      setUploading: (on) => {
        if (on || live()) setUploading(on);
      },
      sayPartial: true,
    });
  }, [images.length, live]);

  const prefillAsk = useCallback(() => {
    // A text of spaces counts as blank and is replaced; anything else the user wrote stays.
    if (!text.trim()) setText(t('sqc.askPrefill'));
  }, [text]);

  const submit = useCallback(async () => {
    if (busy.current) return;
    // Keeps the text untrimmed, so a draft restored after moderation reads just as it was typed.
    const kept: SquareDraft = { text, images, topics };
    const body = kept.text.trim();
    if (!body && !kept.images.length) {
      dialog.alert(t('sqc.empty'));
      return;
    }
    if (body.length > SQUARE_MAX_TEXT) {
      dialog.alert(t('sqc.tooLong'));
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      const answer = await squareApi.createPost({ text: body, images: kept.images, topics: kept.topics });
      // No more autosaves: what is on screen was posted.
      draftLoaded.current = false;
      // Reached only once the server has accepted the post, which is why a failure keeps the
      // stored draft.
      await writeCache(SQUARE_DRAFT_CACHE, null);
      notifySquareChanged();
      const id = answer?.id;
      if (typeof id === 'string' && id) watchPostModeration(id, kept);
      else if (typeof id === 'number') watchPostModeration(String(id), kept);
      dialog.alert(t('sqc.posted'));
      if (live()) leave();
    } catch (err) {
      // Ends without a dialog, yet `finally` still runs and releases `busy`.
      if (err instanceof AuthExpired) return;
      if (errCode(err) === 'need_login') {
        dialog.alert(t('sqc.needLogin'), undefined, [
          { text: t('follows.cancel'), style: 'cancel' },
          { text: t('sqc.login'), onPress: () => goLogin() },
        ]);
      } else {
        dialog.alert(squareErrText(err, 'sqc.failed'));
      }
    } finally {
      busy.current = false;
      if (live()) setSubmitting(false);
    }
  }, [text, images, topics, live]);

  return {
    text,
    images,
    topics,
    uploading,
    submitting,
    reward,
    setText,
    toggleTopic,
    removeImage,
    addPhotos: useCallback(() => void addPhotos(), [addPhotos]),
    prefillAsk,
    submit: useCallback(() => void submit(), [submit]),
  };
}
