/*
 * Stands in for the audio module in tests: no sound is recorded or played, and the test itself
 * decides how recordings and playbacks go. Module variables hold the settings for coming
 * recordings and lists of what has happened; code under test works through `audio`, while the test
 * sets and reads them through `fakeAudio`. A stopped recording also leaves a small file on the
 * fake HTTP disk, and the registered reset restores the starting state.
 */
import type { AudioContract, AudioPlayback, AudioPlayer, AudioPlayerStatus, AudioRecording, RecordedAudio } from '../audio.types';
import { addListener, emit } from '../internal/listeners';
import { fakeHttp } from './http';
import { fakePermission } from './permission';
import { registerFake } from './registry';

export type { AudioContract, AudioPlayback, AudioPlayer, AudioPlayerStatus, AudioRecording, RecordedAudio } from '../audio.types';

/**
 * One entry of `playbacks`, made by `play` or `createPlayer`. Entries from `play` change only
 * `stopped` and `ended`; those from `createPlayer` leave `stopped` false and use the other fields.
 */
interface FakePlayback {
  uri: string;
  stopped: boolean;
  ended: boolean;
  /** Plays it to its end. */
  end(): void;
  /** Player controls (entries made by `createPlayer`): */
  playing: boolean;
  positionMs: number | null;
  durationMs: number | null;
  released: boolean;
  /** Calls of seekToStart. */
  seeks: number;
  /** The player reports a time (and a duration). */
  report(positionMs: number, durationMs?: number): void;
}

const permission = fakePermission<boolean>(true);
let startFails: Error | null = null;
let recordingMs = 3000;
let recordingMime = 'audio/mp4';
let seq = 0;
/**
 * The latest recording still in progress. Its handle clears this only if it is still the same
 * object, so an older handle that ends late does not hide a newer recording.
 */
let active: { cancelled: boolean; stopped: boolean } | null = null;
let startHold: Promise<void> | null = null;
const recordings: RecordedAudio[] = [];
const deleted: string[] = [];
const playbacks: FakePlayback[] = [];

export const audio: AudioContract = {
  async getRecordPermission() {
    return permission.current;
  },
  async requestRecordPermission() {
    return permission.request();
  },
  async startRecording(): Promise<AudioRecording> {
    if (!permission.current) throw new Error('recording permission not granted');
    // The hold comes before the failure check, so a test can hold a start, call `failStart`, and
    // then release it into that error. Permission is checked before the wait.
    if (startHold) await startHold;
    if (startFails) throw startFails;
    const state = { cancelled: false, stopped: false };
    active = state;
    const uri = `file:///fake/cache/recording-${++seq}.m4a`;
    return {
      async stop() {
        if (state.stopped || state.cancelled) throw new Error('recording already ended');
        state.stopped = true;
        if (active === state) active = null;
        const rec = { uri, durationMs: recordingMs, mimeType: recordingMime };
        recordings.push(rec);
        // A few bytes on the fake disk, so an upload can read the file.
        fakeHttp.addFile(uri, new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70]));
        return rec;
      },
      async cancel() {
        // Cancelling after the end does nothing, and a finished recording is not listed as
        // deleted; a second `stop`, by contrast, throws.
        if (state.stopped || state.cancelled) return;
        state.cancelled = true;
        if (active === state) active = null;
        deleted.push(uri);
      },
      // No clock runs: a live recording reports its full configured length at once, 3000 by
      // default.
      elapsedMs: () => (state.stopped || state.cancelled ? 0 : recordingMs),
    };
  },
  async discardRecording(uri) {
    deleted.push(uri);
    fakeHttp.removeFile(uri);
  },
  async play(uri): Promise<AudioPlayback> {
    const listeners: (() => void)[] = [];
    const p: FakePlayback = {
      uri,
      stopped: false,
      ended: false,
      playing: true,
      positionMs: null,
      durationMs: null,
      released: false,
      seeks: 0,
      report() {},
      end() {
        // Listeners hear an end at most once, and not for a playback that the app has stopped.
        if (p.stopped || p.ended) return;
        p.ended = true;
        emit(listeners);
      },
    };
    playbacks.push(p);
    return {
      stop() {
        p.stopped = true;
      },
      onEnd(listener) {
        return addListener(listeners, listener);
      },
    };
  },
  createPlayer(uri): AudioPlayer {
    const listeners: ((s: AudioPlayerStatus) => void)[] = [];
    // Builds a new object per call, so a status that a listener has kept does not change later.
    const status = (): AudioPlayerStatus => ({ playing: p.playing, positionMs: p.positionMs, durationMs: p.durationMs, ended: p.ended });
    const tell = () => {
      if (p.released) return;
      const s = status();
      emit(listeners, s);
    };
    const p: FakePlayback = {
      uri,
      stopped: false,
      ended: false,
      playing: false,
      positionMs: null,
      durationMs: null,
      released: false,
      seeks: 0,
      report(positionMs, durationMs) {
        p.positionMs = positionMs;
        // An omitted duration keeps the earlier one: `report(500, 2000)` followed by `report(900)`
        // leaves 900 of 2000.
        if (durationMs !== undefined) p.durationMs = durationMs;
        tell();
      },
      end() {
        if (p.released) return;
        p.playing = false;
        p.ended = true;
        // A known duration moves the position to the end, for example from 900 to 2000; otherwise
        // the last reported position stays.
        if (p.durationMs !== null) p.positionMs = p.durationMs;
        tell();
      },
    };
    playbacks.push(p);
    return {
      play() {
        if (p.released) return;
        p.playing = true;
        // Only the flag is cleared here; after an end the position stays put until `seekToStart`
        // or a report moves it.
        p.ended = false;
        tell();
      },
      pause() {
        if (p.released) return;
        p.playing = false;
        tell();
      },
      seekToStart() {
        if (p.released) return;
        p.seeks += 1;
        p.positionMs = 0;
        p.ended = false;
        tell();
      },
      status,
      subscribe(listener) {
        return addListener(listeners, listener);
      },
      release() {
        // From here on the controls return early and `tell` stays silent, so a late report reaches
        // no listener.
        p.released = true;
        p.playing = false;
        listeners.length = 0;
      },
    };
  },
};

export const fakeAudio = {
  setPermission(current: boolean, afterRequest?: boolean) {
    permission.set(current, afterRequest);
  },
  failStart(err: Error | null = new Error('recorder busy')) {
    startFails = err;
  },
  /** How long the next recordings last when stopped. */
  setRecordingMs(ms: number) {
    recordingMs = ms;
  },
  /** The type the next recordings report. */
  setRecordingMime(mime: string) {
    recordingMime = mime;
  },
  /** Starts wait for the returned release (a slow recorder). */
  holdStart(): () => void {
    let release = () => {};
    startHold = new Promise<void>((r) => (release = r));
    return () => {
      // Cleared first so that new starts do not wait; those already waiting hold the old promise
      // and resume when it resolves.
      startHold = null;
      release();
    };
  },
  get isRecording() {
    return active !== null;
  },
  /** Finished recordings. */
  recordings,
  /** Recording files thrown away: cancelled ones and discarded ones. */
  deleted,
  /** Every playback started; `end()` plays one to its end. */
  playbacks,
  reset() {
    permission.reset();
    startFails = null;
    recordingMs = 3000;
    recordingMime = 'audio/mp4';
    seq = 0;
    active = null;
    startHold = null;
    // The lists are emptied in place because `fakeAudio` exposes these same arrays; new ones would
    // leave tests reading stale entries.
    recordings.length = 0;
    deleted.length = 0;
    playbacks.length = 0;
  },
};

registerFake(() => fakeAudio.reset());
