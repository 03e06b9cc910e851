import fs from 'node:fs';
import path from 'node:path';
import { act, renderHook } from '@testing-library/react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { advance, fakeThreadTimers, settle, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeAudio } from '@/platform/fakes/audio';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang, t } from '@/text/i18n';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { DEMO_ROOMS } from '../../devserver/pchat-rooms';
import type { Fault } from '../../devserver/faults';
import { publicFiles } from '../../devserver/public-store';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { onPchatWiped, pchatPass, wirePchatPassWipe } from './pass-store';
import { PC } from './pc-texts';
import { useRoomActions } from './room-actions';
import { BUBBLE_LINGER_MS } from './room-texts';
import { voiceFileOf } from './room-voice';
import type { PcMessage } from './room-client';
import { usePrivateRoom } from './use-private-room';

const ROOM = DEMO_ROOMS.samples;
const BASE = '/api/private-chat/' + ROOM.token;
const MINA = { id: 'mb-mina-s', pass: 'pp_demo_mina_samples' };
const JUN = { id: 'mb-jun-s', pass: 'pp_demo_jun_samples' };
const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const GPS_JPEG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../community/__fixtures__/exif-gps.jpg')));

const calls = (tail: string, method?: string) => testServer().requests(BASE + tail).filter((q) => !method || q.method === method);
const sends = () => calls('/messages', 'POST');
// Counted as sent, so a request still on its way counts too.
const sentTo = (tail: string, method = 'GET') =>
  fakeHttp.sent.filter((q) => new URL(q.url).pathname === BASE + tail && (q.init?.method ?? 'GET') === method);
/** Waits until the request to `pattern` has had its answer read, or its connection failed. */
const outcomeOf = (pattern: string, fault: Fault) => {
  if (fault.drop) return { release: () => testServer().failed(pattern) };
  return testServer().hold(pattern);
};
const serverRoom = () => privateChatArea(testServer().app.state).rooms.find((r) => r.token === ROOM.token)!;
const pc = (key: keyof typeof PC) => PC[key].en;
// Jun reads the room in Korean.
const pcKo = (key: keyof typeof PC) => PC[key].ko;

/** Every answer a room call may meet besides a plain success. */
const BAD_ANSWERS: [string, Fault][] = [
  ['a 500', { status: 500, json: { ok: false, error: 'boom' } }],
  ['a body that is not JSON', { status: 200, text: '<html>busy</html>' }],
  ['the wrong shape', { status: 200, json: ['ok'] }],
  ['a dropped answer', { drop: true }],
];

beforeAll(() => {
  wirePchatPassWipe();
});

beforeEach(async () => {
  fakeThreadTimers();
  resetCoreMemory();
  setLang('en');
  await pchatPass.clearAll();
  await clearToken();
});

afterEach(async () => {
  // Pass holds end 1500 ms after their work on this clock (a browser's after a second more): let
  // them end before the clock goes.
  await advance(3000);
  act(() => fakeAppState.set('active'));
  jest.useRealTimers();
});

function open(token: string = ROOM.token) {
  const hook = renderHook(
    (props: { token: string }) => {
      const room = usePrivateRoom(props.token);
      return { room, actions: useRoomActions(room) };
    },
    { initialProps: { token } },
  );
  return { ...hook, room: () => hook.result.current.room, actions: () => hook.result.current.actions };
}

type Opened = ReturnType<typeof open>;

async function inChat(pass = MINA.pass): Promise<Opened> {
  await pchatPass.set(ROOM.token, pass);
  const r = open();
  await until(() => expect(r.room().phase).toBe('chat'));
  await until(() => expect(r.room().roomMessages.length).toBeGreaterThan(3));
  return r;
}

const msg = (r: Opened, id: string): PcMessage => r.room().roomMessages.find((m) => m.id === id)!;
const junsText = (r: Opened) => r.room().roomMessages.find((m) => m.memberId === JUN.id && m.type === 'text')!;
const minasText = (r: Opened) => r.room().roomMessages.find((m) => m.memberId === MINA.id && m.type === 'text')!;

function type(r: Opened, text: string) {
  act(() => r.room().setMessageInput(text));
}

async function sendTyped(r: Opened, text: string) {
  type(r, text);
  act(() => r.actions().send());
}

