/**
 * @timezone Asia/Seoul
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { setNavigator } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetBadgesMemory } from '@/shell/badges';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { setLang } from '@/text/i18n';
import { conversationsArea } from '../../devserver/handlers/conversations';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { fakeHttp } from '@/platform/fakes/http';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { pingChat } from './chat-api';
import { resetChatListMemory } from './chat-list/list-engine';
import { resetHubMemory } from './hub/hub-engine';
import { MessagesHub } from './messages-hub';
import { notifyBlocksChanged } from './safety';
import { openThreadRoutes, settle, until } from './thread/thread-testing';
import { elementsWhere } from '../../test/host';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * The user id of the peer in the HANA conversation; a block names the user, not the conversation.
 */
const HANA_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const MINE = '/api/conversations/mine';
const ROOMS = '/api/private-chat/rooms';
const HANA = 'c0000000-0000-4000-8000-000000000305';
const STORE = 'c0000000-0000-4000-8000-000000000101';
const SIZES = 'c0000000-0000-4000-8000-000000000202';

const server = () => testServer();
const contact = (id: string) => screen.queryByTestId('contact-' + id);
/**
 * Collects what the hub passes to onSeg. The array is emptied in place between tests, since the
 * rendered callback pushes into this same object.
 */
const segs: string[] = [];
const NOTICE = 'c0000000-0000-4000-8000-000000001035';

/** Keeps these conversations of the stand-in, and these rooms when given: a panel short enough to draw whole. */
function only(convs: string[], rooms?: string[]) {
  const area = conversationsArea(server().app.state);
  area.convs = area.convs.filter((c) => convs.includes(c.id));
  if (rooms) {
    const pc = privateChatArea(server().app.state);
    pc.rooms = pc.rooms.filter((r) => rooms.includes(r.id));
  }
}

/** Holds the next answer to each path; the function it gives lets them through in turn and waits until the screen has read each. */
function holdNext(...paths: string[]) {
  // The holds are set as soon as holdNext is called, so call it before the action that sends the
  // requests. The returned function releases them in the order of the paths, each inside its own
  // act, so the order given should follow the order of the requests.
  const held = paths.map((p) => server().hold(p));
  return async () => {
    for (const h of held) await act(() => h.release());
  };
}

/**
 * The two loads an opening thread makes for itself, apart from the read mark and the reloads that
 * follow it.
 */
const THREAD = ['/api/conversations/:id/messages', '/api/conversations/:id/meta'];
// An open thread marks itself read, and a read reloads the contacts and their rooms.
const READ = ['/api/conversations/:id/mark-read', MINE, ROOMS];

/**
 * The hub takes its width from the window dimensions, so this has to run before the mount for the
 * starting layout to follow it.
 */
function setWidth(width: number) {
  Dimensions.set({ window: { width, height: 900, scale: 2, fontScale: 1 }, screen: { width, height: 900, scale: 2, fontScale: 1 } });
}

/**
 * Signs in, mounts the hub and returns once the first rooms answer has been applied. The hold on
 * the rooms is placed before the mount because the first load starts there. Faults and changes to
 * the server's data meant for that load must therefore be made before this call. Only a shop
 * owner's token carries a store id.
 */
async function open({ width = 800, rev = 306, user = BUYER, role = 'customer' } = {}) {
  setWidth(width);
  await saveToken(signToken({ id: user, role, ...(role === 'shopowner' ? { storeId: 101 } : {}) }));
  const rooms = holdNext(ROOMS);
  await openThreadRoutes({ inbox: () => <MessagesHub seg="chat" active onSeg={(s) => segs.push(s)} rev={rev} /> }, '/inbox');
  await rooms();
  await settle();
}

// These memories live in modules and outlast an unmounted screen, so without the resets one test's
// panel choice, badge counts or pending command would reach the next.
beforeEach(() => {
  resetCoreMemory();
  resetBadgesMemory();
  resetCommandBusMemory();
  resetChatListMemory();
  resetHubMemory();
  segs.length = 0;
  setLang('en');
});

