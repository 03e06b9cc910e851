/*
 * Drives the private room screen through its route against the test server, then checks the header
 * title function alone on plain objects. Every test starts with the core memory, the room passes
 * and the session token cleared, so what a test stores before opening the room decides where it
 * lands. With no pass it has to type a password, and with a member's pass it goes straight to the
 * chat. Most steps wait for the screen to change before the next one, since entering and joining
 * are answered by the server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { advance, openThreadRoutes, settle, until } from '@/messaging/thread/thread-testing';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { setLang } from '@/text/i18n';
import { AUTUMN_MEMBERS, DEMO_ROOMS } from '../../devserver/pchat-rooms';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { buildDecoy } from './decoy';
import { pchatPass } from './pass-store';
import { PC } from './pc-texts';
import { PrivateChatScreen, roomHeaderTitle } from './private-chat-screen';
import { hostsWhere } from '../../test/host';
import { untilRoomShows } from './private-room-testing';

const ROOM = DEMO_ROOMS.autumn;
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

/** The title the stack header of the screen on top shows. */
function headerTitle(): string | undefined {
  // Screens lower in the stack may keep their headers mounted, so the last one found is taken as
  // the top. With no header at all the result is undefined, not an error.
  const headers = hostsWhere((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig');
  return headers[headers.length - 1]?.props.title;
}

const openRoom = () => openThreadRoutes({ 'pchat/[token]': PrivateChatScreen }, '/pchat/' + ROOM.token);

/**
 * Waits for the password field, so it can be called right after openRoom. It doesn't wait for the
 * server's answer: the caller has to wait for the view it expects.
 */
async function typePassword(password: string) {
  await fireEvent.changeText(await screen.findByTestId('room-password-input'), password);
  await act(async () => fireEvent.press(screen.getByTestId('room-enter')));
}

// A pass left over from another test would skip the password, and a left token would change who is
// signed in. English is set because the expected texts are read from the .en entries.
beforeEach(async () => {
  resetCoreMemory();
  setLang('en');
  await pchatPass.clearAll();
  await clearToken();
});

// Runs after a failed test too, so a moved clock doesn't reach the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('the private room screen', () => {
  it('a wrong password opens the decoy under its own title; typed lines read the current time, times move on, the lock leads back', async () => {
    await openRoom();
    // Month 11 is December. The date is built in local time, so 09:30 is expected in whatever time
    // zone the tests run. The clock can be set only while fake timers are on, which is why this
    // comes after the room is opened.
    jest.setSystemTime(new Date(2026, 11, 31, 9, 30, 10));
    await typePassword('guess');
    // The expected decoy is built from the same token and language as the screen's, so this relies
    // on the same pair giving the same title.
    const decoy = buildDecoy(ROOM.token, 'en');
    await until(() => expect(screen.getByTestId('room-decoy')).toBeTruthy());
    expect(headerTitle()).toBe(decoy.title);
    await fireEvent.changeText(screen.getByTestId('decoy-input'), ' on my way ');
    await fireEvent.press(screen.getByTestId('decoy-send'));
    expect(screen.getByText('on my way')).toBeTruthy();
    expect(screen.getByText('09:30')).toBeTruthy();
    // The clock jumps twelve minutes with nothing sent. The 15 seconds that follow give the screen
    // time to redraw and end at 09:42:15, still within the minute looked for.
    jest.setSystemTime(new Date(2026, 11, 31, 9, 42, 0));
    await advance(15000);
    expect(screen.getByText('09:42')).toBeTruthy();
    expect(screen.getByTestId('decoy-input').props.value).toBe('');

    // Locking has to clear the typed line and the decoy's title along with the view, so all three
    // are checked.
    await fireEvent.press(screen.getByTestId('room-lock'));
    expect(await screen.findByText(PC.enterPassword.en)).toBeTruthy();
    expect(screen.queryByText('on my way')).toBeNull();
    expect(headerTitle()).toBe(PC.title.en);
  });

  it('a refused enter that never arrives shows the error under the kept password', async () => {
    // Only one enter request is lost. The screen gives a lost request the same text as a wrong
    // password, and the field keeps its value, so it can be sent again without retyping.
    testServer().fault('/api/private-chat/:token/enter', { drop: true, times: 1 });
    await openRoom();
    await typePassword('autumn');
    expect(await screen.findByText(PC.wrongPassword.en)).toBeTruthy();
    expect(screen.getByTestId('room-password-input').props.value).toBe('autumn');
  });

  it('the first entry offers the account note and the save box, and joins only with a nickname', async () => {
    // Signed in but with no pass for the room: the password is still asked, and the setup step
    // follows it.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    await openRoom();
    await typePassword(ROOM.password);
    await until(() => expect(screen.getByTestId('room-setup')).toBeTruthy());
    expect(screen.getByText(PC.enterAsAccount.en)).toBeTruthy();
    expect(screen.getByText('☐ ' + PC.saveToList.en)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('room-save-box'));
    expect(screen.getByText('☑ ' + PC.saveToList.en)).toBeTruthy();
    // Two spaces count as no nickname, so the join button stays disabled until "Owl" is typed.
    await fireEvent.changeText(screen.getByTestId('room-nickname'), '  ');
    expect(screen.getByTestId('room-join').props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(screen.getByTestId('room-nickname'), 'Owl');
    await act(async () => fireEvent.press(screen.getByTestId('room-join')));
    await until(() => expect(screen.getByTestId('room-chat')).toBeTruthy());
    // Proves that the ticked box travels with the nickname in the join request. Other fields in
    // the body are allowed.
    expect(testServer().requests('/api/private-chat/' + ROOM.token + '/join')[0].body).toMatchObject({ displayName: 'Owl', saveToList: true });
    // The new member reads the room's messages from the first poll.
    await untilRoomShows(/^room-image-m/);
  });

  it('the room is named by my note on it; "⋯" opens and closes the menu; a picture opens full screen and the back button closes it', async () => {
    // Stored before the room opens, so the chat shows without a password being typed.
    await pchatPass.set(ROOM.token, AUTUMN_MEMBERS.customer.pass);
    await openRoom();
    await until(() => expect(screen.getByTestId('room-chat')).toBeTruthy());
    // Waited for separately, so the test doesn't depend on the note being there as soon as the
    // chat is.
    await until(() => expect(headerTitle()).toBe('Coats for spring'));
    await fireEvent.press(screen.getByTestId('room-more-button'));
    expect(screen.getByTestId('room-more')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('room-more-button'));
    expect(screen.queryByTestId('room-more')).toBeNull();

    await untilRoomShows(/^room-image-m/);
    await fireEvent.press(screen.queryAllByTestId(/^room-image-m/)[0]);
    // The picture is asked for with the member's pass in a header, the same value that was stored
    // above.
    expect(screen.getByTestId('room-image-viewer-image').props.source).toMatchObject({ headers: { 'x-room-pass': AUTUMN_MEMBERS.customer.pass } });
    // The press comes from outside the rendered tree, so act is needed to apply the state change
    // it causes.
    await act(() => {
      fakeBackHandler.press();
    });
    await settle(50);
    expect(screen.queryByTestId('room-image-viewer-image')).toBeNull();
  });
});

describe('the header title', () => {
  const pc = (key: keyof typeof PC) => PC[key].en;
  const decoy = buildDecoy(ROOM.token, 'en');
  // The chat rows need a build at or above NAME_REV. An empty note counts as no note, so '' with
  // "Autumn" gives "Autumn".
  it.each([
    ['my note first', { phase: 'chat', roomRemark: 'Coats', roomTitle: 'Autumn' }, 'Coats'],
    ['the room name once the note is cleared', { phase: 'chat', roomRemark: '', roomTitle: 'Autumn' }, 'Autumn'],
    ['the plain title with neither', { phase: 'chat', roomRemark: null, roomTitle: null }, 'Private chat'],
    ['the plain title outside the room', { phase: 'setup', roomRemark: 'Coats', roomTitle: 'Autumn' }, 'Private chat'],
    ['the decoy its own', { phase: 'decoy', decoy, roomRemark: 'Coats', roomTitle: 'Autumn' }, decoy.title],
    ['nothing for a decoy not drawn yet', { phase: 'decoy', decoy: null, roomRemark: null, roomTitle: null }, ''],
  ] as const)('reads %s', (_name, room, title) => {
    // The null comes first, so a row that brings its own decoy overrides it.
    expect(roomHeaderTitle({ decoy: null, ...room }, pc)).toBe(title);
  });
});