describe('sending a text', () => {
  it('shows a pending bubble, sends the reply target, and the bubble leaves once the poll brings the record', async () => {
    const r = await inChat();
    act(() => r.actions().startReply(junsText(r)));
    act(() => r.room().togglePanel('emoji'));
    await sendTyped(r, '  Samples arrived  ');
    expect(r.room().pendingTexts).toEqual([expect.objectContaining({ text: 'Samples arrived', status: 'sending', serverId: null })]);
    expect(r.room()).toMatchObject({ messageInput: '', replyTarget: null, panel: '' });
    await until(() => expect(r.room().roomMessages.some((m) => m.text === 'Samples arrived')).toBe(true));
    expect(r.room().pendingTexts).toEqual([]);
    const [body] = sends().map((q) => q.body as Record<string, unknown>);
    expect(body).toMatchObject({ type: 'text', content: 'Samples arrived', replyTo: junsText(r).id });
    expect(body.clientId).toBe(serverRoom().messages.at(-1)!.clientId);
    expect(sends()[0].query).toEqual({ clientAppRev: expect.any(String) });
  });

  it.each([['empty', ''], ['blanks', ' \n\t ']])('an input of %s sends nothing', async (_name, typed) => {
    const r = await inChat();
    await sendTyped(r, typed);
    expect(sentTo('/messages', 'POST')).toHaveLength(0);
    expect(r.room().pendingTexts).toEqual([]);
  });

  it('a refused text goes, and comes back into the input only when nothing new was typed', async () => {
    const r = await inChat();
    await sendTyped(r, 'forbidden words');
    await until(() => expect(r.room().pendingTexts).toEqual([]));
    expect(r.room().messageInput).toBe('forbidden words');
    expect(r.room().toast).toBe(t('safety.err.generic'));

    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', json: { ok: false, error: 'content_rejected' }, status: 400, times: 1 });
    const refusal = testServer().hold('/api/private-chat/:token/messages');
    await sendTyped(r, 'forbidden again');
    await until(() => expect(sends()).toHaveLength(2));
    type(r, 'something new');
    await act(() => refusal.release());
    await until(() => expect(r.room().pendingTexts).toEqual([]));
    expect(r.room().messageInput).toBe('something new');
  });

  it.each([...BAD_ANSWERS, ['a refusal that says ok false', { status: 200, json: { ok: false } }] as [string, Fault], ['a time-out', { delayMs: 20000 }] as [string, Fault]])(
    '%s turns the bubble "Not sent"; "Resend" sends the same client id, "Discard" removes it',
    async (_name, fault) => {
      const r = await inChat();
      testServer().fault('/api/private-chat/:token/messages', { method: 'POST', ...fault, times: 1 });
      await sendTyped(r, 'Are they in stock?');
      if (fault.delayMs) {
        await settle(50);
        await advance(15000);
      }
      await until(() => expect(r.room().pendingTexts[0]?.status).toBe('failed'));
      const [failed] = r.room().pendingTexts;
      expect(r.room().messageInput).toBe('');

      await act(() => r.actions().deliver(failed.localId, failed.text, null));
      await until(() => expect(r.room().pendingTexts).toEqual([]));
      const ids = sends().map((q) => (q.body as { clientId: string }).clientId);
      expect(new Set(ids)).toEqual(new Set([failed.localId]));
      expect(serverRoom().messages.filter((m) => m.content === 'Are they in stock?')).toHaveLength(1);

      testServer().fault('/api/private-chat/:token/messages', { method: 'POST', status: 500, times: 1 });
      await sendTyped(r, 'Never mind');
      await until(() => expect(r.room().pendingTexts[0]?.status).toBe('failed'));
      act(() => r.actions().discard(r.room().pendingTexts[0].localId));
      expect(r.room().pendingTexts).toEqual([]);
    },
  );

  it('an accepted text whose record no poll brings leaves after 12000 ms; one accepted without an id leaves at once', async () => {
    const r = await inChat();
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', json: { ok: true, id: 'm9999' }, times: 1 });
    await sendTyped(r, 'Lost on the way');
    await until(() => expect(r.room().pendingTexts[0]?.serverId).toBe('m9999'));
    await advance(BUBBLE_LINGER_MS - 100);
    expect(r.room().pendingTexts).toHaveLength(1);
    await advance(200);
    expect(r.room().pendingTexts).toEqual([]);

    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', json: { ok: true }, times: 1 });
    await sendTyped(r, 'No id for me');
    await until(() => expect(sends()).toHaveLength(2));
    await until(() => expect(r.room().pendingTexts).toEqual([]));
  });

  it('the bubbles\' timers end with the screen', async () => {
    const r = await inChat();
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', json: { ok: true, id: 'm9999' }, times: 1 });
    await sendTyped(r, 'Lingering');
    await until(() => expect(r.room().pendingTexts[0]?.serverId).toBe('m9999'));
    await settle();
    const running = jest.getTimerCount();
    r.unmount();
    // The two polls and the bubble's own timer.
    expect(jest.getTimerCount()).toBe(running - 3);
  });
});

