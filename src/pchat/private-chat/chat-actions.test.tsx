/*
 * Drives the private chat screen through its rendered controls against the test server, and checks
 * both what is drawn and which requests went out. A test stores a pass, opens the route and waits
 * for the room, then acts by testID or label and polls with until, since replies arrive later.
 * Fakes stand in for the camera, dialogs, audio, album and back button. Passes, the token and the
 * language are shared state, so they are reset before a room is opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { advance, openThreadRoutes, settle, until } from '@/messaging/thread/thread-testing';
import { fakeAudio } from '@/platform/fakes/audio';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeCamera } from '@/platform/fakes/camera';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { setLang, t } from '@/text/i18n';
import { AUTUMN_MEMBERS, DEMO_ROOMS } from '../../../devserver/pchat-rooms';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { pchatPass } from '../pass-store';
import { PC, PC_EMOJIS, PC_REACTIONS } from '../pc-texts';
import { PrivateChatScreen } from '../private-chat-screen';
import { scrollRoomToTop, untilRoomShows } from '../private-room-testing';

const SAMPLES = DEMO_ROOMS.samples;
const AUTUMN = DEMO_ROOMS.autumn;
/**
 * Two passes for the same room: the first opens it as Mina, an ordinary member, the second as Jun,
 * who gets the owner's menu.
 */
const MINA_SAMPLES = 'pp_demo_mina_samples';
const JUN_SAMPLES = 'pp_demo_jun_samples';
// The demo buyer, who is Mina of the samples room.
const MINA_USER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
/**
 * Read once when the module loads, by a path relative to this folder; it becomes the content of
 * the picture picked from the album.
 */
const GPS_JPEG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../community/__fixtures__/exif-gps.jpg')));
/**
 * Gives the English text only, so the test that opens the room as Jun takes its ko texts from PC
 * directly.
 */
const pc = (key: keyof typeof PC) => PC[key].en;
const BASE = '/api/private-chat/' + SAMPLES.token;
/**
 * Keeps only the POST requests on the samples room's message path. The log is read anew at each
 * call, so the result can be polled inside until.
 */
const sends = () => testServer().requests(BASE + '/messages').filter((q) => q.method === 'POST');

/**
 * The pass is stored before the route opens, so the screen can go to the chat without asking for
 * it. On return the room is on screen, but its messages need not be drawn yet.
 */
async function openRoom(token: string, pass: string) {
  await pchatPass.set(token, pass);
  await openThreadRoutes({ 'pchat/[token]': PrivateChatScreen }, '/pchat/' + token);
  await until(() => expect(screen.getByTestId('room-chat')).toBeTruthy());
}

/**
 * Also waits for the text of m0004, so a test can count or long-press rows straight away.
 */
const openSamples = async (pass = MINA_SAMPLES) => {
  await openRoom(SAMPLES.token, pass);
  await until(() => expect(screen.getByText('Got them, thank you!')).toBeTruthy());
};

/**
 * The room opens at its newest end and may leave older rows undrawn, so a missing row is first
 * scrolled for. If it is still missing, getByTestId throws and the test fails there.
 */
async function longPress(id: string) {
  if (!screen.queryByTestId('room-msg-' + id)) await scrollRoomToTop();
  await fireEvent(screen.getByTestId('room-msg-' + id), 'longPress');
}

/**
 * Takes the first text of each button in the open menu, in drawing order, so a test can compare
 * the whole menu at once. It throws when the menu is closed, because getByTestId finds nothing.
 */
const moreMenuRows = () =>
  within(screen.getByTestId('room-more'))
    .queryAllByRole('button')
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children);

// A test starts signed out, in English and with no stored pass, whatever the one before it left
// behind.
beforeEach(async () => {
  resetCoreMemory();
  setLang('en');
  await pchatPass.clearAll();
  await clearToken();
});

afterEach(async () => {
  // Moves the clock on before the fake timers are taken away, so timers due within 1600 ms fire
  // inside the test that started them.
  await advance(1600);
  jest.useRealTimers();
});

