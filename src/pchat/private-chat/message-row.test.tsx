/*
 * Renders single message rows and checks what they show and which callbacks they fire. `row`
 * builds a message row from defaults plus overrides, and `draw` renders it with a fixed clock and
 * shared spies; tests that need the optional callbacks render `MessageRow` themselves. Sound and
 * sticker animation are driven through fakes, which let a test report a position, end a playback
 * or make an address fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { API_BASE } from '@/core/config';
import { fakeAudio } from '@/platform/fakes/audio';
import { fakeVectorAnimation } from '@/platform/fakes/vector-animation';
import { palette } from '@/shell/palette';
import { setLang, t } from '@/text/i18n';
import type { PcMessage } from '../room-client';
import type { RoomRow } from '../room-rows';
import { MessageRow } from './message-row';
import { hostOfType } from '../../../test/host';

const c = palette();
/**
 * Noon UTC on 31 December 2026, as months count from zero. Passing it as `now` keeps the day
 * labels independent of the real clock.
 */
const NOW = Date.UTC(2026, 11, 31, 12, 0);

/**
 * `fields` changes the message and `over` the row around it; both are spread last, so they win
 * over the defaults. The default is a text from someone else, one minute before `NOW`, without day
 * label or read count. The row key is taken from the finished message, so an overridden id carries
 * over.
 */
function row(fields: Partial<PcMessage>, over: Partial<Extract<RoomRow, { kind: 'message' }>> = {}): RoomRow {
  const msg: PcMessage = { id: 'm1', createdAt: new Date(NOW - 60000).toISOString(), type: 'text', memberId: 'a', senderName: 'Jun', senderAvatar: '🐶', text: 'hello', ...fields };
  return { kind: 'message', key: msg.id, msg, mine: false, newDay: false, readCount: null, ...over };
}

/**
 * Shared by the tests, so their call counts mean something only because they are cleared before
 * each one.
 */
const onSelect = jest.fn();
const onOpenImage = jest.fn();

/**
 * Leaves out the optional callbacks. `chatLang` selects the reading language of the row,
 * separately from the language set with `setLang`.
 */
function draw(r: RoomRow, chatLang = 'en') {
  return render(<MessageRow row={r} chatLang={chatLang} pass="pp_room" myAvatar="🐱" now={NOW} c={c} onSelect={onSelect} onOpenImage={onOpenImage} />);
}

// `setLang` holds state outside the component, so it is set again before each test.
beforeEach(() => {
  setLang('en');
  onSelect.mockClear();
  onOpenImage.mockClear();
});

