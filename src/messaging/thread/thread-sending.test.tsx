import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from '@testing-library/react-native';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { readCache } from '@/core/cache';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeCamera } from '@/platform/fakes/camera';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeFileSystem } from '@/platform/fakes/file-system';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { setLang, t } from '@/text/i18n';
import { consentArea, grantConsentFor } from '../../../devserver/handlers/ai-consent';
import { conversationsArea } from '../../../devserver/handlers/conversations';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { setOpenThread, type ChatMessage } from '../inquiries';
import { advance, fakeThreadTimers, renderThread, settle, until, type RenderedThread } from './thread-testing';
import { CHAT_TEXTS, INQUIRY_TEXTS } from './thread-texts';
import type { ChatThreadProps } from './thread-types';

/**
 * The role belongs to the token signed with the id, not to the id itself: customer, shop owner of
 * store 101, and staff.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const WAITING_HUMAN = 'c0000000-0000-4000-8000-000000000201';
const AI_CHAT = 'c0000000-0000-4000-8000-000000000202';
const BOT_PAUSED = 'c0000000-0000-4000-8000-000000000303';
const CLOSED = 'c0000000-0000-4000-8000-000000000304';
/**
 * Route patterns, as `fault` and `hold` take them. The recorded requests are looked up by the real
 * path with the conversation id filled in.
 */
const MESSAGES = '/api/conversations/:id/messages';
const UPLOAD = '/api/conversations/:id/upload-media';
// A real picture: uploads clean it first, and a cleaner refuses what is not one.
const PNG = new Uint8Array(readFileSync(join(__dirname, '../../community/__fixtures__/exif-gps.png')));

const chat = (convId: string, over: Partial<ChatThreadProps> = {}): ChatThreadProps => ({ convId, mode: 'chat', cachePrefix: 'chat_', texts: CHAT_TEXTS, ...over });

/**
 * Reading and sending share one path, so the method tells them apart.
 */
const posts = (convId: string) => testServer().requests(`/api/conversations/${convId}/messages`).filter((r) => r.method === 'POST');
const uploads = (convId: string) => testServer().requests(`/api/conversations/${convId}/upload-media`);
const gets = (convId: string) => testServer().requests(`/api/conversations/${convId}/messages`).filter((r) => r.method === 'GET');
/**
 * The ids in the order the sends arrived. A retry appears as the same id twice, which is how the
 * tests tell it from a new message.
 */
const sentIds = (convId: string) => posts(convId).map((r) => (r.body as { clientMessageId: string }).clientMessageId);
const contents = (list: ChatMessage[] | null) => (list ?? []).map((m) => m.content);
/**
 * The server's own record, not a copy: a message pushed into it turns up in the next poll. The id
 * must exist, since the result is not checked.
 */
const serverConv = (id: string) => conversationsArea(testServer().app.state).convs.find((c) => c.id === id)!;

/**
 * Kept outside the tests so that `afterEach` can unmount after a failure too. It holds the last
 * thread opened; a test that opens a second one unmounts the first itself.
 */
let thread: RenderedThread | null = null;

/** The thread of `props`, once its first page is held. */
async function openLoaded(props: ChatThreadProps): Promise<RenderedThread> {
  const opened = await renderThread(props);
  thread = opened;
  await until(() => expect(gets(props.convId).length).toBeGreaterThan(0));
  await until(() => expect(opened.current().messages).not.toBeNull());
  // The user id is waited for separately, because the rules answer differently while it is empty:
  // a person's reply, for one, would not end the typing wait.
  await until(() => expect(opened.current().myUid).not.toBe(''));
  return opened;
}

/**
 * Replaces the whole composer text and does not append, so text typed later has to repeat what was
 * there.
 */
async function type(t1: RenderedThread, text: string) {
  await act(() => t1.current().setText(text));
}