describe('the input bar', () => {
  it('sends nothing while blank; a sent text shows "…" until the record replaces it', async () => {
    await openSamples();
    const sendButton = screen.getByTestId('room-send');
    expect(screen.getByText(pc('send'))).toBeTruthy();
    // Three spaces count as blank: the button is disabled although the input is not empty.
    await fireEvent.changeText(screen.getByTestId('room-input'), '   ');
    expect(sendButton.props.accessibilityState.disabled).toBe(true);
    // The delay holds the reply back long enough to look at the pending row. It has to be set
    // before the press, and times: 1 leaves later sends alone.
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', delayMs: 300, times: 1 });
    await fireEvent.changeText(screen.getByTestId('room-input'), 'Three more please');
    await fireEvent.press(screen.getByTestId('room-send'));
    // The input empties on the press itself, before the server has replied.
    expect(screen.getByTestId('room-input').props.value).toBe('');
    const pending = screen.getByTestId(/^room-pending-/);
    expect(within(pending).getByText('Three more please')).toBeTruthy();
    expect(within(pending).getByText('…')).toBeTruthy();
    await settle(50);
    await advance(300);
    await until(() => expect(screen.queryByTestId(/^room-pending-/)).toBeNull());
    // getByText throws on two matches, so this also shows that the record replaced the pending row
    // and was not added beside it.
    expect(screen.getByText('Three more please')).toBeTruthy();
  });

  it('a failed text offers "Resend" and "Discard"', async () => {
    await openSamples();
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', drop: true, times: 1 });
    await fireEvent.changeText(screen.getByTestId('room-input'), 'Is the van here?');
    await fireEvent.press(screen.getByTestId('room-send'));
    await until(() => expect(screen.getByText(pc('sendFailed'))).toBeTruthy());
    // The fault applied to one request only, so this second attempt gets through.
    await act(async () => fireEvent.press(screen.getByText(pc('resend'))));
    await until(() => expect(screen.queryByTestId(/^room-pending-/)).toBeNull());
    // The recorded sends share one clientId: a resend keeps the id of the failed attempt, so both
    // attempts stand for one message.
    expect(new Set(sends().map((q) => (q.body as { clientId: string }).clientId)).size).toBe(1);

    // An error status has to end in the same failed row as a dropped request.
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', status: 500, times: 1 });
    await fireEvent.changeText(screen.getByTestId('room-input'), 'Forget it');
    await fireEvent.press(screen.getByTestId('room-send'));
    await until(() => expect(screen.getByText(pc('discard'))).toBeTruthy());
    await fireEvent.press(screen.getByText(pc('discard')));
    // Checked without until, because discarding takes effect at once and waits for no reply.
    expect(screen.queryByText('Forget it')).toBeNull();
  });

  it('the emoji grid adds to the input and stays; the sticker grid sends; focusing the input closes either', async () => {
    await openSamples();
    await fireEvent.press(screen.getByTestId('room-emoji'));
    expect(within(screen.getByTestId('room-emoji-grid')).getAllByRole('button')).toHaveLength(PC_EMOJIS.length);
    await fireEvent.press(screen.getByLabelText(PC_EMOJIS[0]));
    await fireEvent.press(screen.getByLabelText(PC_EMOJIS[1]));
    // The second emoji is appended to the first and does not replace it.
    expect(screen.getByTestId('room-input').props.value).toBe(PC_EMOJIS[0] + PC_EMOJIS[1]);
    expect(screen.getByTestId('room-emoji-grid')).toBeTruthy();
    // The grid gives way when the input takes the focus, without a press on the emoji button.
    await fireEvent(screen.getByTestId('room-input'), 'focus');
    expect(screen.queryByTestId('room-emoji-grid')).toBeNull();

    // A sticker is drawn either as an animation or as its fallback, so both are counted. The count
    // before sending is kept because the room may already show stickers.
    const stickers = () => screen.queryAllByTestId('sticker-anim').length + screen.queryAllByTestId('sticker-fallback').length;
    const shownBefore = stickers();
    await fireEvent.press(screen.getByTestId('room-stickers'));
    expect(within(screen.getByTestId('room-sticker-grid')).getAllByRole('button')).toHaveLength(49);
    // A sticker goes out on the press itself and its grid closes, unlike an emoji, which waits in
    // the input.
    await act(async () => fireEvent.press(screen.getByTestId('room-sticker-1f973')));
    expect(screen.queryByTestId('room-sticker-grid')).toBeNull();
    await until(() => expect(sends()).toHaveLength(1));
    expect(sends()[0].body).toMatchObject({ type: 'sticker', content: '1f973' });
    // The refresh after the send draws the sticker.
    await until(() => expect(stickers()).toBe(shownBefore + 1));
  });

  it('the microphone shows the seconds while recording, and the photo button a spinner while it uploads', async () => {
    await openSamples();
    const voiceNotes = screen.queryAllByTestId('audio-msg').length;
    // The fake recorder reports 2400 ms, which the button is expected to show as 2s.
    fakeAudio.setRecordingMs(2400);
    await act(async () => fireEvent.press(screen.getByTestId('room-mic')));
    await advance(300);
    expect(within(screen.getByTestId('room-mic')).getByText('⏺ 2s')).toBeTruthy();
    // The second press stops the recording and starts the upload. The delay is set first, or the
    // spinner could be gone before it is looked for.
    testServer().fault('/api/private-chat/:token/upload', { delayMs: 500, times: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('room-mic')));
    await until(() => expect(screen.getByTestId('room-media-busy')).toBeTruthy());
    // While the upload runs the microphone is back to its resting face but disabled, so no second
    // recording can be started.
    expect(screen.getByTestId('room-mic').props.accessibilityState.disabled).toBe(true);
    expect(within(screen.getByTestId('room-mic')).getByText('🎤')).toBeTruthy();
    await advance(500);
    await until(() => expect(screen.queryByTestId('room-media-busy')).toBeNull());
    expect(sends()[0].body).toMatchObject({ type: 'audio', fileName: 'voice.m4a' });
    // The refresh after the send shows the voice note.
    await until(() => expect(screen.queryAllByTestId('audio-msg').length).toBe(voiceNotes + 1));
  });

  it('the photo menu takes a photo with the chat camera, or picks from the album', async () => {
    await openSamples();
    await fireEvent.press(screen.getByTestId('room-photo'));
    // The choices belong to a faked dialog and not to the rendered tree, so they are pressed
    // through the fake.
    await act(() => fakeDialog.press(t('chat.takePhoto')));
    await until(() => expect(screen.getByTestId('chat-camera-live')).toBeTruthy());
    await fireEvent.press(screen.getByText(t('mInq.cancel')));
    // Cancelling has to take the camera down, which the fake reports through isMounted.
    await until(() => expect(fakeCamera.isMounted).toBe(false));

    // Queued before the album is chosen, so the picker has a picture to return.
    fakeImagePicker.nextImages([{ uri: 'file:///album/a.jpg', bytes: GPS_JPEG }]);
    await fireEvent.press(screen.getByTestId('room-photo'));
    await act(async () => fakeDialog.press(t('chat.pickFromAlbum')));
    await until(() => expect(sends()).toHaveLength(1));
    await untilRoomShows(/^room-image-m/);
  });
});

