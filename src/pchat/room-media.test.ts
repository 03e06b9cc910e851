/*
 * Drives the room screen's picture actions against the test server, with fakes for the picker,
 * dialog, files and app state. Each test enters a chat through `inChat`, triggers an action inside
 * `act`, then compares the requests the server received with what the screen shows. The first
 * group covers uploading from album and camera, including how an open camera delays the wipe of
 * the pass; the second covers reading text out of a sent picture. Faults are set for one request
 * only, so the step a test aims at is the one that fails.
 */
import { act } from '@testing-library/react-native';
import { advance, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { fakeHttp } from '@/platform/fakes/http';
import { t } from '@/text/i18n';
import type { Fault } from '../../devserver/faults';
import { publicFiles } from '../../devserver/public-store';
import { testServer } from '../../devserver/testing';
import { onPchatWiped } from './pass-store';
import { MINA, GPS_JPEG, calls, sends, serverRoom, pc, BAD_ANSWERS, setUpRoomTests, type Opened, inChat, msg } from './room-testing';

setUpRoomTests();

describe('pictures', () => {
  // Distinct addresses over the same bytes: `albumPick(2)` gives p0.jpg and p1.jpg, both carrying
  // the metadata that the first test looks for.
  const albumPick = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: 'file:///album/p' + i + '.jpg', bytes: GPS_JPEG }));

  it('album pictures go up without their metadata, one after another, and are sent as image messages', async () => {
    const r = await inChat();
    const images = () => r.room().roomMessages.filter((m) => m.type === 'image').length;
    // Counted beforehand because the room may already hold pictures; the last check asks for two
    // more, not for two.
    const imagesBefore = images();
    fakeImagePicker.nextImages(albumPick(2));
    await act(() => r.actions().onPhotoPress());
    expect(fakeDialog.open()).toEqual([{ title: t('chat.photoMenu'), message: undefined, buttons: [t('chat.takePhoto'), t('chat.pickFromAlbum'), t('safety.cancel')] }]);
    await act(() => fakeDialog.press(t('chat.pickFromAlbum')));
    await until(() => expect(sends()).toHaveLength(2));
    await until(() => expect(r.actions().mediaBusy).toBe(false));
    expect(fakeImagePicker.calls[0]).toEqual({ kind: 'images', options: { quality: 0.5, limit: 9, multiple: true } });
    const uploads = calls('/upload', 'POST');
    expect(uploads.map((u) => [u.query.type, u.headers['content-type'], u.headers['x-room-pass']])).toEqual([
      ['image', 'image/jpeg', MINA.pass],
      ['image', 'image/jpeg', MINA.pass],
    ]);
    // Follows each sent `fileKey` to the bytes the server kept, so the check covers what really
    // left the device.
    const stored = sends().map((q) => publicFiles(testServer().app.state).get((q.body as { fileKey: string }).fileKey)!.bytes);
    for (const bytes of stored) {
      // A JPEG starts with the byte 0xff, so the cleaned result still begins like a picture.
      expect(bytes[0]).toBe(0xff);
      for (const marker of ['MeridelCam', 'Dongdaemun', 'GPS']) expect(Buffer.from(bytes).includes(marker)).toBe(false);
    }
    // The control for the loop above: the source does contain the marker, so its absence from the
    // stored bytes means it was removed.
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
    // The batch cannot finish while its first upload is held, so the callback keeps the promise in
    // `run` and returns nothing for `act` to wait on. It is awaited after the release.
    let run: Promise<void> = Promise.resolve();
    await act(() => {
      run = r.actions().uploadUris(uris.map((p) => p.uri));
    });
    await until(() => expect(calls('/upload', 'POST')).toHaveLength(1));
    // Set only once the first upload has reached the server, so this single fault is left for the
    // second.
    testServer().fault('/api/private-chat/:token/upload', { ...fault, times: 1 });
    await act(() => first.release());
    await act(() => run);
    // Two uploads for three pictures: the third was never tried. Only the first became a message,
    // hence `before + 1` below.
    expect(calls('/upload', 'POST')).toHaveLength(2);
    expect(serverRoom().messages.length).toBe(before + 1);
    expect(r.actions().mediaBusy).toBe(false);
    expect(r.room().toast).toBe(pc('uploadFailed'));
  });

  it('a refused send also stops the batch; a file that is no picture fails before any upload', async () => {
    const r = await inChat();
    fakeHttp.addFile('file:///album/a.jpg', GPS_JPEG);
    // Limited to POST so that loading messages from the same path is not affected.
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', status: 400, json: { ok: false, error: 'bad_file' }, times: 1 });
    await act(() => r.actions().uploadUris(['file:///album/a.jpg', 'file:///album/a.jpg']));
    // The same file is queued twice, yet one upload is seen: the refused send ended the batch
    // before the second.
    expect(calls('/upload', 'POST')).toHaveLength(1);
    expect(r.room().toast).toBe(pc('uploadFailed'));

    fakeHttp.addFile('file:///album/notes.txt', new TextEncoder().encode('not a picture'));
    await act(() => r.actions().uploadUris(['file:///album/notes.txt']));
    // Still the one upload from the first half, so the text file was turned down before any
    // request.
    expect(calls('/upload', 'POST')).toHaveLength(1);
    expect(r.actions().mediaBusy).toBe(false);
  });

  it('a cancelled pick sends nothing; without a picker the album choice opens the camera', async () => {
    const r = await inChat();
    // Null plays the part of a picker closed without a choice.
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
    // Listens for the wipe itself, because the phase alone would not show how often it happened.
    // The listener is taken off with `off` at the end.
    const wiped = jest.fn();
    const off = onPchatWiped(wiped);
    await act(() => r.actions().openCamera());
    // The background change is handled as it comes: a wipe would have been heard by now.
    await act(() => fakeAppState.set('background'));
    expect(wiped).not.toHaveBeenCalled();
    // However long the camera stays up.
    await advance(60000);
    expect(wiped).not.toHaveBeenCalled();
    expect(r.room().phase).toBe('chat');
    // The app is still in the background here, so closing the camera is enough to let the delayed
    // wipe happen, without a second app state change.
    await act(() => r.actions().closeCamera());
    await advance(1600);
    await until(() => expect(r.room().phase).toBe('password'));
    expect(wiped).toHaveBeenCalledTimes(1);
    off();
    await act(() => fakeAppState.set('active'));
  });

  it('the camera\'s photo closes it, ends its hold and goes up like an album picture', async () => {
    const r = await inChat();
    fakeHttp.addFile('file:///camera/shot.jpg', GPS_JPEG);
    await act(() => r.actions().openCamera());
    await act(() => r.actions().onCameraPhoto('file:///camera/shot.jpg'));
    expect(r.actions().cameraOpen).toBe(false);
    await until(() => expect(sends()).toHaveLength(1));
    expect(sends()[0].body).toMatchObject({ type: 'image' });
    // The camera was closed by the photo, not by `closeCamera`. That the pass is now lost in the
    // background shows that the hold ended on this path too.
    await act(() => fakeAppState.set('background'));
    await advance(1600);
    await until(() => expect(r.room().phase).toBe('password'));
    await act(() => fakeAppState.set('active'));
  });
});