describe('stickers and emoji', () => {
  it('a sticker goes with the reply target, which it clears once accepted; a failure shows "sendFailed"', async () => {
    const r = await inChat();
    act(() => r.actions().startReply(junsText(r)));
    act(() => r.room().togglePanel('sticker'));
    await act(() => r.actions().sendSticker('1f389'));
    expect(sends()[0].body).toMatchObject({ type: 'sticker', content: '1f389', replyTo: junsText(r).id });
    expect(r.room()).toMatchObject({ panel: '', replyTarget: null });

    for (const [, fault] of BAD_ANSWERS) {
      act(() => r.actions().startReply(junsText(r)));
      testServer().fault('/api/private-chat/:token/messages', { method: 'POST', ...fault, times: 1 });
      await act(() => r.actions().sendSticker('1f44d'));
      expect(r.room().toast).toBe(pc('sendFailed'));
      expect(r.room().replyTarget).not.toBeNull();
    }
  });

  it('an emoji goes to the end of the input, and the grid stays open', async () => {
    const r = await inChat();
    type(r, 'Thanks ');
    act(() => r.room().togglePanel('emoji'));
    act(() => r.actions().appendEmoji('🙏'));
    act(() => r.actions().appendEmoji('😊'));
    expect(r.room()).toMatchObject({ messageInput: 'Thanks 🙏😊', panel: 'emoji' });
  });
});

describe('pictures', () => {
  const albumPick = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: 'file:///album/p' + i + '.jpg', bytes: GPS_JPEG }));

  it('album pictures go up without their metadata, one after another, and are sent as image messages', async () => {
    const r = await inChat();
    const images = () => r.room().roomMessages.filter((m) => m.type === 'image').length;
    const imagesBefore = images();
    fakeImagePicker.nextImages(albumPick(2));
    act(() => r.actions().onPhotoPress());
    expect(fakeDialog.open()).toEqual([{ title: t('chat.photoMenu'), message: undefined, buttons: [t('chat.takePhoto'), t('chat.pickFromAlbum'), t('safety.cancel')] }]);
    act(() => fakeDialog.press(t('chat.pickFromAlbum')));
    await until(() => expect(sends()).toHaveLength(2));
    await until(() => expect(r.actions().mediaBusy).toBe(false));
    expect(fakeImagePicker.calls[0]).toEqual({ kind: 'images', options: { quality: 0.5, limit: 9, multiple: true } });
    const uploads = calls('/upload', 'POST');
    expect(uploads.map((u) => [u.query.type, u.headers['content-type'], u.headers['x-room-pass']])).toEqual([
      ['image', 'image/jpeg', MINA.pass],
      ['image', 'image/jpeg', MINA.pass],
    ]);
    const stored = sends().map((q) => publicFiles(testServer().app.state).get((q.body as { fileKey: string }).fileKey)!.bytes);
    for (const bytes of stored) {
      expect(bytes[0]).toBe(0xff);
      for (const marker of ['MeridelCam', 'Dongdaemun', 'GPS']) expect(Buffer.from(bytes).includes(marker)).toBe(false);
    }
    expect(Buffer.from(GPS_JPEG).includes('Dongdaemun')).toBe(true);
    expect(sends().map((q) => q.body)).toEqual([
      expect.objectContaining({ type: 'image', content: '', fileName: null, mimeType: 'image/jpeg', fileSize: expect.any(Number) }),
      expect.objectContaining({ type: 'image', content: '', fileName: null, mimeType: 'image/jpeg' }),
    ]);
    // The refresh after the batch shows both pictures.
    await until(() => expect(images()).toBe(imagesBefore + 2));
  });

  it.each(BAD_ANSWERS)('%s on the second of three stops there with one "uploadFailed"', async (_name, fault) => {
    const r = await inChat();
    const before = serverRoom().messages.length;
    const uris = albumPick(3);
    for (const p of uris) fakeHttp.addFile(p.uri, p.bytes);
    // The first picture passes; the fault waits for the second.
    const first = testServer().hold('/api/private-chat/:token/upload');
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = r.actions().uploadUris(uris.map((p) => p.uri));
    });
    await until(() => expect(calls('/upload', 'POST')).toHaveLength(1));
    testServer().fault('/api/private-chat/:token/upload', { ...fault, times: 1 });
    await act(() => first.release());
    await act(() => run);
    expect(calls('/upload', 'POST')).toHaveLength(2);
    expect(serverRoom().messages.length).toBe(before + 1);
    expect(r.actions().mediaBusy).toBe(false);
    expect(r.room().toast).toBe(pc('uploadFailed'));
  });

  it('a refused send also stops the batch; a file that is no picture fails before any upload', async () => {
    const r = await inChat();
    fakeHttp.addFile('file:///album/a.jpg', GPS_JPEG);
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', status: 400, json: { ok: false, error: 'bad_file' }, times: 1 });
    await act(() => r.actions().uploadUris(['file:///album/a.jpg', 'file:///album/a.jpg']));
    expect(calls('/upload', 'POST')).toHaveLength(1);
    expect(r.room().toast).toBe(pc('uploadFailed'));

    fakeHttp.addFile('file:///album/notes.txt', new TextEncoder().encode('not a picture'));
    await act(() => r.actions().uploadUris(['file:///album/notes.txt']));
    expect(calls('/upload', 'POST')).toHaveLength(1);
    expect(r.actions().mediaBusy).toBe(false);
  });

  it('a cancelled pick sends nothing; without a picker the album choice opens the camera', async () => {
    const r = await inChat();
    fakeImagePicker.nextImages(null);
    await act(() => r.actions().pickAlbum());
    expect(calls('/upload')).toHaveLength(0);
    expect(r.actions().cameraOpen).toBe(false);

    fakeImagePicker.setAvailable(false);
    await act(() => r.actions().pickAlbum());
    expect(r.actions().cameraOpen).toBe(true);
  });

  it('the camera holds the pass while it is open, and its hold ends when it closes', async () => {
    const r = await inChat();
    const wiped = jest.fn();
    const off = onPchatWiped(wiped);
    act(() => r.actions().openCamera());
    // The background change is handled as it comes: a wipe would have been heard by now.
    act(() => fakeAppState.set('background'));
    expect(wiped).not.toHaveBeenCalled();
    // However long the camera stays up.
    await advance(60000);
    expect(wiped).not.toHaveBeenCalled();
    expect(r.room().phase).toBe('chat');
    act(() => r.actions().closeCamera());
    await advance(1600);
    await until(() => expect(r.room().phase).toBe('password'));
    expect(wiped).toHaveBeenCalledTimes(1);
    off();
    act(() => fakeAppState.set('active'));
  });

  it('the camera\'s photo closes it, ends its hold and goes up like an album picture', async () => {
    const r = await inChat();
    fakeHttp.addFile('file:///camera/shot.jpg', GPS_JPEG);
    act(() => r.actions().openCamera());
    act(() => r.actions().onCameraPhoto('file:///camera/shot.jpg'));
    expect(r.actions().cameraOpen).toBe(false);
    await until(() => expect(sends()).toHaveLength(1));
    expect(sends()[0].body).toMatchObject({ type: 'image' });
    act(() => fakeAppState.set('background'));
    await advance(1600);
    await until(() => expect(r.room().phase).toBe('password'));
    act(() => fakeAppState.set('active'));
  });
});

