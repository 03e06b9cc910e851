/*
 * Drives voice notes through the room's actions, with a fake recorder in place of the microphone
 * and the test server taking the upload and the message. A first press starts a take; a second
 * stops it, uploads the file, sends the message and deletes the local file. The later cases break
 * that path at the permission, the start, the upload or the send, or end the room during a take,
 * and check that no recording is left behind.
 */
import { act } from '@testing-library/react-native';
import { advance, settle, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeAudio } from '@/platform/fakes/audio';
import { testServer } from '../../devserver/testing';
import { voiceFileOf } from './room-voice';
import { calls, sends, sentTo, pc, BAD_ANSWERS, setUpRoomTests, type Opened, inChat, junsText } from './room-testing';

setUpRoomTests();

describe('voice notes', () => {
  // The first press is awaited through permission and start, so the recorder is really running
  // when this returns.
  async function record(r: Opened) {
    await act(() => r.actions().toggleRecord());
    expect(r.actions().recording).toBe(true);
    expect(fakeAudio.isRecording).toBe(true);
  }

  it('the second press sends what was recorded, of its own type, and clears the reply target', async () => {
    const r = await inChat();
    fakeAudio.setRecordingMs(2000);
    await act(() => r.actions().startReply(junsText(r)));
    await record(r);
    // The length is read from the recorder every 250 ms, so 300 ms let one tick pass. It reports
    // 2000 ms, shown as 2 seconds.
    await advance(300);
    expect(r.actions().recordedSec).toBe(2);
    await act(() => r.actions().toggleRecord());
    expect(fakeAudio.isRecording).toBe(false);
    const [upload] = calls('/upload', 'POST');
    expect(upload.query.type).toBe('audio');
    expect(upload.headers['content-type']).toBe('audio/mp4');
    expect(sends()[0].body).toMatchObject({ type: 'audio', fileName: 'voice.m4a', mimeType: 'audio/mp4', replyTo: junsText(r).id });
    expect(r.room().replyTarget).toBeNull();
    // The local file is deleted once the upload and the send are over.
    expect(fakeAudio.deleted).toEqual([fakeAudio.recordings[0].uri]);
    expect(r.actions().mediaBusy).toBe(false);
  });

  it('a browser recording goes up as what it is', async () => {
    const r = await inChat();
    // The part from the semicolon on is cut off, so the upload and the message both say
    // audio/webm, and the name takes its ending from that.
    fakeAudio.setRecordingMime('audio/webm;codecs=opus');
    await record(r);
    await act(() => r.actions().toggleRecord());
    expect(calls('/upload', 'POST')[0].headers['content-type']).toBe('audio/webm');
    expect(sends()[0].body).toMatchObject({ fileName: 'voice.webm', mimeType: 'audio/webm' });
  });

  // Columns: the case, what the recorder reports, the type sent and the file name. An empty or
  // non-text type falls back to audio/mp4, while an unknown one is kept and only loses the ending.
  it.each([
    ['an m4a', 'audio/mp4', 'audio/mp4', 'voice.m4a'],
    ['nothing said', '', 'audio/mp4', 'voice.m4a'],
    ['webm with its codec', 'audio/webm;codecs=opus', 'audio/webm', 'voice.webm'],
    ['ogg', 'audio/ogg', 'audio/ogg', 'voice.ogg'],
    ['a type of no known ending', 'audio/x-strange', 'audio/x-strange', 'voice'],
    ['no text at all', 42, 'audio/mp4', 'voice.m4a'],
  ])('%s is named for what it is', (_name, mime, want, name) => {
    expect(voiceFileOf(mime)).toEqual({ mime: want, name });
  });

  it('a refused microphone leaves everything as it was, with no word', async () => {
    const r = await inChat();
    fakeAudio.setPermission(false, false);
    await act(() => r.actions().toggleRecord());
    expect(r.actions().recording).toBe(false);
    expect(r.room().toast).toBe('');
    expect(calls('/upload')).toHaveLength(0);
  });

  it('a recorder that fails to start shows "uploadFailed", and the next press starts again', async () => {
    const r = await inChat();
    fakeAudio.failStart();
    await act(() => r.actions().toggleRecord());
    expect(r.room().toast).toBe(pc('uploadFailed'));
    expect(r.actions().recording).toBe(false);
    // Starting works again from here. The failed press must have reset its starting flag, or this
    // one would be ignored.
    fakeAudio.failStart(null);
    await record(r);
  });

  it.each(BAD_ANSWERS)('%s on the upload or the send shows "uploadFailed" and frees the buttons', async (_name, fault) => {
    // A fault on the upload stops before any message is sent; one on the messages comes after a
    // good upload. Both must end in the same notice, free buttons and a deleted file. Each round
    // opens and closes its own room.
    for (const where of ['/api/private-chat/:token/upload', '/api/private-chat/:token/messages']) {
      const r = await inChat();
      await record(r);
      testServer().fault(where, { method: 'POST', ...fault, times: 1 });
      await act(() => r.actions().toggleRecord());
      expect(r.room().toast).toBe(pc('uploadFailed'));
      expect(r.actions().mediaBusy).toBe(false);
      expect(fakeAudio.deleted).toContain(fakeAudio.recordings.at(-1)!.uri);
      await r.unmount();
    }
  });

  // The wipe and leaving the room drop the take because the phase is no longer chat; closing the
  // screen drops it through the hook's cleanup.
  it.each([
    [
      'a wipe',
      async () => {
        // The permission prompt's hold ends first.
        await advance(1600);
        await act(() => fakeAppState.set('background'));
      },
    ],
    ['leaving the room', async (r: Opened) => act(() => r.room().setPhase('gone'))],
    ['the screen closing', async (r: Opened) => r.unmount()],
  ])('%s while recording stops the microphone, deletes the file and uploads nothing', async (_name, leave) => {
    const r = await inChat();
    await record(r);
    await leave(r);
    await until(() => expect(fakeAudio.deleted).toHaveLength(1));
    expect(fakeAudio.isRecording).toBe(false);
    // The take was cancelled, not stopped, so it never becomes a finished recording.
    expect(fakeAudio.recordings).toHaveLength(0);
    expect(sentTo('/upload', 'POST')).toHaveLength(0);
    await act(() => fakeAppState.set('active'));
  });

  it('a recorder that starts only after the room was wiped is thrown away at once', async () => {
    const r = await inChat();
    const release = fakeAudio.holdStart();
    let pressed: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // start that is still held.
    await act(() => {
      pressed = r.actions().toggleRecord();
    });
    await settle(50);
    // A pass hold runs on for 1500 ms after its work, here the permission prompt, so 1600 ms
    // outlast it and the background can wipe the room.
    await advance(1600);
    await act(() => fakeAppState.set('background'));
    await until(() => expect(r.room().phase).toBe('password'));
    // The wipe has already moved the take counter on, so the recorder that now starts finds itself
    // outdated and is cancelled, which deletes its file.
    await act(async () => {
      release();
      await pressed;
    });
    expect(fakeAudio.isRecording).toBe(false);
    expect(fakeAudio.deleted).toHaveLength(1);
    await act(() => fakeAppState.set('active'));
  });
});
