export interface RecordedAudio {
  uri: string;
  durationMs: number;
  /** What the recorder made: "audio/mp4" (m4a) on a device; in a browser what MediaRecorder chose. */
  mimeType: string;
}

/** A recording in progress. */
export interface AudioRecording {
  /** Ends the recording and answers the file. */
  stop(): Promise<RecordedAudio>;
  /** Ends it and throws the file away (deleted, or its blob address revoked). */
  cancel(): Promise<void>;
  /** Milliseconds recorded so far. */
  elapsedMs(): number;
}

export interface AudioPlayback {
  stop(): void;
  /** Hears the end of the playback (not a stop). Returns the remover. */
  onEnd(listener: () => void): () => void;
}

export interface AudioPlayerStatus {
  playing: boolean;
  /** Null until the player has reported a time. */
  positionMs: number | null;
  durationMs: number | null;
  /** The last play ran to the end (cleared by the next play or seek). */
  ended: boolean;
}

/** A player kept for one address: it streams, nothing is downloaded first. */
export interface AudioPlayer {
  play(): void;
  pause(): void;
  seekToStart(): void;
  status(): AudioPlayerStatus;
  /** Hears every change of the status. Returns the remover. */
  subscribe(listener: (status: AudioPlayerStatus) => void): () => void;
  release(): void;
}

/** Voice recording (high-quality preset) and playback. */
export interface AudioContract {
  getRecordPermission(): Promise<boolean>;
  requestRecordPermission(): Promise<boolean>;
  /**
   * Starts recording; rejects without permission or when the recorder cannot start, having
   * released the recorder and the microphone.
   */
  startRecording(): Promise<AudioRecording>;
  /** Deletes a finished recording's file (a blob address in a browser); never fails. */
  discardRecording(uri: string): Promise<void>;
  /** Plays a local or remote audio file from the start. */
  play(uri: string): Promise<AudioPlayback>;
  /** A player with controls for one local or remote address; it starts paused. */
  createPlayer(uri: string): AudioPlayer;
}