beforeEach(async () => {
  // Comes first so that timers started by the steps below and by the thread are fake ones.
  fakeThreadTimers();
  resetCoreMemory();
  resetAiConsentMemory();
  installRecordingNavigator();
  setLang('en');
  setOpenThread(null);
  // Consent is there by default, so a customer's send goes straight out; the consent tests take it
  // away again.
  grantConsentFor(testServer().app.state, BUYER);
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

afterEach(async () => {
  // Unmounting comes before the clock moves, or the open thread would go on polling through the 60
  // seconds below. Those outlast the longest delay set here, 20 seconds.
  await thread?.unmount();
  thread = null;
  // Lets delayed answers of the stand-in finish before the clock goes back to real time.
  await advance(60000);
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('sending', () => {
  it('sends a text as a pending message with its own id, then holds the stored copy', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    // Holds the answer back for a second, long enough to look at the pending bubble.
    testServer().fault(MESSAGES, { method: 'POST', delayMs: 1000, times: 1 });
    await type(t1, '  Two in black, please  ');
    expect(t1.current().canSend).toBe(true);
    // The block body hands `act` no promise, so the test goes on while the send is still under
    // way.
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().pending).toHaveLength(1));
    const [p] = t1.current().pending;
    expect(p).toMatchObject({ content: 'Two in black, please', state: 'sending' });
    expect(t1.current().text).toBe('');
    expect(t1.current().sending).toBe(true);
    expect(t1.current().rows[0]).toMatchObject({ kind: 'pend', key: 'p_' + p.cid });
    // Blocked twice over: the composer is empty and a message is still sending.
    expect(t1.current().canSend).toBe(false);

    await until(() => expect(posts(STORE_CHAT)).toHaveLength(1));
    await advance(1000);
    await until(() => expect(t1.current().pending).toEqual([]));
    // The bubble's id goes out as `clientMessageId`. The stored copy carries it back, and by it
    // the bubble is recognised as delivered.
    expect(sentIds(STORE_CHAT)).toEqual([p.cid]);
    expect(contents(t1.current().messages).at(-1)).toBe('Two in black, please');
    // The cache key is the prefix followed by the conversation id. The cache is read inside
    // `until` because it may be written after the list has changed.
    await until(async () => expect(contents(await readCache('chat_' + STORE_CHAT)).at(-1)).toBe('Two in black, please'));
  });

  it('sends a camera photo and three album images, in order, each with its own id', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    fakeFileSystem.addFile('file:///camera/shot.png', PNG);
    fakeImagePicker.nextImages([1, 2, 3].map((n) => ({ uri: `file:///album/${n}.png`, bytes: PNG })));

    await act(() => {
      t1.current().openCamera();
    });
    await until(() => expect(t1.current().cameraOpen).toBe(true));
    await act(() => {
      t1.current().sendPhoto('file:///camera/shot.png');
    });
    await until(() => expect(t1.current().cameraOpen).toBe(false));
    // The camera photo has to be posted before the album is opened, so that it is the first of the
    // four sends.
    await until(() => expect(posts(STORE_CHAT)).toHaveLength(1));

    await act(() => t1.current().pickAlbum());
    await until(() => expect(t1.current().pending).toHaveLength(3));
    const album = t1.current().pending.map((p) => p.imageUri);
    expect(album).toEqual(['file:///album/1.png', 'file:///album/2.png', 'file:///album/3.png']);
    // Taken while the bubbles are up; once they are sent the list is empty and the ids are gone.
    const cids = t1.current().pending.map((p) => p.cid);

    await until(() => expect(t1.current().pending).toEqual([]));
    expect(uploads(STORE_CHAT)).toHaveLength(4);
    // The first id belongs to the camera photo, so it is skipped. The other three must match the
    // album's bubbles in order.
    expect(sentIds(STORE_CHAT).slice(1)).toEqual(cids);
    expect(new Set(sentIds(STORE_CHAT)).size).toBe(4);
    // Each image waits for the one before it.
    const order = testServer()
      .requests()
      .filter((r) => r.method === 'POST' && r.path.startsWith(`/api/conversations/${STORE_CHAT}/`))
      .map((r) => r.path.split('/').pop())
      .filter((step) => step !== 'mark-read');
    // Strict alternation is the point: uploads running side by side would put two "upload-media"
    // steps next to each other.
    expect(order).toEqual(['upload-media', 'messages', 'upload-media', 'messages', 'upload-media', 'messages', 'upload-media', 'messages']);
  });

  it('retries a failed image with the same id and file key, uploading it once', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    fakeFileSystem.addFile('file:///camera/shot.png', PNG);
    // The fault hits the message route only. The upload before it succeeds, so the failed bubble
    // already has a file key.
    testServer().fault(MESSAGES, { method: 'POST', status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await act(() => {
      t1.current().sendPhoto('file:///camera/shot.png');
    });
    await until(() => expect(t1.current().pending[0]?.state).toBe('failed'));
    const [failed] = t1.current().pending;
    expect(failed.fileKey).toMatch(/^chat-files\//);
    // "server_error" is not among the codes that have an alert text, so the bubble alone shows the
    // failure.
    expect(fakeDialog.shown).toEqual([]);

    t1.current().onFailedPress(failed);
    // A failed image is offered for discarding, where a failed text would be offered back to the
    // composer.
    expect(fakeDialog.last()).toMatchObject({ title: t('mInq.sendFailed'), message: t('mInq.msg.image'), buttons: [t('mInq.cancel'), t('chat.discard'), t('mInq.retry')] });
    await act(() => {
      fakeDialog.press(t('mInq.retry'));
    });
    await until(() => expect(t1.current().pending).toEqual([]));
    // One upload for two sends: the retry reuses the file key. The repeated id lets both attempts
    // count as one message.
    expect(uploads(STORE_CHAT)).toHaveLength(1);
    expect(sentIds(STORE_CHAT)).toEqual([failed.cid, failed.cid]);
    expect(posts(STORE_CHAT).map((r) => (r.body as { fileKey: string }).fileKey)).toEqual([failed.fileKey, failed.fileKey]);
  });

  it('brings back a text that was sending when the thread closed as failed, but not an image still uploading', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    fakeFileSystem.addFile('file:///camera/shot.png', PNG);
    // Both answers take 20 seconds, so the text and the upload are still under way when the thread
    // closes.
    testServer().fault(MESSAGES, { method: 'POST', delayMs: 20000, times: 1 });
    testServer().fault(UPLOAD, { delayMs: 20000, times: 1 });
    await type(t1, 'Is it lined?');
    await act(() => {
      t1.current().sendText();
    });
    await act(() => {
      t1.current().sendPhoto('file:///camera/shot.png');
    });
    await until(() => expect(posts(STORE_CHAT)).toHaveLength(1));
    await until(() => expect(uploads(STORE_CHAT)).toHaveLength(1));
    await settle();
    await t1.unmount();

    const t2 = await openLoaded(chat(STORE_CHAT));
    await until(() => expect(t2.current().pending).toHaveLength(1));
    // The stored entry was "sending". No send runs for it in the new thread, so it has to come
    // back as failed to be offered for retry.
    expect(t2.current().pending[0]).toMatchObject({ content: 'Is it lined?', state: 'failed' });
    // False because the composer is empty. The next two lines show that a failed entry does not
    // block sending, as one still sending would.
    expect(t2.current().canSend).toBe(false);
    await type(t2, 'x');
    expect(t2.current().canSend).toBe(true);
  });

  it('drops a failed bubble once a polled message carries its id', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    // The request is dropped without an answer, so the thread cannot know whether the message
    // arrived and marks it failed.
    testServer().fault(MESSAGES, { method: 'POST', drop: true, times: 1 });
    await type(t1, 'Did this arrive?');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().pending[0]?.state).toBe('failed'));
    const { cid } = t1.current().pending[0];

    // The first attempt did reach the server after all.
    const at = Date.now();
    // The link to the bubble is `clientMessageId`; the message's own id is a different one. The
    // time of 11:00 also matters, since the list is sorted by it and the last entry is checked
    // below.
    serverConv(STORE_CHAT).messages.push({ id: 'm-late', senderId: BUYER, type: 'text', content: 'Did this arrive?', createdAt: '2026-12-20 11:00:00', at, metadata: { clientMessageId: cid } });
    // One regular poll interval, `POLL_MS`.
    await advance(5000);
    await until(() => expect(t1.current().pending).toEqual([]));
    expect(contents(t1.current().messages).at(-1)).toBe('Did this arrive?');
  });

  // Columns: status, error code, and the key of the alert text or null for none. The text is
  // picked by the code, so "bad_content" leaves just the failed bubble.
  it.each<[string, number, string, string | null]>([
    ['rate_limited', 429, 'rate_limited', 'mInq.err.rateLimited'],
    ['Forbidden', 403, 'Forbidden', 'chat.err.forbidden'],
    ['Conversation not found', 404, 'Conversation not found', 'chat.missing'],
    ['another code', 400, 'bad_content', null],
  ])('a send refused with %s leaves the failed bubble and alerts as it should', async (_case, status, code, key) => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    testServer().fault(MESSAGES, { method: 'POST', status, json: { ok: false, error: code }, times: 1 });
    await type(t1, 'Hello');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().pending[0]?.state).toBe('failed'));
    // The whole list of dialogs is compared, so a second alert would fail the test as well.
    expect(fakeDialog.shown).toEqual(key === null ? [] : [expect.objectContaining({ title: t('mInq.sendFailed'), message: t(key) })]);
  });

  it('a send to a closed conversation fails without an alert', async () => {
    const t1 = await openLoaded(chat(CLOSED));
    await type(t1, 'Still there?');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().pending[0]?.state).toBe('failed'));
    expect(fakeDialog.shown).toEqual([]);
  });

  it('leaves a send refused by a merchant gate to the host frame, without a word', async () => {
    grantConsentFor(testServer().app.state, OWNER);
    // Replaces the customer's token from the setup, so the thread opens as the shop owner.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    // `isGateError` answers true for any error, so the refusal below counts as the host frame's
    // business.
    const t1 = await openLoaded({ convId: STORE_CHAT, mode: 'inquiry', cachePrefix: 'm_inq_', texts: INQUIRY_TEXTS, seed: { title: 'Mina', customerId: BUYER }, isGateError: () => true });
    testServer().fault(MESSAGES, { method: 'POST', status: 403, json: { ok: false, error: 'merchant_blocked' }, times: 1 });
    // Placed after the first page is in. It keeps the refusal back until the test releases it.
    const refusal = testServer().hold(MESSAGES);
    await type(t1, 'We restock Friday');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(posts(STORE_CHAT)).toHaveLength(1));
    // Released inside `act` so that the refusal is handled before the checks. They expect no
    // change, and an `until` would pass before the answer had even been read.
    await act(() => refusal.release());
    // The bubble is left as sending on purpose: no failed state and no dialog, as the host frame
    // takes over.
    expect(t1.current().pending[0]?.state).toBe('sending');
    expect(fakeDialog.shown).toEqual([]);
  });

  it('shows a failed text cut to 80 units and takes it back into the composer after the draft', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    testServer().fault(MESSAGES, { method: 'POST', status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    // One unit over the limit of 80: the alert cuts it, while the composer must get all 81 back.
    const long = 'a'.repeat(81);
    await type(t1, long);
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().pending[0]?.state).toBe('failed'));
    await type(t1, 'draft');

    t1.current().onFailedPress(t1.current().pending[0]);
    expect(fakeDialog.last()).toMatchObject({ message: 'a'.repeat(80) + '…', buttons: [t('mInq.cancel'), t('mInq.backToInput'), t('mInq.retry')] });
    await act(() => {
      fakeDialog.press(t('mInq.backToInput'));
    });
    await until(() => expect(t1.current().pending).toEqual([]));
    // The draft stays in front and the failed text follows on a new line, uncut.
    expect(t1.current().text).toBe('draft\n' + long);
    // Taking the text back is not a resend: the one request is the attempt that failed.
    expect(posts(STORE_CHAT)).toHaveLength(1);
  });
});