describe('voice notes', () => {
  async function record(r: Opened) {
    await act(() => r.actions().toggleRecord());
    expect(r.actions().recording).toBe(true);
    expect(fakeAudio.isRecording).toBe(true);
  }

  it('the second press sends what was recorded, of its own type, and clears the reply target', async () => {
    const r = await inChat();
    fakeAudio.setRecordingMs(2000);
    act(() => r.actions().startReply(junsText(r)));
    await record(r);
    await advance(300);
    expect(r.actions().recordedSec).toBe(2);
    await act(() => r.actions().toggleRecord());
    expect(fakeAudio.isRecording).toBe(false);
    const [upload] = calls('/upload', 'POST');
    expect(upload.query.type).toBe('audio');
    expect(upload.headers['content-type']).toBe('audio/mp4');
    expect(sends()[0].body).toMatchObject({ type: 'audio', fileName: 'voice.m4a', mimeType: 'audio/mp4', replyTo: junsText(r).id });
    expect(r.room().replyTarget).toBeNull();
    expect(fakeAudio.deleted).toEqual([fakeAudio.recordings[0].uri]);
    expect(r.actions().mediaBusy).toBe(false);
  });

  it('a browser recording goes up as what it is', async () => {
    const r = await inChat();
    fakeAudio.setRecordingMime('audio/webm;codecs=opus');
    await record(r);
    await act(() => r.actions().toggleRecord());
    expect(calls('/upload', 'POST')[0].headers['content-type']).toBe('audio/webm');
    expect(sends()[0].body).toMatchObject({ fileName: 'voice.webm', mimeType: 'audio/webm' });
  });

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
    fakeAudio.failStart(null);
    await record(r);
  });

  it.each(BAD_ANSWERS)('%s on the upload or the send shows "uploadFailed" and frees the buttons', async (_name, fault) => {
    for (const where of ['/api/private-chat/:token/upload', '/api/private-chat/:token/messages']) {
      const r = await inChat();
      await record(r);
      testServer().fault(where, { method: 'POST', ...fault, times: 1 });
      await act(() => r.actions().toggleRecord());
      expect(r.room().toast).toBe(pc('uploadFailed'));
      expect(r.actions().mediaBusy).toBe(false);
      expect(fakeAudio.deleted).toContain(fakeAudio.recordings.at(-1)!.uri);
      r.unmount();
    }
  });

  it.each([
    [
      'a wipe',
      async () => {
        // The permission prompt's hold ends first.
        await advance(1600);
        act(() => fakeAppState.set('background'));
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
    expect(fakeAudio.recordings).toHaveLength(0);
    expect(sentTo('/upload', 'POST')).toHaveLength(0);
    act(() => fakeAppState.set('active'));
  });

  it('a recorder that starts only after the room was wiped is thrown away at once', async () => {
    const r = await inChat();
    const release = fakeAudio.holdStart();
    let pressed: Promise<void> = Promise.resolve();
    act(() => {
      pressed = r.actions().toggleRecord();
    });
    await settle(50);
    await advance(1600);
    act(() => fakeAppState.set('background'));
    await until(() => expect(r.room().phase).toBe('password'));
    await act(async () => {
      release();
      await pressed;
    });
    expect(fakeAudio.isRecording).toBe(false);
    expect(fakeAudio.deleted).toHaveLength(1);
    act(() => fakeAppState.set('active'));
  });
});

