/**
 * Voice notes of a private room: the first press starts the recorder, the second sends what it
 * took, as the type it really is. A wipe, the screen's end or a recorder that starts too late
 * throws the recording away.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLatest } from '@/core/latest';
import { audio, type AudioRecording, type RecordedAudio } from '@/platform/audio';
import { withPassHold } from './pass-store';
import { accepted, afterSent, fileMessage, type RoomLink } from './room-act';
import { pcApi } from './room-client';

const RECORD_TICK_MS = 250;

const VOICE_EXT: Record<string, string> = {
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
};

/** The content type and file name a voice note goes up with: what the recorder really made. */
export function voiceFileOf(recordedMime: unknown): { mime: string; name: string } {
  const mime = (typeof recordedMime === 'string' ? recordedMime.split(';')[0].trim().toLowerCase() : '') || 'audio/mp4';
  const ext = VOICE_EXT[mime];
  return { mime, name: ext ? 'voice.' + ext : 'voice' };
}

type RecordState = 'idle' | 'starting' | 'recording';

export interface RoomVoice {
  /** A voice note is being recorded (or its recorder is starting). */
  recording: boolean;
  /** Seconds recorded so far, rounded. */
  recordedSec: number;
  toggleRecord(): Promise<void>;
}

/** `busy` and `setBusy`: the media flag voice notes share with pictures, one upload at a time. */
export function useRoomVoice(link: RoomLink, phase: string, busy: () => boolean, setMediaBusy: (v: boolean) => void): RoomVoice {
  const { roomRef, pc, moment } = link;
  const [recordState, setRecordState] = useState<RecordState>('idle');
  const [recordedMs, setRecordedMs] = useState(0);
  const recRef = useRef<AudioRecording | null>(null);
  const startingRef = useRef(false);
  // Moves on whenever a running recording is thrown away; a recorder that starts late is dropped.
  const [takes] = useState(createLatest);
  const dropRecording = useCallback(() => {
    takes.drop();
    const rec = recRef.current;
    recRef.current = null;
    if (rec) void rec.cancel().catch(() => {});
  }, [takes]);

  // A wipe sends the room to the password form: whatever the microphone was taking is dropped with it.
  const [phaseSeen, setPhaseSeen] = useState(phase);
  if (phaseSeen !== phase) {
    setPhaseSeen(phase);
    if (phase !== 'chat') {
      setRecordState('idle');
      setRecordedMs(0);
    }
  }
  useEffect(() => {
    if (phase !== 'chat') dropRecording();
  }, [phase, dropRecording]);
  useEffect(() => dropRecording, [dropRecording]);

  useEffect(() => {
    if (recordState !== 'recording') return;
    const timer = setInterval(() => {
      const rec = recRef.current;
      if (rec) setRecordedMs(rec.elapsedMs());
    }, RECORD_TICK_MS);
    return () => clearInterval(timer);
  }, [recordState]);

  const startRecording = useCallback(async () => {
    const same = takes.watch();
    startingRef.current = true;
    setRecordState('starting');
    try {
      let allowed = false;
      try {
        allowed = await withPassHold(() => audio.requestRecordPermission());
      } catch {
        allowed = false;
      }
      if (!same()) return;
      if (!allowed) {
        setRecordState('idle');
        return;
      }
      let rec: AudioRecording;
      try {
        rec = await audio.startRecording();
      } catch {
        if (!same()) return;
        setRecordState('idle');
        roomRef.current.showToast(pc('uploadFailed'));
        return;
      }
      if (!same()) {
        void rec.cancel().catch(() => {});
        return;
      }
      recRef.current = rec;
      setRecordedMs(0);
      setRecordState('recording');
    } finally {
      startingRef.current = false;
    }
  }, [pc, roomRef, takes]);

  const finishRecording = useCallback(
    async (rec: AudioRecording) => {
      const same = takes.watch();
      recRef.current = null;
      setRecordState('idle');
      setRecordedMs(0);
      let file: RecordedAudio;
      try {
        file = await rec.stop();
      } catch {
        return;
      }
      if (!file?.uri) return;
      if (!same()) {
        void audio.discardRecording(file.uri);
        return;
      }
      const { r, token, pass, current } = moment();
      const replyToId = r.replyTarget?.id ?? null;
      const voice = voiceFileOf(file.mimeType);
      setMediaBusy(true);
      let ok = false;
      try {
        const up = await pcApi.upload(token, pass, 'audio', file.uri, voice.mime);
        if (!current()) return;
        const answer = await pcApi.send(token, pass, fileMessage('audio', up, voice.name, voice.mime, replyToId));
        ok = accepted(answer);
      } catch {
        ok = false;
      } finally {
        setMediaBusy(false);
        void audio.discardRecording(file.uri);
      }
      if (current()) afterSent(roomRef.current, ok, pc('uploadFailed'));
    },
    [moment, pc, roomRef, setMediaBusy, takes],
  );

  const toggleRecord = useCallback(async () => {
    roomRef.current.setPanel('');
    if (busy() || startingRef.current) return;
    const rec = recRef.current;
    if (rec) await finishRecording(rec);
    else await startRecording();
  }, [busy, finishRecording, roomRef, startRecording]);

  return { recording: recordState !== 'idle', recordedSec: Math.round(recordedMs / 1000), toggleRecord };
}
