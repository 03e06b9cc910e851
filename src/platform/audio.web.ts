/*
 * Records from the microphone with MediaRecorder and plays through audio elements in the browser.
 * A recording gathers its chunks in memory, and stopping it joins them into a blob whose address
 * stays valid until `discardRecording` revokes it or the page goes away. The microphone's tracks
 * are stopped once the recorder has stopped, or when it cannot be created or started. A kept
 * player reads its status from the element on demand, except for `ended`, which it tracks itself.
 */
import type { AudioContract, AudioPlayback, AudioPlayer, AudioPlayerStatus, AudioRecording } from './audio.types';
import { addListener, emit } from './internal/listeners';

export type { AudioContract, AudioPlayback, AudioPlayer, AudioPlayerStatus, AudioRecording, RecordedAudio } from './audio.types';

// The browser's own MediaRecorder and audio element: the recording becomes a blob: address.
// Microphone access needs a secure context; elsewhere permission simply reads as refused.

function media(): MediaDevices | null {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' ? navigator.mediaDevices : null;
}

/**
 * Null means that the browser cannot tell: it has no permissions API, or rejects the microphone as
 * a name. Callers then read it as not granted.
 */
async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

/**
 * A refusal, a missing device and a missing API all end as null.
 */
async function openMic(): Promise<MediaStream | null> {
  try {
    return (await media()?.getUserMedia({ audio: true })) ?? null;
  } catch {
    return null;
  }
}

function pickMime(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  // The first supported type wins, so the order is the preference. With none supported the result
  // is undefined and the browser chooses.
  return ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find((t) => MediaRecorder.isTypeSupported(t));
}

export const audio: AudioContract = {
  async getRecordPermission() {
    return (await permissionState()) === 'granted';
  },
  async requestRecordPermission() {
    const stream = await openMic();
    // The stream was opened only to bring up the prompt; tracks left running would keep the
    // microphone in use.
    stream?.getTracks().forEach((t) => t.stop());
    return stream !== null;
  },
  async startRecording(): Promise<AudioRecording> {
    if (typeof MediaRecorder === 'undefined') throw new Error('recording is not available in this browser');
    // Unlike a mere permission check, this may itself show the browser's prompt.
    const stream = await openMic();
    if (!stream) throw new Error('recording permission not granted');
    const mimeType = pickMime();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: 128000 });
    } catch (err) {
      stream.getTracks().forEach((t) => t.stop());
      throw err;
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const started = Date.now();
    let ended = false;
    const finish = () =>
      new Promise<number>((resolve) => {
        ended = true;
        const ms = Date.now() - started;
        // The stop event follows the last `dataavailable`, so `chunks` is complete when the
        // promise resolves. The handler must be set before `stop()` is called.
        recorder.onstop = () => {
          stream.getTracks().forEach((t) => t.stop());
          resolve(ms);
        };
        recorder.stop();
      });
    try {
      recorder.start();
    } catch (err) {
      stream.getTracks().forEach((t) => t.stop());
      throw err;
    }
    return {
      async stop() {
        if (ended) throw new Error('recording already ended');
        const durationMs = await finish();
        // The container without its codec parameters: what the upload and the other members' players are told.
        const type = (recorder.mimeType || mimeType || 'audio/webm').split(';')[0].trim();
        // A recorder reporting "audio/webm;codecs=opus" gives "audio/webm" for both the blob and
        // the result.
        const blob = new Blob(chunks, { type });
        return { uri: URL.createObjectURL(blob), durationMs, mimeType: type };
      },
      async cancel() {
        // Nothing was made into an address yet: dropping the chunks is all there is to throw away.
        if (!ended) await finish();
        // Emptied after `finish`, because stopping delivers one last chunk.
        chunks.length = 0;
      },
      elapsedMs: () => (ended ? 0 : Date.now() - started),
    };
  },
  async discardRecording(uri: string) {
    if (uri.startsWith('blob:')) {
      try {
        URL.revokeObjectURL(uri);
      } catch {}
    }
  },
  async play(uri: string): Promise<AudioPlayback> {
    const el = new Audio(uri);
    const listeners: (() => void)[] = [];
    el.onended = () => {
      emit(listeners);
    };
    // Awaited, so a refused play rejects to the caller, whereas a kept player only reports itself
    // as paused.
    await el.play();
    return {
      stop() {
        el.onended = null;
        el.pause();
      },
      onEnd(listener: () => void) {
        return addListener(listeners, listener);
      },
    };
  },
  createPlayer(uri: string): AudioPlayer {
    const el = new Audio();
    el.preload = 'metadata';
    el.src = uri;
    const listeners: ((s: AudioPlayerStatus) => void)[] = [];
    let ended = false;
    // The duration is NaN before the metadata arrives and Infinity for an unbounded stream; both
    // become null. 2.5 s becomes 2500.
    const ms = (seconds: number) => (Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null);
    const status = (): AudioPlayerStatus => ({
      playing: !el.paused && !el.ended,
      positionMs: el.readyState > 0 ? ms(el.currentTime) : null,
      durationMs: ms(el.duration),
      ended,
    });
    const tell = () => {
      const s = status();
      emit(listeners, s);
    };
    const onEnded = () => {
      ended = true;
      tell();
    };
    const events = ['play', 'pause', 'timeupdate', 'durationchange', 'loadedmetadata', 'seeked'] as const;
    for (const name of events) el.addEventListener(name, tell);
    el.addEventListener('ended', onEnded);
    let released = false;
    return {
      play() {
        if (released) return;
        // Cleared before playing, so the status sent on the `play` event no longer says ended.
        ended = false;
        // A refused play (no user gesture, a broken file) just leaves the player paused.
        void el.play().catch(() => tell());
      },
      pause() {
        if (!released) el.pause();
      },
      seekToStart() {
        if (released) return;
        ended = false;
        el.currentTime = 0;
        tell();
      },
      status,
      subscribe(listener) {
        return addListener(listeners, listener);
      },
      release() {
        if (released) return;
        released = true;
        // The listeners go first, because the pause and the reload below fire events of their own.
        for (const name of events) el.removeEventListener(name, tell);
        el.removeEventListener('ended', onEnded);
        el.pause();
        // Removing the source and then calling `load()` makes the element let go of its media and
        // stop fetching.
        el.removeAttribute('src');
        el.load();
        listeners.length = 0;
      },
    };
  },
} satisfies AudioContract;