describe('the AI-consent gate', () => {
  // Runs after the outer setup and so undoes the consent granted there.
  beforeEach(() => {
    consentArea(testServer().app.state).events.delete(BUYER);
  });

  it('declining keeps the text; agreeing sends what was tapped and keeps what was typed meanwhile', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    await type(t1, 'hello');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().consentModal.visible).toBe(true));
    await act(() => {
      t1.current().consentModal.onDecline();
    });
    await until(() => expect(t1.current().consentModal.visible).toBe(false));
    // Declining leaves no trace: the text is still in the composer and no bubble was made.
    expect(t1.current().text).toBe('hello');
    expect(t1.current().pending).toEqual([]);

    // The same tap again has to ask again; an earlier refusal is not taken as the answer.
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().consentModal.visible).toBe(true));
    // Typed while the question is open. What goes out is still the "hello" that was tapped.
    await type(t1, 'hello and more');
    await act(() => {
      t1.current().consentModal.onAgree();
    });
    await until(() => expect(posts(STORE_CHAT)).toHaveLength(1));
    expect((posts(STORE_CHAT)[0].body as { content: string }).content).toBe('hello');
    // "hello" is taken off the front of "hello and more", and the space after it goes too.
    expect(t1.current().text).toBe('and more');
    await until(() => expect(t1.current().pending).toEqual([]));
  });

  it('a server refusal for consent asks again and resends the same message after agreeing', async () => {
    // Gives back the consent this group's setup removed, so the first attempt passes the app's own
    // gate and it is the server's refusal that opens the question.
    grantConsentFor(testServer().app.state, BUYER);
    const t1 = await openLoaded(chat(STORE_CHAT));
    testServer().fault(MESSAGES, { method: 'POST', status: 403, json: { ok: false, error: 'ai_consent_required' }, times: 1 });
    await type(t1, 'hello');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().consentModal.visible).toBe(true));
    // The message waits as a failed bubble while the question is open, so declining would not lose
    // it.
    expect(t1.current().pending[0]?.state).toBe('failed');
    await act(() => {
      t1.current().consentModal.onAgree();
    });
    await until(() => expect(t1.current().pending).toEqual([]));
    expect(sentIds(STORE_CHAT)).toHaveLength(2);
    // Two requests with one id: the resend is the same message, not a second one.
    expect(new Set(sentIds(STORE_CHAT)).size).toBe(1);
  });

  it('the staff view sends without asking', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    const t1 = await openLoaded(chat(WAITING_HUMAN, { viewer: 'staff', cachePrefix: 'staff_conv_' }));
    await type(t1, 'A colleague will call you today.');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(posts(WAITING_HUMAN)).toHaveLength(1));
    expect(t1.current().consentModal.visible).toBe(false);
    // Not even the consent state is asked for, though no consent was granted to this user here.
    expect(testServer().requests('/api/app/ai-consent')).toEqual([]);
  });
});

