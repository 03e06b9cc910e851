export interface RecordedAudio {
  uri: string;
  durationMs: number;
}

/** A recording in progress. */
export interface AudioRecording {
  /** Ends the recording and answers the file. */
  stop(): Promise<RecordedAudio>;
  /** Ends it and throws the file away. */
  cancel(): Promise<void>;
  /** Milliseconds recorded so far. */
  elapsedMs(): number;
}

export interface AudioPlayback {
  stop(): void;
  /** Hears the end of the playback (not a stop). Returns the remover. */
  onEnd(listener: () => void): () => void;
}

/** Voice recording (high-quality preset) and playback. */
export interface AudioContract {
  getRecordPermission(): Promise<boolean>;
  requestRecordPermission(): Promise<boolean>;
  /** Starts recording; rejects without permission or when the recorder cannot start. */
  startRecording(): Promise<AudioRecording>;
  /** Plays a local or remote audio file from the start. */
  play(uri: string): Promise<AudioPlayback>;
}
