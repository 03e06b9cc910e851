/**
 * @timezone Asia/Seoul
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, Text, View } from 'react-native';
import { setNavigator } from '@/core/nav';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetBadgesMemory } from '@/shell/badges';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { nativeOpenFlags, resetSitePathFlags } from '@/shell/site-paths';
import { setLang } from '@/text/i18n';
import { conversationsArea } from '../../../devserver/handlers/conversations';
import { privateChatArea } from '../../../devserver/handlers/private-chat';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { resetChatListMemory } from '../chat-list/list-engine';
import { MessagesHub } from '../messages-hub';
import { advance, openThreadRoutes, settle, until } from '../thread/thread-testing';
import { resetHubMemory } from './hub-engine';
import type { HubSeg } from './hub-rules';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
/**
 * The friend chat titled Hana Choi, used for the tap and the long press.
 */
const HANA = 'c0000000-0000-4000-8000-000000000305';
/**
 * The friend chat whose row says the other person is in the World.
 */
const IN_WORLD = 'c0000000-0000-4000-8000-000000001004';
const DIRECT = '/api/conversations/direct';
const SEARCH = '/api/conversations/merchant-search';
const WITH = '/api/conversations/with-merchant';

const server = () => testServer();

/** The hub under a host that keeps the segment, as the inbox tab does. */
function Host({ initial, rev }: { initial: HubSeg; rev: number }) {
  // The hub changes this state through `onSeg` and the buttons change it directly, so the text
  // under `seg` shows a switch from either side.
  const [seg, setSeg] = useState<HubSeg>(initial);
  return (
    <View style={{ flex: 1 }}>
      <Text testID="seg">{seg}</Text>
      {(['chat', 'friends', 'anon'] as const).map((s) => (
        <Pressable key={s} testID={'to-' + s} onPress={() => setSeg(s)} />
      ))}
      <MessagesHub seg={seg} active onSeg={setSeg} rev={rev} />
    </View>
  );
}

const MINE = '/api/conversations/mine';
const ROOMS = '/api/private-chat/rooms';
// Starting or opening a chat reloads the contacts and their rooms.
const OPENED = [MINE, ROOMS];

/** Holds the next answer to each path; the function it gives lets them through in turn and waits until the screen has read each. */
function holdNext(...paths: string[]) {
  // The holds are placed as soon as `holdNext` is called, so the call must come before the action
  // that sends the requests.
  const held = paths.map((p) => server().hold(p));
  return async () => {
    for (const h of held) await act(() => h.release());
  };
}

/**
 * By default the revision is past each gate tested here and the width of 800 is well above the
 * narrow limit of 360, so the panel starts open.
 */
async function open(initial: HubSeg, { rev = 308, width = 800 } = {}) {
  Dimensions.set({ window: { width, height: 900, scale: 2, fontScale: 1 }, screen: { width, height: 900, scale: 2, fontScale: 1 } });
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
  // The engine asks for the rooms only after it has dealt with the contacts, so once the rooms
  // answer is through, both lists have been handled.
  const rooms = holdNext(ROOMS);
  await openThreadRoutes({ inbox: () => <Host initial={initial} rev={rev} /> }, '/inbox');
  await rooms();
  await settle();
}

const seg = () => screen.getByTestId('seg').props.children;
const field = () => screen.getByTestId('friends-no');
const search = () => screen.getByTestId('merchant-search');

// A panel of a few conversations keeps each render light; the list itself is tested elsewhere.
const KEPT = [HANA, IN_WORLD, 'c0000000-0000-4000-8000-000000000101', 'c0000000-0000-4000-8000-000000000202'];

beforeEach(() => {
  const area = conversationsArea(server().app.state);
  // Trims the server's own state, so each request in the test sees the short list.
  area.convs = area.convs.filter((c) => KEPT.includes(c.id));
  // These modules keep state outside the components, such as the hub's panel choice and collapsed
  // groups, and it would otherwise carry over into the next test.
  resetCoreMemory();
  resetBadgesMemory();
  resetCommandBusMemory();
  resetChatListMemory();
  resetHubMemory();
  // The expected texts below are the English ones.
  setLang('en');
});

