import {
  AudioModule,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import type { AudioMode, AudioRecorder } from 'expo-audio';
import type { AudioContract, AudioPlayback, AudioRecording } from './audio.types';
import { addListener } from './internal/listeners';

export type { AudioContract, AudioPlayback, AudioRecording, RecordedAudio } from './audio.types';

// Typed by hand: the web type check resolves the library's web build, whose module has other names.
const Recorder = (AudioModule as unknown as { AudioRecorder: new (options: object) => AudioRecorder }).AudioRecorder;
const setMode = setAudioModeAsync as (mode: Partial<AudioMode>) => Promise<void>;

export const audio: AudioContract = {
  async getRecordPermission() {
    return (await getRecordingPermissionsAsync()).granted;
  },
  async requestRecordPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async startRecording(): Promise<AudioRecording> {
    if (!(await getRecordingPermissionsAsync()).granted) throw new Error('recording permission not granted');
    await setMode({ allowsRecording: true, playsInSilentMode: true });
    // The library flattens the preset's per-platform options in prepareToRecordAsync, not in the constructor.
    const recorder = new Recorder({});
    await recorder.prepareToRecordAsync(RecordingPresets.HIGH_QUALITY);
    recorder.record();
    let ended = false;
    const end = async () => {
      ended = true;
      const ms = Math.round((recorder.currentTime ?? 0) * 1000);
      await recorder.stop();
      await setMode({ allowsRecording: false }).catch(() => {});
      return ms;
    };
    return {
      async stop() {
        if (ended) throw new Error('recording already ended');
        const durationMs = await end();
        const uri = recorder.uri;
        recorder.release();
        if (!uri) throw new Error('recorder gave no file');
        return { uri, durationMs };
      },
      async cancel() {
        if (ended) return;
        await end().catch(() => 0);
        recorder.release();
      },
      elapsedMs: () => (ended ? 0 : Math.round((recorder.currentTime ?? 0) * 1000)),
    };
  },
  async play(uri): Promise<AudioPlayback> {
    const player = createAudioPlayer(uri);
    const listeners: (() => void)[] = [];
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      sub.remove();
      player.remove();
    };
    const sub = player.addListener('playbackStatusUpdate', (s) => {
      if (!s.didJustFinish) return;
      release();
      for (const l of listeners.slice()) l();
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
};