describe('reading the text in a picture', () => {
  // Goes through the real upload and waits until the room lists an image, so the id handed back is
  // one that the scan can be asked about.
  async function withPicture(r: Opened) {
    fakeHttp.addFile('file:///album/tag.jpg', GPS_JPEG);
    await act(() => r.actions().uploadUris(['file:///album/tag.jpg']));
    await until(() => expect(r.room().roomMessages.some((m) => m.type === 'image')).toBe(true));
    return r.room().roomMessages.find((m) => m.type === 'image')!;
  }

  it('keeps what was read for my reading language beside earlier readings; a second press meanwhile asks nothing more', async () => {
    const r = await inChat();
    const pic = await withPicture(r);
    // Plants an earlier reading with a different source text and a Japanese entry. After the scan
    // `src` must be replaced, `ja` kept and `en` added.
    await act(() => r.room().updateMessages((old) => old.map((m) => (m.id === pic.id ? { ...m, ocr: { src: 'x', lang: 'ko', t: { ja: '前' } } } : m))));
    await act(async () => {
      // Both calls start in the same turn, before any answer can arrive, so only a guard that
      // takes effect at once keeps the count at one request.
      void r.actions().scanImage(pic.id);
      void r.actions().scanImage(pic.id);
    });
    await until(() => expect(r.actions().scanningIds.size).toBe(0));
    expect(calls('/messages/' + pic.id + '/scan')).toHaveLength(1);
    expect(msg(r, pic.id).ocr).toEqual({ src: '신상 코트 28,000원', lang: 'ko', t: { ja: '前', en: '[en] 신상 코트 28,000원' } });
  });

  // The added row is a 200 whose body says `ok: false`; `pcApi.scan` checks the body as well as
  // the status and throws for it.
  it.each([...BAD_ANSWERS, ['an answer that is not ok', { status: 200, json: { ok: false } }] as [string, Fault]])('%s shows "scanFailed"', async (_name, fault) => {
    const r = await inChat();
    const pic = await withPicture(r);
    testServer().fault('/api/private-chat/:token/messages/:id/scan', { ...fault, times: 1 });
    await act(() => r.actions().scanImage(pic.id));
    expect(r.room().toast).toBe(pc('scanFailed'));
    // The id must leave the set after a failure as well, or the picture would go on counting as
    // being scanned.
    expect(r.actions().scanningIds.size).toBe(0);
  });
});