afterEach(async () => {
  setNavigator(null);
  resetSitePathFlags();
  // Work still under way gets time to finish before the token is cleared.
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('the friends page', () => {
  it('keeps the digits typed, starts the friend chat in the hub and empties the field', async () => {
    await open('friends');
    await fireEvent.changeText(field(), '1000-0002x');
    // The hyphen and the letter are dropped from `1000-0002x`, which leaves exactly the eight
    // digits a member number needs.
    expect(field().props.value).toBe('10000002');
    // Opening the page has already loaded the contacts, so the reload is checked as a rise over
    // this count and not as a fixed number.
    const loads = server().requests('/api/conversations/mine').length;
    // With the reload held, the checks that follow see the chat as the start itself opened it.
    const opened = holdNext(...OPENED);
    await fireEvent.press(screen.getByTestId('friends-start'));
    await until(() => expect(seg()).toBe('chat'));
    expect(server().requests(DIRECT)[0].body).toEqual({ talvochatNo: '10000002' });
    await screen.findByText('Member no. 10000002');
    expect(screen.getAllByText('Jun Lee').length).toBeGreaterThan(0);
    // The server counts a request when it arrives, so this passes while the answer is still held.
    await until(() => expect(server().requests('/api/conversations/mine').length).toBeGreaterThan(loads));
    // Back on the friends page, the field must not offer the number just used.
    await fireEvent.press(screen.getByTestId('to-friends'));
    expect(field().props.value).toBe('');
    await opened();
  });

  it('sends nothing for seven digits, and a new keystroke clears the error', async () => {
    await open('friends');
    // One digit short of a member number: the error comes from the app itself, as the empty
    // request list shows.
    await fireEvent.changeText(field(), '1000000');
    await fireEvent.press(screen.getByTestId('friends-start'));
    expect(screen.getByText('Please enter an 8-digit member number.')).toBeTruthy();
    expect(server().requests(DIRECT)).toHaveLength(0);
    // The error goes on the change alone, without another press on start.
    await fireEvent.changeText(field(), '10000001');
    expect(screen.queryByText('Please enter an 8-digit member number.')).toBeNull();
  });

  // Rows without a fault rely on the development server's own refusal of the number; the others
  // replace its answer. Failures that have no message of their own share one general text.
  it.each([
    ['one’s own number', '10000001', undefined, 'That is your own member number.'],
    ['an unknown number', '99999999', undefined, 'No one has this member number.'],
    ['a limited rate', '10000004', { status: 429, json: { ok: false, error: 'rate_limited' } }, 'Too many tries. Please wait a moment and try again.'],
    ['a refused number', '10000004', { status: 400, json: { ok: false, error: 'invalid_talvochat_no' } }, 'Please enter an 8-digit member number.'],
    ['an answer without a conversation', '10000004', { json: { ok: true, peer: { name: 'Hana' } } }, "Couldn't start the chat. Please try again."],
    ['a server failure', '10000004', { status: 500, text: 'oops' }, "Couldn't start the chat. Please try again."],
    ['a dropped connection', '10000004', { drop: true }, "Couldn't start the chat. Please try again."],
  ])('shows the error for %s and keeps the number', async (_name, no, fault, message) => {
    // The fault is in place before the page opens, and the direct path is first asked by the press
    // on start.
    if (fault) server().fault(DIRECT, fault);
    await open('friends');
    await fireEvent.changeText(field(), no);
    await fireEvent.press(screen.getByTestId('friends-start'));
    await screen.findByText(message);
    // The number and the segment both stay, so the user can correct it or try again without typing
    // it anew.
    expect(field().props.value).toBe(no);
    expect(seg()).toBe('friends');
  });

  it('starts once while a start runs', async () => {
    // The 300 ms delay keeps the first start running while the second press and the keyboard's
    // submit arrive.
    server().fault(DIRECT, { delayMs: 300, times: 1 });
    await open('friends');
    await fireEvent.changeText(field(), '10000004');
    const opened = holdNext(...OPENED);
    await fireEvent.press(screen.getByTestId('friends-start'));
    await fireEvent.press(screen.getByTestId('friends-start'));
    await fireEvent(field(), 'submitEditing');
    await advance(300);
    await until(() => expect(seg()).toBe('chat'));
    // Three attempts, one request: the button and the submit key share the same guard.
    expect(server().requests(DIRECT)).toHaveLength(1);
    await opened();
  });

  it('lists the friend chats: the number line, who is in the World, a tap opens and a long press offers the menu', async () => {
    await open('friends');
    await until(() => expect(screen.getByTestId('friend-' + IN_WORLD)).toBeTruthy());
    const inWorld = within(screen.getByTestId('friend-' + IN_WORLD));
    expect(inWorld.getByText('In the World')).toBeTruthy();
    // The number follows a middle dot, so the line holds another part before it.
    expect(inWorld.getByText(/ · Member no\. /)).toBeTruthy();
    await fireEvent(screen.getByTestId('friend-' + HANA), 'longPress');
    // A friend chat can carry a note, which is why the edit entry comes before the delete.
    expect(fakeDialog.last()).toMatchObject({ title: 'Hana Choi', buttons: ['Edit note', 'Delete', 'Cancel'] });
    // Cancelling changes nothing, so the same row is still there for the tap below.
    await act(() => fakeDialog.press('Cancel'));
    const opened = holdNext(...OPENED);
    await fireEvent.press(screen.getByTestId('friend-' + HANA));
    await until(() => expect(seg()).toBe('chat'));
    await opened();
  });

  it('says so when there are no friend chats', async () => {
    const area = conversationsArea(server().app.state);
    // Direct conversations are the ones the friends page lists, so taking them out empties it.
    area.convs = area.convs.filter((c) => c.conversationType !== 'direct');
    await open('friends');
    await screen.findByText('No friend chats yet');
  });
});

describe('the rooms page', () => {
  it('starts a new room through the open key: the new-room screen where it is native', async () => {
    // Must be set before the press, which is when the way to open the screen is chosen;
    // `afterEach` resets it.
    nativeOpenFlags.on = true;
    await open('anon');
    await fireEvent.press(screen.getByTestId('rooms-new'));
    await screen.findByText('pushed /pchat-new');
  });

  it('hands the new room to the AI tab where the screen is not native', async () => {
    await open('anon');
    await fireEvent.press(screen.getByTestId('rooms-new'));
    // With the flag left off, the same press leaves a command for the AI tab instead of pushing a
    // screen.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'private_chat' });
  });

  it('from 306: newest first, mine or invited with the opening time, and the room menu on a long press', async () => {
    await open('anon');
    const rows = within(screen.getByTestId('rooms-page')).getAllByTestId(/^room-/).map((r) => r.props.testID);
    // Newest first; the room whose time does not read comes last.
    expect(rows).toEqual(['room-r-11', 'room-r-2', 'room-r-1', 'room-r-12', 'room-r-13']);
    // This pattern takes the time with or without a year, while the one for `r-12` insists on a
    // year beginning with 20.
    expect(within(screen.getByTestId('room-r-1')).getByText(/^Created by you · Opened (\d{4}-)?\d\d-\d\d \d\d:\d\d$/)).toBeTruthy();
    expect(within(screen.getByTestId('room-r-12')).getByText(/^Created by you · Opened 20\d\d-\d\d-\d\d \d\d:\d\d$/)).toBeTruthy();
    // Where the creation time cannot be read, the line ends after the role and has no opening
    // time.
    expect(within(screen.getByTestId('room-r-13')).getByText('Created by you')).toBeTruthy();
    await fireEvent(screen.getByTestId('room-r-1'), 'longPress');
    expect(fakeDialog.last()?.buttons).toEqual(['Edit note', 'Delete', 'Cancel']);
  });

  it('before 306: the server order, no time and no long press', async () => {
    await open('anon', { rev: 305 });
    // Cutting five characters removes the `room-` prefix, so `room-r-11` becomes `r-11`, the
    // server's id.
    const rows = within(screen.getByTestId('rooms-page')).getAllByTestId(/^room-/).map((r) => r.props.testID.slice(5));
    // The expected order is taken from the server's state and narrowed to the rooms on show, so
    // this checks order alone and not which rooms are left out.
    expect(rows).toEqual(privateChatArea(server().app.state).rooms.filter((r) => rows.includes(r.id)).map((r) => r.id));
    expect(within(screen.getByTestId('room-r-1')).getByText('Created by you')).toBeTruthy();
    // The row has no long-press handler at all, and `roomMenu` in the engine refuses these
    // revisions as well.
    expect(screen.getByTestId('room-r-1').props.onLongPress).toBeUndefined();
  });

  it('opens a room natively', async () => {
    await open('anon');
    await fireEvent.press(screen.getByTestId('room-r-2'));
    // The default revision of 308 is past 207, so the room's token goes into a native path instead
    // of a command to the AI tab.
    await screen.findByText('pushed /pchat/Zx9RoomTokenE5f6G7h8');
  });

  it('says so when there are no rooms', async () => {
    // Emptied before the page opens, so the first rooms answer is already an empty list.
    privateChatArea(server().app.state).rooms = [];
    await open('anon');
    await screen.findByText('No private chats yet');
  });
});

describe('the merchant search', () => {
  const type = (q: string) => fireEvent.changeText(search(), q);

  // A short panel, drawn whole, so that the merchant group's field is on screen.
  beforeEach(() => {
    const area = conversationsArea(server().app.state);
    area.convs = area.convs.filter((c) => c.id === HANA || c.id === 'c0000000-0000-4000-8000-000000000101');
  });

  // Follows the wait through its edges. ` ju` starts it, and ` jun ` 200 ms later starts it again.
  // After 349 ms more, 549 ms have passed since ` ju` and still nothing is sent; the next
  // millisecond sends one request.
  it('searches nothing for one letter, and two letters 350 ms after the last key', async () => {
    await open('chat');
    await type('j');
    await advance(1000);
    expect(server().requests(SEARCH)).toHaveLength(0);
    expect(screen.queryByTestId('merchant-results')).toBeNull();
    await type(' ju');
    await advance(200);
    await type(' jun ');
    await advance(349);
    expect(server().requests(SEARCH)).toHaveLength(0);
    await advance(1);
    await until(() => expect(server().requests(SEARCH)).toHaveLength(1));
    // The blanks around the text are trimmed before it is sent.
    expect(server().requests(SEARCH)[0].query).toEqual({ q: 'jun' });
    await screen.findByText('Results for “jun”');
    await screen.findByText('Jun Atelier Annex');
  });

  it('drops the answer to an earlier query', async () => {
    // Holds only the first search, so the later one for `seoul` is answered before it.
    const earlier = server().hold(SEARCH);
    await open('chat');
    await type('jun');
    await advance(350);
    await until(() => expect(server().requests(SEARCH)).toHaveLength(1));
    await type('seoul');
    await advance(350);
    await screen.findByText('Seoul Knit');
    // The older answer arrives last and must not replace the results or their heading.
    await act(() => earlier.release());
    const results = within(screen.getByTestId('merchant-results'));
    expect(results.queryByText('Jun Atelier')).toBeNull();
    expect(results.getByText('Results for “seoul”')).toBeTruthy();
  });

  it('marks a store without an account, still opens it, and ends the search', async () => {
    await open('chat');
    await type('seoul');
    await advance(350);
    const result = await screen.findByTestId('merchant-result-201');
    expect(within(result).getByText('This store has no chat account yet')).toBeTruthy();
    await fireEvent.press(result);
    await until(() => expect(server().requests(WITH)).toHaveLength(1));
    // The store is named by id and name; the label only has to be a string.
    expect(server().requests(WITH)[0].body).toEqual({ storeId: 201, storeName: 'Seoul Knit', stallLabel: expect.any(String) });
    // Opening a conversation ends the search, which clears both the results and the field.
    await until(() => expect(screen.queryByTestId('merchant-results')).toBeNull());
    expect(search().props.value).toBe('');
    await until(() => expect(screen.getByTestId('thread-list')).toBeTruthy());
    expect(seg()).toBe('chat');
  });

  // A message in the server's answer becomes the alert's title. Without one, a failure and a
  // success that carries no conversation both fall back to the same text.
  it.each([
    ['the server’s message', { status: 403, json: { ok: false, error: 'consult_off', message: 'This store is not taking messages right now.' } }, 'This store is not taking messages right now.'],
    ['the plain failure without one', { status: 500, json: { ok: false, error: 'db_down' } }, "Couldn't open the chat. Please try again later"],
    ['the plain failure for no conversation', { json: { ok: true } }, "Couldn't open the chat. Please try again later"],
  ])('alerts %s and keeps the results', async (_name, fault, title) => {
    server().fault(WITH, fault);
    await open('chat');
    await type('gangnam');
    await advance(350);
    await fireEvent.press(await screen.findByTestId('merchant-result-303'));
    await until(() => expect(fakeDialog.last()?.title).toBe(title));
    // The results stay on screen, so the store can be tapped again.
    expect(screen.getByTestId('merchant-result-303')).toBeTruthy();
  });

  // A limited rate has its own wording, and other failures ask the user to try again.
  it.each([
    ['a failure', { status: 500, json: { ok: false, error: 'db_down' } }, "Couldn't search stalls. Please try again."],
    ['a limited rate', { status: 429, json: { ok: false, error: 'rate_limited' } }, 'Too many tries. Please wait a moment and try again.'],
  ])('says so after %s', async (_name, fault, message) => {
    server().fault(SEARCH, fault);
    await open('chat');
    await type('jun');
    await advance(350);
    await screen.findByText(message);
  });

  it('says when nothing matched, and the close button ends the search', async () => {
    await open('chat');
    await type('zzz');
    await advance(350);
    await screen.findByText('No stores found');
    await fireEvent.press(screen.getByTestId('merchant-results-close'));
    expect(screen.queryByTestId('merchant-results')).toBeNull();
    // Closing also empties the field, unlike leaving the segment, which keeps the query.
    expect(search().props.value).toBe('');
  });

  it('ends the view when the segment leaves "chat", keeps the query, and searches again on the way back', async () => {
    await open('chat');
    await type('jun');
    await advance(350);
    await screen.findByText('Jun Atelier Annex');
    await fireEvent.press(screen.getByTestId('to-friends'));
    expect(screen.queryByTestId('merchant-results')).toBeNull();
    await fireEvent.press(screen.getByTestId('to-chat'));
    expect(search().props.value).toBe('jun');
    await advance(350);
    // One request from before leaving and one after the return: the query is searched afresh,
    // after the same 350 ms wait.
    await until(() => expect(server().requests(SEARCH)).toHaveLength(2));
  });

  it('cuts a pasted text to 50 characters', async () => {
    await open('chat');
    await type('x'.repeat(60));
    // Of the 60 characters pasted, the first 50 fit and the field drops the rest.
    expect(search().props.value).toHaveLength(50);
  });

  it('has no field before revision 206', async () => {
    // One below 206, the revision from which the merchant group carries its search field.
    await open('chat', { rev: 205 });
    expect(screen.queryByTestId('merchant-search')).toBeNull();
  });
});