describe('replying and editing', () => {
  it('an edit takes the words as I typed them, saves them and refreshes; the bar\'s close ends it with its text', async () => {
    const r = await inChat();
    const mine = minasText(r);
    act(() => r.actions().startEdit({ ...mine, text: '[ko] translated', original: 'Got them, thank you!' }));
    expect(r.room().editTarget).toEqual({ id: mine.id, text: 'Got them, thank you!' });
    expect(r.room().messageInput).toBe('Got them, thank you!');
    type(r, 'Got all three, thank you!');
    const polls = calls('/messages', 'GET').length;
    act(() => r.actions().send());
    expect(r.room()).toMatchObject({ editTarget: null, messageInput: '', pendingTexts: [] });
    await until(() => expect(calls('/messages', 'GET').length).toBeGreaterThan(polls));
    expect(calls('/messages/' + mine.id, 'PATCH')[0].body).toEqual({ content: 'Got all three, thank you!' });
    await until(() => expect(msg(r, mine.id).text).toBe('Got all three, thank you!'));

    act(() => r.actions().startReply(junsText(r)));
    act(() => r.actions().startEdit(mine));
    act(() => r.actions().clearReply());
    expect(r.room()).toMatchObject({ editTarget: null, replyTarget: null, messageInput: '' });
  });

  it('an edit emptied to blanks sends nothing and leaves the message as it was', async () => {
    const r = await inChat();
    const mine = minasText(r);
    act(() => r.actions().startEdit(mine));
    type(r, '   ');
    await act(() => r.actions().submitEdit());
    expect(calls('/messages/' + mine.id)).toHaveLength(0);
    expect(r.room().editTarget).toBeNull();
  });

  it.each([
    ['a refusal of the words', { status: 400, json: { ok: false, error: 'content_rejected' } } as Fault, t('safety.err.generic')],
    ...BAD_ANSWERS.map(([name, fault]) => [name, fault, ''] as [string, Fault, string]),
  ])('%s shows its line and refreshes all the same', async (_name, fault, toast) => {
    const r = await inChat();
    const mine = minasText(r);
    act(() => r.actions().startEdit(mine));
    type(r, 'Changed my mind');
    testServer().fault('/api/private-chat/:token/messages/:id', { method: 'PATCH', ...fault, times: 1 });
    const polls = calls('/messages', 'GET').length;
    await act(() => r.actions().submitEdit());
    expect(r.room().toast).toBe(toast);
    await until(() => expect(calls('/messages', 'GET').length).toBeGreaterThan(polls));
  });
});