describe('photos and the album', () => {
  it('offers camera and album, also in a build without a camera', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    await t1.current().openPhotoMenu();
    expect(fakeDialog.last()).toMatchObject({ title: t('chat.photoMenu'), buttons: [t('chat.takePhoto'), t('chat.pickFromAlbum'), t('mInq.cancel')] });
    await act(() => {
      fakeDialog.press(t('chat.takePhoto'));
    });
    await until(() => expect(t1.current().cameraOpen).toBe(true));
    await act(() => {
      t1.current().closeCamera();
    });

    // Without a camera the camera view says so; the album stays one tap away.
    fakeCamera.setAvailable(false);
    // The menu must be the same as before, with the camera entry still in it.
    await t1.current().openPhotoMenu();
    expect(fakeDialog.last()).toMatchObject({ buttons: [t('chat.takePhoto'), t('chat.pickFromAlbum'), t('mInq.cancel')] });
    fakeDialog.press(t('chat.pickFromAlbum'));
    await until(() => expect(fakeImagePicker.calls).toHaveLength(1));
    // Up to nine images can be picked at once.
    expect(fakeImagePicker.calls[0]).toMatchObject({ kind: 'images', options: { limit: 9 } });
  });

  it('opens the camera without a picker and alerts when the picker fails', async () => {
    const t1 = await openLoaded(chat(STORE_CHAT));
    // An `Error` in place of images makes the next pick fail.
    fakeImagePicker.nextImages(new Error('picker broke'));
    await act(() => t1.current().pickAlbum());
    expect(fakeDialog.last()).toMatchObject({ title: t('mInq.sendFailed'), message: t('mInq.msg.image') });
    fakeImagePicker.setAvailable(false);
    await act(() => t1.current().pickAlbum());
    // With no picker in the build, the album button leads to the camera instead of to an alert.
    await until(() => expect(t1.current().cameraOpen).toBe(true));
    expect(t1.current().pending).toEqual([]);
  });
});