describe('the action sheet', () => {
  it('on another member\'s message: reactions, reply, report and block; the backdrop closes it', async () => {
    await openSamples();
    // m0003 is Jun's and the room is open as Mina, so the sheet must not offer to edit or delete
    // it.
    await longPress('m0003');
    const sheet = screen.getByTestId('room-action-sheet');
    for (const e of PC_REACTIONS) expect(within(sheet).getByLabelText(e)).toBeTruthy();
    expect(within(sheet).queryByText(pc('editMsg'))).toBeNull();
    expect(within(sheet).queryByText(pc('deleteMsg'))).toBeNull();
    for (const label of [pc('reply'), t('safety.report'), t('safety.blockDo'), t('safety.cancel')]) expect(within(sheet).getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('room-sheet-backdrop'));
    expect(screen.queryByTestId('room-action-sheet')).toBeNull();

    // The sheet is opened a second time to check that the back button closes it as the backdrop
    // does.
    await longPress('m0003');
    await act(() => {
      fakeBackHandler.press();
    });
    expect(screen.queryByTestId('room-action-sheet')).toBeNull();
  });

  it('reply shows the bar over the input; its "✕" clears it', async () => {
    await openSamples();
    await longPress('m0003');
    await fireEvent.press(screen.getByText(pc('reply')));
    expect(screen.getByText(pc('replyingTo') + ' Jun: [en] 샘플 세 벌 보내드렸어요.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('room-reply-close'));
    expect(screen.queryByTestId('room-reply-bar')).toBeNull();
  });

  it('on my own text: edit puts my words in the input and the send button saves', async () => {
    await openSamples();
    await longPress('m0004');
    const sheet = screen.getByTestId('room-action-sheet');
    expect(within(sheet).queryByText(t('safety.report'))).toBeNull();
    await fireEvent.press(within(sheet).getByText(pc('editMsg')));
    // Editing uses the same bar as replying, with the edit label in place of a quote.
    expect(within(screen.getByTestId('room-reply-bar')).getByText(pc('editMsg'))).toBeTruthy();
    expect(screen.getByTestId('room-input').props.value).toBe('Got them, thank you!');
    await fireEvent.changeText(screen.getByTestId('room-input'), 'Got them all, thank you!');
    // While editing, the send button carries the save label; the changed text replaces the old one
    // and the row is marked as edited.
    await act(async () => fireEvent.press(screen.getByText(pc('saveEdit'))));
    await until(() => expect(screen.getByText('Got them all, thank you!')).toBeTruthy());
    expect(screen.getByText(/· edited/)).toBeTruthy();
  });

  it('delete marks my message deleted; a reaction from the sheet shows as a chip that reacts again', async () => {
    await openSamples();
    await longPress('m0003');
    await act(async () => fireEvent.press(screen.getByLabelText('👍')));
    await until(() => expect(screen.getByText('👍 1')).toBeTruthy());
    // The chip works as a switch: a second press withdraws my reaction, and a chip that would fall
    // to 0 disappears.
    await act(async () => fireEvent.press(screen.getByText('👍 1')));
    await until(() => expect(screen.queryByText('👍 1')).toBeNull());

    await longPress('m0004');
    await act(async () => fireEvent.press(screen.getByText(pc('deleteMsg'))));
    await until(() => expect(screen.getByText(pc('deleted'))).toBeTruthy());
    // A deleted message keeps its row, so the long press still finds it, but no sheet opens.
    await longPress('m0004');
    expect(screen.queryByTestId('room-action-sheet')).toBeNull();
  });

  it('report lists the reasons and thanks; block asks, then hides the member', async () => {
    await openSamples();
    await longPress('m0003');
    await fireEvent.press(screen.getByText(t('safety.report')));
    const sheet = screen.getByTestId('room-report-sheet');
    expect(within(sheet).getByText(t('safety.reasonTitle'))).toBeTruthy();
    for (const r of ['spam', 'abuse', 'sexual', 'scam', 'other']) expect(within(sheet).getByText(t('safety.reason.' + r))).toBeTruthy();
    await act(async () => fireEvent.press(within(sheet).getByText(t('safety.reason.abuse'))));
    await until(() => expect(screen.getByText(t('safety.reportedBody'))).toBeTruthy());
    // The thanks goes away by itself; after 3100 ms it has to be gone.
    await advance(3100);
    expect(screen.queryByTestId('room-toast')).toBeNull();

    await longPress('m0003');
    await fireEvent.press(screen.getByText(t('safety.blockDo')));
    // The same label is pressed twice, first in the sheet and then in the confirming dialog. The
    // member's message goes only after the second press.
    await act(async () => fakeDialog.press(t('safety.blockDo')));
    await until(() => expect(screen.queryByTestId('room-msg-m0003')).toBeNull());
    await fireEvent.press(screen.getByTestId('room-more-button'));
    // The ×1 stands for the one member blocked above. Pressing the row lifts the block, and m0003
    // comes back.
    expect(moreMenuRows()).toContain(t('safety.blockDo') + ' ×1 ↺');
    await act(async () => fireEvent.press(screen.getByText(t('safety.blockDo') + ' ×1 ↺')));
    await until(() => expect(screen.getByTestId('room-msg-m0003')).toBeTruthy());
  });
});

describe('the "more" menu', () => {
  it('a member sees the name editor (only the remark in it) and the clearing; signed out, no list to keep the room in', async () => {
    await openSamples();
    await fireEvent.press(screen.getByTestId('room-more-button'));
    // toEqual fixes both the order and the absence of other rows: no list row while signed out,
    // and no closing row for a member who is not the owner.
    expect(moreMenuRows()).toEqual([pc('nameAndRemark'), pc('deleteMine')]);
    await fireEvent.press(screen.getByText(pc('nameAndRemark')));
    expect(screen.queryByTestId('room-more')).toBeNull();
    const editor = screen.getByTestId('room-name-editor');
    expect(within(editor).queryByTestId('room-name-input')).toBeNull();
    // With no remark set, the field shows the room's own title as its placeholder.
    expect(within(editor).getByTestId('room-remark-input').props.placeholder).toBe(SAMPLES.title);
    // The server turns this text down. The editor stays open with the message, so the next try
    // goes into the same field.
    await fireEvent.changeText(within(editor).getByTestId('room-remark-input'), 'forbidden name');
    await act(async () => fireEvent.press(within(editor).getByTestId('room-name-save')));
    await until(() => expect(within(editor).getByText(pc('nameRejected'))).toBeTruthy());
    await fireEvent.changeText(within(editor).getByTestId('room-remark-input'), 'From Jun');
    // The keyboard's submit key saves just as the button does, and success closes the editor.
    await act(async () => fireEvent(within(editor).getByTestId('room-remark-input'), 'submitEditing'));
    await until(() => expect(screen.queryByTestId('room-name-editor')).toBeNull());
  });

  it('a signed-in member keeps the room in the list and takes it out again', async () => {
    // Signed in before the room opens, so the menu includes the list row.
    await saveToken(signToken({ id: MINA_USER, role: 'customer' }));
    await openSamples();
    await fireEvent.press(screen.getByTestId('room-more-button'));
    // The room already counts as kept when it opens, so the first press takes it out with a DELETE
    // and the next one puts it back.
    expect(moreMenuRows()).toEqual([pc('nameAndRemark'), pc('savedToList'), pc('deleteMine')]);
    await act(async () => fireEvent.press(screen.getByText(pc('savedToList'))));
    await until(() => expect(testServer().requests().some((q) => q.method === 'DELETE' && q.path.endsWith('/save'))).toBe(true));
    await fireEvent.press(screen.getByTestId('room-more-button'));
    // The label is polled, since it may change only some time after the press.
    await until(() => expect(moreMenuRows()).toContain(pc('saveToList')));
    await act(async () => fireEvent.press(screen.getByText(pc('saveToList'))));
    await until(() => expect(testServer().requests(BASE + '/save-to-list')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('room-more-button'));
    await until(() => expect(moreMenuRows()).toContain(pc('savedToList')));
  });

  it('the owner\'s menu ends with closing the room, and a closed room reads so', async () => {
    await openRoom(SAMPLES.token, JUN_SAMPLES);
    // The rows below are expected in ko even with the app language set to English, so this room's
    // texts do not follow setLang.
    setLang('en');
    await fireEvent.press(screen.getByTestId('room-more-button'));
    const rows = moreMenuRows();
    // Only the last row is compared, so the owner's other rows can change without breaking this
    // test.
    expect(rows.at(-1)).toBe(PC.closeRoom.ko);
    await fireEvent.press(screen.getByText(PC.closeRoom.ko));
    await act(async () => fakeDialog.press(PC.closeRoom.ko));
    await until(() => expect(screen.getByTestId('room-gone')).toBeTruthy());
    expect(screen.getByText(PC.roomClosed.ko)).toBeTruthy();
  });
});

describe('message contents', () => {
  it('a picture offers to read its text and then shows it', async () => {
    await openRoom(AUTUMN.token, AUTUMN_MEMBERS.customer.pass);
    // openRoom can return before the messages are drawn, so the test first waits for a picture row
    // with a scan link.
    await untilRoomShows(/^room-scan-m/);
    const link = screen.queryAllByTestId(/^room-scan-m/)[0];
    // The message id is the rest of the testID: room-scan-m0007 would give m0007. The text that
    // was read is then looked up under the same id.
    const id = String(link.props.testID).slice('room-scan-'.length);
    expect(within(link).getByText(pc('scanImage'))).toBeTruthy();
    await act(async () => fireEvent.press(link));
    await until(() => expect(screen.getByTestId('room-scan-text-' + id)).toBeTruthy());
  });
});