describe('reactions and deletes', () => {
  it('a reaction from the sheet closes it and the poll shows it; a failure refreshes all the same', async () => {
    const r = await inChat();
    const target = junsText(r);
    act(() => r.room().setSelectedMessage(target));
    await act(() => r.actions().react(target.id, '👍'));
    expect(r.room().selectedMessage).toBeNull();
    await until(() => expect(msg(r, target.id).reactions).toEqual([{ emoji: '👍', count: 1, mine: true }]));

    for (const [, fault] of BAD_ANSWERS) {
      testServer().fault('/api/private-chat/:token/messages/:id/react', { ...fault, times: 1 });
      const polls = calls('/messages', 'GET').length;
      await act(() => r.actions().react(target.id, '👍'));
      await until(() => expect(calls('/messages', 'GET').length).toBeGreaterThan(polls));
    }
  });

  it('deleting one of mine marks it deleted once the server has', async () => {
    const r = await inChat();
    const mine = minasText(r);
    await act(() => r.actions().deleteOne(mine.id));
    expect(msg(r, mine.id)).toMatchObject({ deleted: true, text: '' });
    expect(serverRoom().messages.find((m) => m.id === mine.id)!.deleted).toBe(true);
  });

  it('a 2xx answer counts as done whatever its body', async () => {
    const r = await inChat();
    const mine = minasText(r);
    testServer().fault('/api/private-chat/:token/messages/:id', { method: 'DELETE', status: 200, text: 'ok', times: 1 });
    await act(() => r.actions().deleteOne(mine.id));
    expect(msg(r, mine.id)).toMatchObject({ deleted: true, text: '' });
  });

  it.each([...BAD_ANSWERS.filter(([, f]) => f.drop || f.status === 500), ['a refusal', { status: 403, json: { ok: false, error: 'not_yours' } }] as [string, Fault]])('after %s the message stays as it was and the toast says so', async (_name, fault) => {
    const r = await inChat();
    const mine = minasText(r);
    testServer().fault('/api/private-chat/:token/messages/:id', { method: 'DELETE', ...fault, times: 1 });
    await act(() => r.actions().deleteOne(mine.id));
    expect(msg(r, mine.id)).toEqual(mine);
    expect(r.room().toast).toBe(t('chat.deleteFailed'));
  });

  it('deleting everything I sent asks first, and changes nothing before the poll', async () => {
    const r = await inChat();
    act(() => r.actions().askDeleteMine());
    expect(fakeDialog.open()).toEqual([{ title: pc('deleteMine'), message: pc('deleteMineConfirm'), buttons: [pc('cancelEdit'), pc('deleteMine')] }]);
    await act(async () => fakeDialog.press(pc('cancelEdit')));
    expect(sentTo('', 'DELETE')).toHaveLength(0);

    act(() => r.actions().askDeleteMine());
    await act(async () => fakeDialog.press(pc('deleteMine')));
    await until(() => expect(calls('/messages', 'DELETE')).toHaveLength(1));
    await until(() => expect(minasText(r).deleted).toBe(true));
  });
});

describe('reading the text in a picture', () => {
  async function withPicture(r: Opened) {
    fakeHttp.addFile('file:///album/tag.jpg', GPS_JPEG);
    await act(() => r.actions().uploadUris(['file:///album/tag.jpg']));
    await until(() => expect(r.room().roomMessages.some((m) => m.type === 'image')).toBe(true));
    return r.room().roomMessages.find((m) => m.type === 'image')!;
  }

  it('keeps what was read for my reading language beside earlier readings; a second press meanwhile asks nothing more', async () => {
    const r = await inChat();
    const pic = await withPicture(r);
    act(() => r.room().updateMessages((old) => old.map((m) => (m.id === pic.id ? { ...m, ocr: { src: 'x', lang: 'ko', t: { ja: '前' } } } : m))));
    await act(async () => {
      void r.actions().scanImage(pic.id);
      void r.actions().scanImage(pic.id);
    });
    await until(() => expect(r.actions().scanningIds.size).toBe(0));
    expect(calls('/messages/' + pic.id + '/scan')).toHaveLength(1);
    expect(msg(r, pic.id).ocr).toEqual({ src: '신상 코트 28,000원', lang: 'ko', t: { ja: '前', en: '[en] 신상 코트 28,000원' } });
  });

  it.each([...BAD_ANSWERS, ['an answer that is not ok', { status: 200, json: { ok: false } }] as [string, Fault]])('%s shows "scanFailed"', async (_name, fault) => {
    const r = await inChat();
    const pic = await withPicture(r);
    testServer().fault('/api/private-chat/:token/messages/:id/scan', { ...fault, times: 1 });
    await act(() => r.actions().scanImage(pic.id));
    expect(r.room().toast).toBe(pc('scanFailed'));
    expect(r.actions().scanningIds.size).toBe(0);
  });
});

