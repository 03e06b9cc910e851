/*
 * Records voice and plays audio on a device through expo-audio. `startRecording` switches the
 * audio mode to recording and returns an object that owns one recorder; ending the recording
 * switches the mode back and releases the recorder. Playback has two forms: `play` starts at once
 * and frees its player at the end or on a stop, while `createPlayer` keeps its player until
 * `release`. The library counts in seconds, and callers get whole milliseconds.
 */
import {
  AudioModule,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import type { AudioMode, AudioRecorder } from 'expo-audio';
import { File } from 'expo-file-system';
import type { AudioContract, AudioPlayback, AudioPlayer, AudioPlayerStatus, AudioRecording } from './audio.types';
import { addListener, emit } from './internal/listeners';

export type { AudioContract, AudioPlayback, AudioPlayer, AudioPlayerStatus, AudioRecording, RecordedAudio } from './audio.types';

// Typed by hand: the web type check resolves the library's web build, whose module has other names.
const Recorder = (AudioModule as unknown as { AudioRecorder: new (options: object) => AudioRecorder }).AudioRecorder;
const setMode = setAudioModeAsync as (mode: Partial<AudioMode>) => Promise<void>;

// The high-quality preset records AAC in an MPEG-4 container.
const RECORDED_MIME = 'audio/mp4';

function deleteFile(uri: string | null | undefined) {
  if (!uri) return;
  try {
    const f = new File(uri) as unknown as { exists: boolean; delete(): void };
    if (f.exists) f.delete();
  } catch {
    // Already gone.
  }
}

export const audio: AudioContract = {
  async getRecordPermission() {
    return (await getRecordingPermissionsAsync()).granted;
  },
  async requestRecordPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async startRecording(): Promise<AudioRecording> {
    // This only checks and never prompts, so the caller has to request permission first. It comes
    // before the mode change, so a refusal leaves the mode alone.
    if (!(await getRecordingPermissionsAsync()).granted) throw new Error('recording permission not granted');
    await setMode({ allowsRecording: true, playsInSilentMode: true });
    // The library flattens the preset's per-platform options in prepareToRecordAsync, not in the constructor.
    const recorder = new Recorder({});
    try {
      await recorder.prepareToRecordAsync(RecordingPresets.HIGH_QUALITY);
      recorder.record();
    } catch (err) {
      // A recorder left prepared would hold the microphone and refuse the next start.
      try {
        recorder.release();
      } catch {}
      // A failure here is swallowed so that the caller gets the error that stopped the start.
      await setMode({ allowsRecording: false, playsInSilentMode: true }).catch(() => {});
      throw err;
    }
    let ended = false;
    const end = async () => {
      // Set before the first await, so a second stop or cancel made while this one is running sees
      // it. A time of 12.3456 s gives 12346 ms.
      ended = true;
      const ms = Math.round((recorder.currentTime ?? 0) * 1000);
      await recorder.stop();
      await setMode({ allowsRecording: false, playsInSilentMode: true }).catch(() => {});
      return ms;
    };
    return {
      async stop() {
        if (ended) throw new Error('recording already ended');
        const durationMs = await end();
        // Read before the release, after which the recorder must not be used.
        const uri = recorder.uri;
        recorder.release();
        if (!uri) throw new Error('recorder gave no file');
        return { uri, durationMs, mimeType: RECORDED_MIME };
      },
      async cancel() {
        if (ended) return;
        // A failed ending still goes on to release the recorder and delete the file.
        await end().catch(() => 0);
        const uri = recorder.uri;
        recorder.release();
        deleteFile(uri);
      },
      elapsedMs: () => (ended ? 0 : Math.round((recorder.currentTime ?? 0) * 1000)),
    };
  },
  async discardRecording(uri) {
    deleteFile(uri);
  },
  async play(uri): Promise<AudioPlayback> {
    const player = createAudioPlayer(uri);
    const listeners: (() => void)[] = [];
    let released = false;
    // Reached both from a stop and from the natural end; the flag makes sure the player is removed
    // once.
    const release = () => {
      if (released) return;
      released = true;
      sub.remove();
      player.remove();
    };
    const sub = player.addListener('playbackStatusUpdate', (s) => {
      if (!s.didJustFinish) return;
      // The player is released before the listeners hear of the end, so a `stop` called from a
      // listener does nothing.
      release();
      emit(listeners);
    });
    player.play();
    return {
      stop() {
        if (released) return;
        player.pause();
        release();
      },
      onEnd(listener) {
        return addListener(listeners, listener);
      },
    };
  },
  createPlayer(uri): AudioPlayer {
    const player = createAudioPlayer(uri);
    const listeners: ((s: AudioPlayerStatus) => void)[] = [];
    let status: AudioPlayerStatus = { playing: false, positionMs: null, durationMs: null, ended: false };
    const tell = (next: AudioPlayerStatus) => {
      // Stored before the listeners run, so one that calls `status()` reads the same value it was
      // handed.
      status = next;
      emit(listeners, status);
    };
    const sub = player.addListener('playbackStatusUpdate', (s) => {
      // A duration of 0 keeps the last known one; 3.2 s becomes 3200.
      const duration = s.duration > 0 ? Math.round(s.duration * 1000) : status.durationMs;
      const position = s.isLoaded ? Math.round(s.currentTime * 1000) : status.positionMs;
      // `ended` is sticky: after the finishing update, further updates with `playing` false keep
      // it true, until one reports playing or a play or seek clears it.
      tell({ playing: s.playing && !s.didJustFinish, positionMs: position, durationMs: duration, ended: s.didJustFinish || (status.ended && !s.playing) });
    });
    let released = false;
    return {
      play() {
        if (released) return;
        if (status.ended) tell({ ...status, ended: false });
        player.play();
      },
      pause() {
        if (!released) player.pause();
      },
      seekToStart() {
        if (released) return;
        // Listeners see position 0 at once, without waiting for the seek; a failing seek is
        // ignored.
        tell({ ...status, positionMs: 0, ended: false });
        void player.seekTo(0).catch(() => {});
      },
      status: () => status,
      subscribe(listener) {
        return addListener(listeners, listener);
      },
      release() {
        if (released) return;
        released = true;
        sub.remove();
        player.remove();
        listeners.length = 0;
      },
    };
  },
};