describe('a message row', () => {
  // Each entry gives a label, message fields and the text expected. The image without a key and
  // the voice note with a refused key get no address, so both fall through to the plain text
  // branch; the file has one and shows its name behind the 📎.
  it.each([
    ['a deleted message', { deleted: true, text: '' }, 'Deleted'],
    ['a moderated message', { moderated: true, text: '' }, t('safety.err.generic')],
    ['an image without a file key', { type: 'image', text: '[Image] from Jun' }, '[Image] from Jun'],
    ['a voice note whose key is refused', { type: 'audio', fileKey: '../secret', text: 'voice' }, 'voice'],
    ['a file', { type: 'file', fileKey: 'pchat/r-1/list.pdf', fileName: 'list.pdf', text: '' }, '📎 list.pdf'],
  ])('%s shows its content', async (_name, fields, shown) => {
    await draw(row(fields as Partial<PcMessage>));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The pattern fixes the order of the three parts and leaves the clock digits open. A count of 1
  // out of 2 reads "Read 1/2".
  it('reads the edit mark and, on my newest message, the read count in its time line', async () => {
    const createdAt = new Date(Date.UTC(2026, 11, 31, 9, 5)).toISOString();
    await draw(row({ createdAt, editedAt: createdAt }, { mine: true, readCount: { read: 1, total: 2 } }));
    const time = screen.getByText(/edited/);
    expect(time.props.children).toMatch(/^\d\d:\d\d · edited · Read 1\/2$/);
  });

  // The quote keeps the name Mina but replaces the text "gone" with a notice. The original appears
  // because it differs from the translated text.
  it('shows the quote of a deleted message and the original beside a translation', async () => {
    await draw(row({ text: '[en] 안녕', original: '안녕', replyTo: { senderName: 'Mina', text: 'gone', deleted: true } }));
    expect(screen.getByText('Mina: Original message deleted')).toBeTruthy();
    expect(screen.getByText('안녕')).toBeTruthy();
  });

  // `newDay` on the row is what asks for the label; the component does not compare messages. One
  // hour before `NOW` is expected to give "Today".
  it('the oldest row carries its day label', async () => {
    await draw(row({ createdAt: new Date(NOW - 3600000).toISOString() }, { newDay: true }));
    expect(screen.getByText('Today')).toBeTruthy();
  });

  // Chip ids are built from the message id and the chip's index, hence `room-chip-m1-0`. The first
  // row is unmounted so that the second query can find nothing but the new one.
  it('a deleted message shows no reaction chips; a live one does', async () => {
    const reactions = [{ emoji: '👍', count: 1, mine: false }];
    await draw(row({ deleted: true, text: '', reactions }));
    expect(screen.getByText('Deleted')).toBeTruthy();
    expect(screen.queryByTestId('room-chip-m1-0')).toBeNull();
    await screen.unmount();
    await draw(row({ reactions }));
    expect(screen.getByTestId('room-chip-m1-0')).toBeTruthy();
  });

  // The spy is not cleared between the two rows, so a count still at 1 after the second press
  // shows that the deleted message added no call.
  it('a long press selects the message, but not a deleted one', async () => {
    await draw(row({}));
    await fireEvent(screen.getByTestId('room-msg-m1'), 'longPress');
    expect(onSelect).toHaveBeenCalledTimes(1);
    await screen.unmount();
    await draw(row({ deleted: true }));
    await fireEvent(screen.getByTestId('room-msg-m1'), 'longPress');
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('stickers', () => {
  // `text` matches no sticker here, so the name has to be found in `original`.
  it('play the animation of the sticker the message names', async () => {
    await draw(row({ type: 'sticker', text: '[en] x', original: '1f44d' }));
    expect(screen.getByTestId('sticker-anim').props.accessibilityHint).toBe(API_BASE + '/stickers/1f44d.json');
  });

  it('a name that is no sticker shows a smile and fetches nothing', async () => {
    await draw(row({ type: 'sticker', text: 'zzz', original: 'zzz' }));
    expect(screen.getByText('🙂')).toBeTruthy();
    expect(screen.queryByTestId('sticker-anim')).toBeNull();
  });

  // The failure is registered for this address before the row is drawn. With no `original`, the
  // sticker is found through `text`.
  it('a player that fails shows the sticker as its emoji', async () => {
    fakeVectorAnimation.fail(API_BASE + '/stickers/2764_fe0f.json');
    await draw(row({ type: 'sticker', text: '2764_fe0f' }));
    expect(screen.getByTestId('sticker-fallback').props.children).toBe('❤️');
  });
});

describe('images', () => {
  const image = { type: 'image', fileKey: 'pchat/r-1/label-5.png', text: '' };

  // Comparing the whole `source` pins the address and the header together. The viewer callback
  // receives the address alone; the pass is not part of it.
  it('load with the room pass, in memory only, and open the viewer on a tap', async () => {
    await draw(row(image));
    const img = hostOfType('Image');
    expect(img.props.source).toEqual({ uri: API_BASE + '/api/public/pchat/r-1/label-5.png', headers: { 'x-room-pass': 'pp_room' } });
    await fireEvent.press(screen.getByTestId('room-image-m1'));
    expect(onOpenImage).toHaveBeenCalledWith(API_BASE + '/api/public/pchat/r-1/label-5.png');
  });

  // One scan gives three outcomes: "en" has text and shows it, "ja" is an empty string and shows
  // the notice for a picture without words, and "vi" has no entry, so the English text must not
  // appear in its place.
  it('show the recognised text of the reading language only', async () => {
    const scanned = { ...image, ocr: { src: '코트', lang: 'ko', t: { en: 'Coat', ja: '' } } };
    await draw(row(scanned), 'en');
    expect(screen.getByText('Coat')).toBeTruthy();
    await screen.unmount();
    await draw(row(scanned), 'ja');
    expect(screen.getByText('この画像には文字がありません')).toBeTruthy();
    await screen.unmount();
    await draw(row(scanned), 'vi');
    expect(screen.queryByText('Coat')).toBeNull();
  });
});

describe('voice notes', () => {
  // Positions and durations are in milliseconds: 65000 shows as 1:05, and 7400 is cut down to
  // 0:07. The presses play, pause and, after the end, play again, where exactly one seek is
  // expected. Unmounting must release the player.
  it('stream from their address, show the duration, then the position while playing, and start over after the end', async () => {
    await draw(row({ type: 'audio', fileKey: 'pchat/r-1/voice-7.m4a', text: '' }));
    const p = fakeAudio.playbacks[0];
    expect(p.uri).toBe(API_BASE + '/api/public/pchat/r-1/voice-7.m4a');
    // A function rather than a value, so each check reads the label of the current render.
    const label = () => hostOfType('Text', screen.getByTestId('audio-msg')).props.children;
    expect(label()).toBe('▶\u{FE0E} 🎤 0:00');
    await act(() => p.report(0, 65000));
    expect(label()).toBe('▶\u{FE0E} 🎤 1:05');
    await fireEvent.press(screen.getByTestId('audio-msg'));
    await act(() => p.report(7400));
    expect(label()).toBe('⏸ 🎤 0:07');
    await fireEvent.press(screen.getByTestId('audio-msg'));
    expect(p.playing).toBe(false);
    await act(() => p.end());
    await fireEvent.press(screen.getByTestId('audio-msg'));
    expect(p.seeks).toBe(1);
    expect(p.playing).toBe(true);
    await screen.unmount();
    expect(p.released).toBe(true);
  });
});

describe('what a row hands on to the room', () => {
  // Rerenders one tree with new rows, so the callbacks stay the same throughout. The check on
  // `file.kind` narrows the type, because `row` is declared to return any kind of row.
  it('a file opens, a reaction chip reacts with its emoji, and a picture offers its text until it is read', async () => {
    const onOpenFile = jest.fn();
    const onReact = jest.fn();
    const onScan = jest.fn();
    const file = row({ type: 'file', fileKey: 'pchat/r-1/list.pdf', fileName: 'list.pdf', reactions: [{ emoji: '👍', count: 2, mine: true }] });
    const props = { chatLang: 'en', pass: 'pp_room', myAvatar: '🐱', now: NOW, c, onSelect, onOpenImage, onOpenFile, onReact, onScan };
    const view = await render(<MessageRow row={file} {...props} />);
    await fireEvent.press(screen.getByText('📎 list.pdf'));
    expect(onOpenFile).toHaveBeenCalledWith(file.kind === 'message' ? file.msg : null);
    await fireEvent.press(screen.getByText('👍 2'));
    expect(onReact).toHaveBeenCalledWith('m1', '👍');

    const picture = row({ type: 'image', fileKey: 'pchat/r-1/a.png', text: '' });
    await view.rerender(<MessageRow row={picture} {...props} />);
    await fireEvent.press(screen.getByText('Translate text in image'));
    expect(onScan).toHaveBeenCalledWith('m1');
    await view.rerender(<MessageRow row={picture} {...props} scanning />);
    expect(screen.getByText('Reading…')).toBeTruthy();
    // An empty result means the picture was read and held no text, which must look different from
    // one not yet read.
    await view.rerender(<MessageRow row={row({ type: 'image', fileKey: 'pchat/r-1/a.png', text: '', ocr: { src: '', lang: null, t: { en: '' } } })} {...props} />);
    expect(screen.getByText('No text in this image')).toBeTruthy();
  });

  // Resending hands over the whole pending object, while discarding needs just its local id. The
  // status comes from the props, so "Discard" is still there after "Resend" was pressed; the
  // rerender with "sending" is what removes the links.
  it('a failed pending text offers "Resend" and "Discard"; one on its way only "…"', async () => {
    const onResend = jest.fn();
    const onDiscard = jest.fn();
    const pending = { localId: 'local-1', serverId: null, text: 'hi there', status: 'failed' as const, replyToId: 'm7' };
    const props = { chatLang: 'en', pass: 'pp_room', myAvatar: '🐱', now: NOW, c, onSelect, onOpenImage, onResend, onDiscard };
    const view = await render(<MessageRow row={{ kind: 'pending', key: 'local-1', pending }} {...props} />);
    expect(screen.getByText('Not sent')).toBeTruthy();
    await fireEvent.press(screen.getByText('Resend'));
    expect(onResend).toHaveBeenCalledWith(pending);
    await fireEvent.press(screen.getByText('Discard'));
    expect(onDiscard).toHaveBeenCalledWith('local-1');
    await view.rerender(<MessageRow row={{ kind: 'pending', key: 'local-1', pending: { ...pending, status: 'sending' } }} {...props} />);
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.queryByText('Resend')).toBeNull();
  });
});