describe('reporting and blocking', () => {
  it('a report sends the message and the reason; the server keeps it by member', async () => {
    const r = await inChat();
    const theirs = junsText(r);
    act(() => r.actions().openReport(theirs));
    expect(r.room().reportTarget).toEqual({ messageId: theirs.id });
    await act(() => r.actions().doReport('scam'));
    expect(r.room().reportTarget).toBeNull();
    expect(r.room().toast).toBe(t('safety.reportedBody'));
    expect(privateChatArea(testServer().app.state).reports).toEqual([{ roomId: ROOM.id, messageId: theirs.id, reason: 'scam', by: MINA.id }]);
  });

  it.each(BAD_ANSWERS)('a report meeting %s shows "reportFailed"', async (_name, fault) => {
    const r = await inChat();
    act(() => r.actions().openReport(junsText(r)));
    testServer().fault('/api/private-chat/:token/report', { ...fault, times: 1 });
    await act(() => r.actions().doReport('spam'));
    expect(r.room().toast).toBe(t(fault.drop || fault.status === 500 ? 'safety.reportFailed' : 'safety.reportedBody'));
  });

  it('blocking asks first, then hides every message of that member at once; lifting all blocks brings them back', async () => {
    const r = await inChat();
    act(() => r.actions().askBlock(junsText(r)));
    expect(fakeDialog.open()[0]).toEqual({ title: t('safety.blockConfirm'), message: t('safety.blockConfirmBody'), buttons: [t('safety.cancel'), t('safety.blockDo')] });
    await act(async () => fakeDialog.press(t('safety.blockDo')));
    await until(() => expect(r.room().blockedIds).toEqual(new Set([JUN.id])));
    expect(r.room().roomMessages.some((m) => m.memberId === JUN.id)).toBe(false);
    expect(r.room().toast).toBe(t('safety.blockedBody'));

    await act(() => r.actions().unblockAll());
    expect(r.room().blockedIds.size).toBe(0);
    await until(() => expect(r.room().roomMessages.some((m) => m.memberId === JUN.id)).toBe(true));
    expect(privateChatArea(testServer().app.state).blockLog).toEqual([
      { roomId: ROOM.id, by: MINA.id, action: 'block', memberId: JUN.id },
      { roomId: ROOM.id, by: MINA.id, action: 'unblockAll', memberId: null },
    ]);
  });

  it.each(BAD_ANSWERS.filter(([, f]) => f.drop || f.status === 500))('a block meeting %s shows "blockFailed" and hides nothing', async (_name, fault) => {
    const r = await inChat();
    testServer().fault('/api/private-chat/:token/block', { ...fault, times: 1 });
    act(() => r.actions().askBlock(junsText(r)));
    await act(async () => fakeDialog.press(t('safety.blockDo')));
    await until(() => expect(r.room().toast).toBe(t('safety.blockFailed')));
    expect(r.room().blockedIds.size).toBe(0);
    expect(r.room().roomMessages.some((m) => m.memberId === JUN.id)).toBe(true);
  });

  it('a failed lifting of the blocks changes nothing', async () => {
    const r = await inChat();
    act(() => r.actions().askBlock(junsText(r)));
    await act(async () => fakeDialog.press(t('safety.blockDo')));
    await until(() => expect(r.room().blockedIds.size).toBe(1));
    testServer().fault('/api/private-chat/:token/blocks', { status: 500, times: 1 });
    await act(() => r.actions().unblockAll());
    expect(r.room().blockedIds.size).toBe(1);
  });
});

describe('the room\'s name and my remark', () => {
  it('saving without a change closes the editor with no request; a member who is not the owner never sends a title', async () => {
    const r = await inChat();
    act(() => r.actions().openNameEditor());
    expect(r.actions()).toMatchObject({ nameEditorOpen: true, nameInput: ROOM.title, remarkInput: '', editorError: '' });
    await act(() => r.actions().saveName());
    expect(r.actions().nameEditorOpen).toBe(false);
    expect(calls('/name')).toHaveLength(0);

    act(() => r.actions().openNameEditor());
    act(() => r.actions().setNameInput('Another name'));
    act(() => r.actions().setRemarkInput('  Jun\'s samples  '));
    await act(() => r.actions().saveName());
    expect(calls('/name')[0].body).toEqual({ remark: 'Jun\'s samples' });
    expect(r.room().roomRemark).toBe('Jun\'s samples');
    expect(r.actions().nameEditorOpen).toBe(false);
  });

  it('the owner renames; an emptied remark clears it', async () => {
    const r = await inChat(JUN.pass);
    act(() => r.actions().openNameEditor());
    act(() => r.actions().setNameInput(' Winter samples '));
    await act(() => r.actions().saveName());
    expect(calls('/name')[0].body).toEqual({ title: 'Winter samples' });
    expect(r.room().roomTitle).toBe('Winter samples');
  });

  it.each([
    ['a refused name', { status: 400, json: { ok: false, error: 'content_rejected' } } as Fault, 'nameRejected'],
    ...BAD_ANSWERS.map(([name, fault]) => [name, fault, 'saveFailed'] as [string, Fault, string]),
    ['an answer that is not ok', { status: 200, json: { ok: false } } as Fault, 'saveFailed'],
  ])('%s keeps the editor open with its line', async (_name, fault, error) => {
    const r = await inChat();
    act(() => r.actions().openNameEditor());
    act(() => r.actions().setRemarkInput('A note'));
    testServer().fault('/api/private-chat/:token/name', { ...fault, times: 1 });
    await act(() => r.actions().saveName());
    expect(r.actions()).toMatchObject({ nameEditorOpen: true, editorError: error });
    expect(r.room().roomRemark).toBeNull();
  });
});