afterEach(async () => {
  setNavigator(null);
  // Gives work still on its way time to finish before the token is taken away.
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('a wide window', () => {
  it('opens the panel with its groups, "system" collapsed with its unread sum, and the placeholder beside it', async () => {
    only([HANA, SIZES, NOTICE], []);
    await open();
    // Query values travel as text, hence '100' and not the number.
    expect(server().requests(MINE)[0].query).toMatchObject({ limit: '100', presence: 'world' });
    expect(screen.getByText('Pick a chat on the left')).toBeTruthy();
    // With the panel open the main area holds the placeholder; the conversation list would repeat
    // the contacts beside it.
    expect(screen.queryByTestId('chat-list')).toBeNull();
    expect(screen.getByText('▸ System')).toBeTruthy();
    // The badge on the group's header carries the unread sum while the rows themselves are not
    // drawn, which the next check confirms.
    expect(within(screen.getByTestId('contacts-group-badge-system')).getByText('2')).toBeTruthy();
    expect(contact(NOTICE)).toBeNull();
    expect(screen.getByText('▾ Friends')).toBeTruthy();
    // Two presses, closed and open again: the group's rows must be back after the second.
    await fireEvent.press(screen.getByTestId('contacts-group-friend'));
    expect(screen.getByText('▸ Friends')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('contacts-group-friend'));
    expect(contact(HANA)).toBeTruthy();
  });

  it('opens a conversation beside the panel with its note button, and saves a note, an empty one too', async () => {
    await open();
    await until(() => expect(contact(HANA)).toBeTruthy());
    await fireEvent.press(contact(HANA)!);
    // The number line is the subtitle the hub passes for a friend, so finding it shows that the
    // thread is open beside the panel.
    await screen.findByText('Member no. 10000004');
    // Exactly one request for the "chat" segment, even though the hub was already showing it.
    expect(segs).toEqual(['chat']);
    expect(screen.getByTestId('contacts-panel')).toBeTruthy();
    expect(contact(HANA)!.props.accessibilityState).toMatchObject({ selected: true });

    await fireEvent.press(screen.getByText('Note'));
    // The spaces around the text are there to be trimmed: the body checked below has 'Hana from
    // APM' without them.
    await fireEvent.changeText(screen.getByTestId('note-input'), '  Hana from APM  ');
    // Saving a note reloads the contacts and then the rooms; both are held before the press so
    // that the test can wait for each to be applied.
    let reloaded = holdNext(MINE, ROOMS);
    await fireEvent.press(screen.getByTestId('note-save'));
    await until(() => expect(server().requests('/api/conversations/' + HANA + '/note')).toHaveLength(1));
    expect(server().requests('/api/conversations/' + HANA + '/note')[0].body).toEqual({ note: 'Hana from APM' });
    await until(() => expect(screen.queryByTestId('note-input')).toBeNull());
    await reloaded();
    expect(server().requests(ROOMS)).toHaveLength(2);

    await fireEvent.press(screen.getByText('Note'));
    // The editor opened again starts from the saved note, not from an empty field or from the
    // untrimmed text.
    expect(screen.getByTestId('note-input').props.value).toBe('Hana from APM');
    await fireEvent.changeText(screen.getByTestId('note-input'), '');
    reloaded = holdNext(MINE, ROOMS);
    await fireEvent.press(screen.getByTestId('note-save'));
    await until(() => expect(server().requests('/api/conversations/' + HANA + '/note')).toHaveLength(2));
    // An empty note is a real value that clears the old one, so it must be sent as '' and not be
    // skipped.
    expect(server().requests('/api/conversations/' + HANA + '/note')[1].body).toEqual({ note: '' });
    await reloaded();
  });

  it('a saved note names the contact in the panel, and an empty note gives the name back', async () => {
    await open();
    await until(() => expect(contact(HANA)).toBeTruthy());
    // The name before a note is set; the last step of the test expects exactly this one back.
    expect(within(contact(HANA)!).getByText('Hana Choi')).toBeTruthy();
    await fireEvent.press(contact(HANA)!);
    await screen.findByText('Member no. 10000004');
    await fireEvent.press(screen.getByText('Note'));
    await fireEvent.changeText(screen.getByTestId('note-input'), 'Hana from APM');
    let rooms = holdNext(ROOMS);
    await fireEvent.press(screen.getByTestId('note-save'));
    // The rooms answer is still held at this point, so the new name must appear without waiting
    // for it.
    await until(() => expect(within(contact(HANA)!).getByText('Hana from APM')).toBeTruthy());
    expect(within(contact(HANA)!).queryByText('Hana Choi')).toBeNull();
    await rooms();

    await fireEvent.press(screen.getByText('Note'));
    await fireEvent.changeText(screen.getByTestId('note-input'), '');
    rooms = holdNext(ROOMS);
    await fireEvent.press(screen.getByTestId('note-save'));
    // With the note emptied, the row falls back to the peer's own name, again before the rooms are
    // let through.
    await until(() => expect(within(contact(HANA)!).getByText('Hana Choi')).toBeTruthy());
    expect(within(contact(HANA)!).queryByText('Hana from APM')).toBeNull();
    await rooms();
  });

  it('keeps the editor open with its text when a save fails', async () => {
    await open();
    await until(() => expect(contact(HANA)).toBeTruthy());
    await fireEvent.press(contact(HANA)!);
    await screen.findByText('Member no. 10000004');
    // One failure only, set after the thread is open so that nothing but the save can meet it.
    server().fault('/api/conversations/:id/note', { status: 500, times: 1 });
    await fireEvent.press(screen.getByText('Note'));
    await fireEvent.changeText(screen.getByTestId('note-input'), 'Hana');
    await fireEvent.press(screen.getByTestId('note-save'));
    await until(() => expect(fakeDialog.last()?.title).toBe("Couldn't save the note. Please try again."));
    // The typed text has to survive the failure, so the user can save again without writing it
    // anew.
    expect(screen.getByTestId('note-input').props.value).toBe('Hana');
  });

  it('offers "Edit note" and "Delete" on a long press; a delete hides at once and clears the thread', async () => {
    await open();
    await until(() => expect(contact(HANA)).toBeTruthy());
    // Opening the thread marks it read and so reloads the contacts. That reload is held and let
    // through before the count is taken below, otherwise it could be mistaken for the one the
    // delete causes.
    const read = holdNext(...READ);
    await fireEvent.press(contact(HANA)!);
    await screen.findByText('Member no. 10000004');
    await read();
    await until(() => expect(contact(HANA)).toBeTruthy());
    await fireEvent(contact(HANA)!, 'longPress');
    // "Edit note" is offered because this conversation can carry a note; the one in the next test
    // cannot and gets two buttons.
    expect(fakeDialog.last()).toMatchObject({ title: 'Hana Choi', buttons: ['Edit note', 'Delete', 'Cancel'] });
    const loads = server().requests(MINE).length;
    const rooms = holdNext(ROOMS);
    await act(() => fakeDialog.press('Delete'));
    // Checked straight after the press, before the hide request is looked for: the row goes
    // without waiting for the server.
    expect(contact(HANA)).toBeNull();
    expect(screen.queryByText('Member no. 10000004')).toBeNull();
    await until(() => expect(server().requests('/api/conversations/' + HANA + '/hide')).toHaveLength(1));
    await until(() => expect(server().requests(MINE).length).toBe(loads + 1));
    expect(fakeDialog.shown.map((d) => d.title)).not.toContain("Couldn't delete the chat. Please try again.");
    // Checked again after the reload was sent, so the fresh contacts must not bring the hidden row
    // back.
    expect(contact(HANA)).toBeNull();
    await rooms();
  });

  it('a failed delete alerts, and the reload brings the row back', async () => {
    only([HANA, SIZES]);
    await open();
    // The fault covers the hide request alone; the contacts reload that follows has to succeed for
    // the row to return.
    server().fault('/api/conversations/:id/hide', { status: 500, times: 1 });
    await until(() => expect(contact(SIZES)).toBeTruthy());
    await fireEvent(contact(SIZES)!, 'longPress');
    // No "Edit note" here: this conversation fails the hub's test for carrying a note.
    expect(fakeDialog.last()?.buttons).toEqual(['Delete', 'Cancel']);
    const rooms = holdNext(ROOMS);
    await act(() => fakeDialog.press('Delete'));
    await until(() => expect(fakeDialog.last()?.title).toBe("Couldn't delete the chat. Please try again."));
    // The server never hid the conversation, so its next list still holds it and the row removed
    // on the press comes back.
    await until(() => expect(contact(SIZES)).toBeTruthy());
    await rooms();
  });

  it('shows the tappable refresh line when the contacts fail, and the rows once they load', async () => {
    // Set before open(), because the first contacts load starts with the mount.
    server().fault(MINE, { status: 500, times: 1 });
    await open();
    // The rooms are asked for after contacts that loaded, so the tap leads to a rooms request as
    // well.
    const rooms = holdNext(ROOMS);
    await fireEvent.press(screen.getByText("Couldn't refresh. Tap to try again"));
    await until(() => expect(contact(HANA)).toBeTruthy());
    expect(screen.queryByText("Couldn't refresh. Tap to try again")).toBeNull();
    await rooms();
  });

  it('keeps the rooms when their reload fails, silently; an answer without a list empties them; contacts without an id are skipped', async () => {
    only([HANA]);
    await open();
    await until(() => expect(contact('room:r-1')).toBeTruthy());
    server().fault(ROOMS, { status: 500, times: 1 });
    // A partly unusable answer: the first item has no id and the unread total is not a number. The
    // valid second item must still be shown.
    server().fault(MINE, { json: { ok: true, items: [{ title: 'No id' }, { id: HANA, kind: 'friend', title: 'Hana Choi' }], totalUnread: 'x' }, times: 1 });
    const contacts = server().hold(MINE);
    const rooms = server().hold(ROOMS);
    await act(async () => pingChat(HANA));
    // The contacts go first, since the rooms request is sent only after their answer; releasing in
    // the other order would leave nothing to wait for.
    await act(() => contacts.release());
    await until(() => expect(server().requests(ROOMS)).toHaveLength(2));
    await act(() => rooms.release());
    // A rooms request that failed says nothing about the rooms, so the ones on screen stay.
    expect(contact('room:r-1')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    expect(contact(HANA)).toBeTruthy();
    // This answer succeeds but its items are text, not a list. Unlike the failure above it counts
    // as an answer, and the rooms are emptied.
    server().fault(ROOMS, { json: { ok: true, items: 'none' }, times: 1 });
    await act(async () => pingChat(HANA));
    await until(() => expect(server().requests(ROOMS)).toHaveLength(3));
    await until(() => expect(contact('room:r-1')).toBeNull(), 15000);
    // Neither failure may raise a dialog, and the check after this one rules out the refresh line
    // too.
    expect(fakeDialog.shown).toHaveLength(0);
    expect(screen.queryByText("Couldn't refresh. Tap to try again")).toBeNull();
  });

  it('drops a superseded load: its answer neither applies nor reloads the rooms', async () => {
    server().fault(MINE, { json: { ok: true, items: [{ id: 'late-1', kind: 'ai', title: 'Late answer' }] }, times: 1 });
    // Together with the fault above, this gives the first load an answer of its own and keeps it
    // back until the second load has finished.
    const late = server().hold(MINE);
    setWidth(800);
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    // Mounted by hand because open() waits for the rooms and settles, while here the hub must go
    // on with its first contacts load unanswered.
    await openThreadRoutes({ inbox: () => <MessagesHub seg="chat" active onSeg={() => undefined} /> }, '/inbox');
    await until(() => expect(server().requests(MINE)).toHaveLength(1));
    // Starts the second load while the first is held; from here on the first one's answer is out
    // of date.
    await act(async () => pingChat(SIZES));
    await until(() => expect(contact(HANA)).toBeTruthy());
    await until(() => expect(server().requests(ROOMS)).toHaveLength(1));
    // The old answer arrives last. Applied, it would replace the contacts with the single 'late-1'
    // row.
    await act(() => late.release());
    expect(screen.queryByText('Late answer')).toBeNull();
    // Counted as sent, so a reload still on its way counts too.
    expect(fakeHttp.sent.filter((s) => new URL(s.url).pathname === ROOMS)).toHaveLength(1);
  });

  it('a block removes every conversation with that peer and clears the open thread; one without ids only reloads', async () => {
    await open();
    await until(() => expect(contact(HANA)).toBeTruthy());
    const read = holdNext(...READ);
    await fireEvent.press(contact(HANA)!);
    await screen.findByText('Member no. 10000004');
    // The thread's own read reloads the contacts too; it is done before the block is counted.
    await read();
    const loads = server().requests(MINE).length;
    let rooms = holdNext(ROOMS);
    await act(async () => notifyBlocksChanged({ blockedUserId: HANA_ID }));
    // The row leaves with the notice itself, ahead of the reload counted below.
    expect(contact(HANA)).toBeNull();
    // The thread was open with this peer, so the main area falls back to the placeholder.
    expect(screen.getByText('Pick a chat on the left')).toBeTruthy();
    await until(() => expect(server().requests(MINE).length).toBe(loads + 1));
    await rooms();
    rooms = holdNext(ROOMS);
    // Without a user id there is no peer to remove, so the reload is the only effect: the count
    // goes from loads + 1 to loads + 2.
    await act(async () => notifyBlocksChanged());
    await until(() => expect(server().requests(MINE).length).toBe(loads + 2));
    await rooms();
  });

  it('opens a room by its encoded token', async () => {
    only([HANA]);
    // The slash and question mark would split the route if put in raw; in the expected path they
    // become %2F and %3F. The token is changed before open() so that the first rooms answer
    // carries it.
    privateChatArea(server().app.state).rooms[0].token = 'Pq7Room/Token?A1';
    await open();
    // Installed after the mount, so the recorded moves hold the press and nothing from the
    // opening.
    const nav = installRecordingNavigator();
    await until(() => expect(contact('room:r-1')).toBeTruthy());
    await fireEvent.press(contact('room:r-1')!);
    expect(nav.moves).toEqual(['push /pchat/Pq7Room%2FToken%3FA1']);
  });

  it('asks the owner to delete a room and an invited member to leave it', async () => {
    only([HANA]);
    await open();
    expect(within(contact('room:r-1')!).getByText('Coats for spring')).toBeTruthy();
    await until(() => expect(contact('room:r-1')).toBeTruthy());
    await fireEvent(contact('room:r-1')!, 'longPress');
    expect(fakeDialog.last()).toMatchObject({ title: 'Coats for spring', buttons: ['Edit note', 'Delete', 'Cancel'] });
    await act(() => fakeDialog.press('Delete'));
    // The first "Delete" only leads to a second question. Its wording depends on the user's part
    // in the room: the owner deletes it for everyone, an invited member takes it off their own
    // list.
    await until(() => expect(fakeDialog.last()?.title).toBe('Delete this private chat for everyone?'));
    await act(async () => fakeDialog.press('Delete'));
    await until(() => expect(contact('room:r-1')).toBeNull());
    // The room must be gone from the server's data too, not merely from the panel.
    expect(privateChatArea(server().app.state).rooms.some((r) => r.id === 'r-1')).toBe(false);

    await until(() => expect(contact('room:r-2')).toBeTruthy());

    await fireEvent(contact('room:r-2')!, 'longPress');
    await act(() => fakeDialog.press('Delete'));
    await until(() => expect(fakeDialog.last()?.title).toBe('Remove this private chat from your list?'));
    // Leaving goes through the room's save path, so that is where the failure is put, after the
    // question is on screen.
    server().fault('/api/private-chat/rooms/:id/save', { status: 500, times: 1 });
    const roomLoads = server().requests(ROOMS).length;
    const rooms = holdNext(ROOMS);
    await act(async () => fakeDialog.press('Delete'));
    await until(() => expect(fakeDialog.last()?.title).toBe("That didn't work. Please try again."));
    await rooms();
    // The failed leave causes exactly one rooms reload, and the row is expected to be there after
    // it.
    expect(server().requests(ROOMS).length).toBe(roomLoads + 1);
    expect(contact('room:r-2')).toBeTruthy();
  });

  it('edits a room remark in the note editor', async () => {
    only([HANA]);
    await open();
    await until(() => expect(contact('room:r-2')).toBeTruthy());
    await fireEvent(contact('room:r-2')!, 'longPress');
    await act(() => fakeDialog.press('Edit note'));
    // No remark has been set on this room yet, so the editor starts empty even though the row
    // shows a name.
    expect(screen.getByTestId('note-input').props.value).toBe('');
    await fireEvent.changeText(screen.getByTestId('note-input'), 'Samples from Jun');
    await fireEvent.press(screen.getByTestId('note-save'));
    // The row can be missing for a moment during a reload; the first half keeps within() from
    // being given null, and until() tries again.
    await until(() => expect(contact('room:r-2') && within(contact('room:r-2')!).queryByText('Samples from Jun')).toBeTruthy());
    // The panel's 'room:' prefix is not part of the id sent to the server, and the text goes out
    // as "remark" where a conversation sends "note".
    expect(server().requests('/api/private-chat/rooms/r-2/remark')[0].body).toEqual({ remark: 'Samples from Jun' });
  });
});

describe('a narrow window', () => {
  it('at 359 starts folded with the list, and opening a conversation keeps it folded', async () => {
    // One below the limit: 359 starts folded, 360 in the next test starts open.
    await open({ width: 359 });
    expect(screen.queryByTestId('contacts-panel')).toBeNull();
    await until(() => expect(screen.getByTestId('chat-open-' + SIZES)).toBeTruthy());
    await fireEvent.press(screen.getByTestId('contacts-open'));
    await until(() => expect(contact(HANA)).toBeTruthy());
    // Opening the thread sends its own two loads, then the read mark and the reloads it causes;
    // all five are held so that the test ends with none still running.
    const thread = holdNext(...THREAD, ...READ);
    await fireEvent.press(contact(HANA)!);
    await screen.findByText('Member no. 10000004');
    // The user had unfolded the panel by hand, yet opening a conversation at this width folds it
    // away again.
    expect(screen.queryByTestId('contacts-panel')).toBeNull();
    expect(screen.getByTestId('contacts-open')).toBeTruthy();
    await thread();
  });

  it('at 360 opens the panel; a later mount follows the choice the user made', async () => {
    await open({ width: 360 });
    expect(screen.getByTestId('contacts-panel')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('contacts-fold'));
    await screen.unmount();
    // At 800 a first mount would open the panel, so finding it folded shows that the earlier
    // choice outlived the unmount. The hub's memory is reset only between tests, not here.
    await open({ width: 800 });
    expect(screen.queryByTestId('contacts-panel')).toBeNull();
    expect(screen.getByTestId('chat-list')).toBeTruthy();
  });
});

describe('the shop owner', () => {
  it('pushes a customer conversation to the inquiry thread and leaves the hub as it was', async () => {
    await open({ user: OWNER, role: 'shopowner' });
    // At the default revision 306 an owner with no merchant contacts to show gets no such group;
    // the next test plays 208, where the header is there.
    expect(screen.queryByTestId('contacts-group-merchant')).toBeNull();
    await until(() => expect(contact(STORE)).toBeTruthy());
    await fireEvent.press(contact(STORE)!);
    await screen.findByText('pushed /merchant/inquiries/' + STORE);
    // The conversation went to a page of its own, so the hub must not ask its host to change the
    // segment.
    expect(segs).toEqual([]);
  });

  it('keeps the merchant group at revision 208', async () => {
    await open({ user: OWNER, role: 'shopowner', rev: 208 });
    expect(screen.getByTestId('contacts-group-merchant')).toBeTruthy();
  });
});

describe('revisions', () => {
  // Each row is a revision, words for the test's title, the name expected on room r-1, and whether
  // a long press opens a menu. The second value is used in the title alone. The pairs around 301
  // and 306 show where the behavior changes.
  it.each([
    [300, 'the title, no long press', 'Autumn order', false],
    [301, 'the remark', 'Coats for spring', false],
    [305, 'the remark, still no long press', 'Coats for spring', false],
    [306, 'the remark and the room menu', 'Coats for spring', true],
  ])('%d: rooms show %s', async (rev, _what, name, menu) => {
    only([HANA]);
    await open({ rev });
    expect(within(contact('room:r-1')!).getByText(name)).toBeTruthy();
    await until(() => expect(contact('room:r-1')).toBeTruthy());
    await fireEvent(contact('room:r-1')!, 'longPress');
    // Counts the dialogs shown: one when the menu exists, none when the press is ignored.
    expect(fakeDialog.shown).toHaveLength(menu ? 1 : 0);
  });

  // The same five rooms at both revisions; only the order differs, with r-11 moving to the front
  // at 306 and r-1 falling behind r-2.
  it.each([
    [305, ['room:r-1', 'room:r-2', 'room:r-11', 'room:r-12', 'room:r-13']],
    [306, ['room:r-11', 'room:r-2', 'room:r-1', 'room:r-12', 'room:r-13']],
  ])('%d: the rooms in their order', async (rev, order) => {
    only([HANA]);
    await open({ rev });
    // One row can match at several levels of the rendered tree, so the names go through a Set,
    // which drops repeats and keeps the order of first appearance.
    const shown = elementsWhere((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('contact-room:') && n.props.onLongPress);
    expect([...new Set(shown.map((n) => n.props.testID.slice('contact-'.length)))]).toEqual(order);
  });

  it('206 starts the merchant group even when empty, 205 hides it', async () => {
    // No merchant conversation is kept, so at 206 the header can only be there because an empty
    // group is shown.
    only([HANA], []);
    await open({ rev: 206 });
    expect(screen.getByTestId('contacts-group-merchant')).toBeTruthy();
    // The revision is read when the hub starts, so the second one needs a new mount.
    await screen.unmount();
    await open({ rev: 205 });
    expect(screen.queryByTestId('contacts-group-merchant')).toBeNull();
  });

  it('before 207 a room opens on the web page by its plain token', async () => {
    only([HANA]);
    await open({ rev: 206 });
    await until(() => expect(contact('room:r-1')).toBeTruthy());
    await fireEvent.press(contact('room:r-1')!);
    // At 206 the press does not push a route. It leaves a command to open the room's web page, and
    // the token stands in the path as it is.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/p/Pq7RoomTokenA1b2C3d4', web: true });
  });

  it('209 keeps the merchant group of a customer', async () => {
    // Again without merchant conversations, so the group is kept by the revision and the customer
    // role, not by its content.
    only([HANA], []);
    await open({ rev: 209 });
    expect(screen.getByTestId('contacts-group-merchant')).toBeTruthy();
  });
});