describe('the AI typing wait', () => {
  async function openAi(convId: string) {
    const t1 = await openLoaded(chat(convId));
    // `typingApplies` reads the paused bot and the need for a human from the meta. A send before
    // it has loaded could be judged without them.
    await until(() => expect(t1.current().meta).not.toBeNull());
    return t1;
  }

  it('shows after a message to the assistant, polls every 2000 ms and ends with the answer', async () => {
    const t1 = await openAi(AI_CHAT);
    await type(t1, 'Do you ship to Japan?');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().typing).not.toBeNull());
    expect(t1.current().rows[0]).toEqual({ kind: 'typing', key: 'typing' });
    // Counted now because earlier polls are in the log too; one more is expected.
    const before = gets(AI_CHAT).length;
    // `TYPING_POLL_MS`: a regular poll would come after 5000 ms, so a request this early belongs
    // to the wait.
    await advance(2000);
    await until(() => expect(gets(AI_CHAT)).toHaveLength(before + 1));
    await until(() => expect(t1.current().typing).toBeNull());
    expect(contents(t1.current().messages).at(-1)).toMatch(/^🤖 MERIDEL: /);
  });

  it('gives up after 30000 ms without an answer', async () => {
    const t1 = await openAi(AI_CHAT);
    await type(t1, 'Anyone?');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(t1.current().typing).not.toBeNull());
    // Takes the assistant's due answer off the server, so the wait can end only by running out.
    serverConv(AI_CHAT).botDue = [];
    // 29000 ms is just short of the limit of 30000, so the row must still be there; the last 1000
    // reach it.
    await advance(29000);
    await settle();
    expect(t1.current().typing).not.toBeNull();
    await advance(1000);
    await until(() => expect(t1.current().typing).toBeNull());
  });

  it.each([
    ['a paused bot', BOT_PAUSED],
    ['a conversation waiting for a person', WAITING_HUMAN],
  ])('never shows for %s', async (_case, convId) => {
    const t1 = await openAi(convId);
    // The wait starts, if at all, as the send's answer is read.
    const sent = testServer().hold(MESSAGES);
    await type(t1, 'Hello?');
    await act(() => {
      t1.current().sendText();
    });
    await until(() => expect(posts(convId)).toHaveLength(1));
    // Released inside `act` for the sake of the checks below: before the answer is read `typing`
    // is null anyway, which would prove nothing.
    await act(() => sent.release());
    // An empty list shows that the send's answer has been handled, so the next check comes after
    // the moment at which a wait would have started.
    expect(t1.current().pending).toEqual([]);
    expect(t1.current().typing).toBeNull();
  });
});