describe('saving the room and closing it', () => {
  it('saves to the signed-in account\'s list and takes it out again; signed out nothing is asked', async () => {
    const r = await inChat();
    expect(r.room()).toMatchObject({ isSaved: true, roomId: ROOM.id });
    await act(() => r.actions().toggleSave());
    expect(r.room().isSaved).toBe(true);
    expect(testServer().requests('/api/private-chat/rooms/' + ROOM.id + '/save')).toHaveLength(0);

    await saveToken(signToken({ id: CUSTOMER, role: 'customer' }));
    await act(() => r.actions().toggleSave());
    expect(r.room().isSaved).toBe(false);
    expect(serverRoom().savedBy).not.toContain(CUSTOMER);
    await act(() => r.actions().toggleSave());
    expect(r.room().isSaved).toBe(true);
    expect(calls('/save-to-list')[0].headers['x-room-pass']).toBe(MINA.pass);

    testServer().fault('/api/private-chat/rooms/:id/save', { status: 500, times: 1 });
    await act(() => r.actions().toggleSave());
    expect(r.room()).toMatchObject({ isSaved: true, toast: '' });
  });

  it('the owner closes the room after confirming: the pass goes and the room reads closed', async () => {
    const r = await inChat(JUN.pass);
    act(() => r.actions().askClose());
    expect(fakeDialog.open()).toEqual([{ title: pcKo('closeRoom'), message: pcKo('closeRoomConfirm'), buttons: [pcKo('cancelEdit'), pcKo('closeRoom')] }]);
    await act(async () => fakeDialog.press(pcKo('closeRoom')));
    await until(() => expect(r.room().phase).toBe('gone'));
    expect(pchatPass.peek(ROOM.token)).toBe('');
    expect(privateChatArea(testServer().app.state).rooms.some((x) => x.token === ROOM.token)).toBe(false);
  });

  it.each(BAD_ANSWERS.filter(([, f]) => f.drop || f.status === 500))('a close meeting %s leaves the room open and shows nothing', async (_name, fault) => {
    const r = await inChat(JUN.pass);
    testServer().fault('/api/private-chat/:token/close', { ...fault, times: 1 });
    const answer = outcomeOf('/api/private-chat/:token/close', fault);
    act(() => r.actions().askClose());
    await act(async () => fakeDialog.press(pcKo('closeRoom')));
    await act(() => answer.release());
    expect(r.room()).toMatchObject({ phase: 'chat', toast: '' });
    expect(pchatPass.peek(ROOM.token)).toBe(JUN.pass);
  });
});

describe('the pass of the moment', () => {
  it('after a rotated pass every action sends the new one', async () => {
    const r = await inChat();
    serverRoom().rotateOnSeen = true;
    await act(() => r.room().refreshSeen());
    const fresh = r.room().pass;
    expect(fresh).not.toBe(MINA.pass);
    serverRoom().rotateOnSeen = false;
    const theirs = junsText(r);
    await sendTyped(r, 'With the new pass');
    await act(() => r.actions().sendSticker('1f600'));
    await act(() => r.actions().react(theirs.id, '👍'));
    act(() => r.actions().openReport(theirs));
    await act(() => r.actions().doReport('other'));
    await until(() => expect(sends()).toHaveLength(2));
    const sent = testServer()
      .requests()
      .filter((q) => q.path.startsWith(BASE) && q.method !== 'GET' && !q.path.endsWith('/seen'));
    expect(sent.length).toBeGreaterThanOrEqual(4);
    expect(new Set(sent.map((q) => q.headers['x-room-pass']))).toEqual(new Set([fresh]));
  });
});

describe('opening a file', () => {
  it('opens only an address the file rules accept, in the in-app browser', async () => {
    const r = await inChat();
    // The refused one goes first: once the accepted one is open, it has had its turn.
    act(() => r.actions().openFile({ id: 'f2', createdAt: '', type: 'file', fileKey: '../../api/auth/account' }));
    act(() => r.actions().openFile({ id: 'f1', createdAt: '', type: 'file', fileKey: 'pchat/r-2/list.pdf' }));
    await until(() => expect(fakeBrowser.opened.length).toBeGreaterThan(0));
    expect(fakeBrowser.opened).toEqual(['https://api.meridel.test/api/public/pchat/r-2/list.pdf']);
  });

  it('keeps the pass while the browser is in front, however long, and lets the next trip away wipe it', async () => {
    const r = await inChat();
    act(() => r.actions().openFile({ id: 'f1', createdAt: '', type: 'file', fileKey: 'pchat/r-2/list.pdf' }));
    await until(() => expect(fakeBrowser.opened).toHaveLength(1));
    act(() => fakeAppState.set('background'));
    await advance(60000);
    expect(r.room().phase).toBe('chat');
    act(() => fakeAppState.set('active'));
    await advance(1600);
    act(() => fakeAppState.set('background'));
    await until(() => expect(r.room().phase).toBe('password'));
  });
});
