/*
 * Drives the real staff chat screen through the router, with the development server's test double
 * answering and the dialogs faked. Each test starts signed in as the same staff member, opens a
 * demo conversation through openChat, presses buttons by their translated names, and then checks
 * both the screen and the requests that went out. Faults make chosen requests fail, and holds keep
 * answers back, so a test decides what the screen knows at a given moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang, t, tv } from '@/text/i18n';
import { DESK_COLLEAGUE_ID, DESK_IDS, DESK_STAFF_ID } from '../../../devserver/staff-demo';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { rememberDesk } from '../desk';
import { setOpenThread } from '../inquiries';
import { openThreadRoutes, settle, until } from '../thread/thread-testing';
import { StaffChat } from './staff-chat';

/**
 * Reads the test server's own log, so it tells what arrived there and with which body.
 */
const asked = (tail: string) => testServer().requests().filter((r) => r.path.endsWith(tail) && r.method === 'POST');
// Counted as sent, so a request still on its way counts too.
const sentPosts = (tail: string) => fakeHttp.sent.filter((s) => new URL(s.url).pathname.endsWith(tail) && s.init?.method === 'POST');
const requestsTo = (prefix: string) => testServer().requests().filter((r) => r.path.startsWith(prefix));
/**
 * Throws when the button is absent, so a bare call already asserts that it is on screen.
 */
const button = (key: string) => screen.getByRole('button', { name: t(key) });
/**
 * The desk and home are plain texts: they are there to show where leaving the chat leads.
 */
const routes = { 'staff/chat/[id]': StaffChat, '(tabs)/desk': () => <Text>the desk</Text>, home: () => <Text>home</Text> };

/** The staff chat pushed over a first screen, as a desk row opens it. */
async function openChat(id: string, { fresh = false } = {}) {
  // A fresh start makes the chat the first route, with nothing to go back to. Otherwise home is
  // opened first and the chat is pushed over it, so Back has a target.
  await openThreadRoutes(routes, fresh ? '/staff/chat/' + id : '/home');
  if (!fresh) {
    await screen.findByText('home');
    await act(async () => router.push('/staff/chat/' + id));
  }
  // The bar can appear before the meta has answered, so tests that need the bot button wait for it
  // themselves.
  await screen.findByTestId('staff-bar');
}

beforeEach(async () => {
  resetCoreMemory();
  setLang('en');
  setOpenThread(null);
  await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff', name: 'Desk Kim' }));
});

afterEach(async () => {
  // Comes before the token is cleared, so work a test left running is not signed out halfway.
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('the staff chat', () => {
  // The second case is a good id plus one letter: the whole text must be an id, not just its
  // start.
  it.each([
    ['a text that is no conversation id', 'not-a-conversation'],
    ['an id with something after it', DESK_IDS.urgent + 'x'],
    ['a percent-escaped path', '..%2F..%2Fapi%2Fconversations'],
  ])('shows the missing text for %s and asks the server nothing', async (_case, id) => {
    await openThreadRoutes(routes, '/staff/chat/' + id);
    await screen.findByText(t('chat.missing'));
    // Gives a late request time to go out; without the wait the empty list below would prove
    // little.
    await settle();
    expect(requestsTo('/api/conversations')).toEqual([]);
  });

  it('takes the conversation, pauses and resumes its bot, with the customer facts above', async () => {
    await openChat(DESK_IDS.urgent);
    await screen.findByText('jiwoo.han@example.test · KO · KR');
    await fireEvent.press(button('staff.chat.assign'));
    await screen.findByText(t('staff.chat.assigned'));
    await fireEvent.press(await screen.findByRole('button', { name: t('staff.chat.pauseBot') }));
    await screen.findByRole('button', { name: t('staff.chat.resumeBot') });
    expect(asked('/bot-toggle').map((r) => r.body)).toEqual([{ paused: true }]);
    await fireEvent.press(button('staff.chat.resumeBot'));
    await screen.findByRole('button', { name: t('staff.chat.pauseBot') });
    // The second body is the opposite of the first, which shows that the press works from the
    // state the first answer left behind.
    expect(asked('/bot-toggle').map((r) => r.body)).toEqual([{ paused: true }, { paused: false }]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped answer', { dropAnswer: true }],
  ])('a failed action after %s alerts and changes nothing', async (_case, fault) => {
    await openChat(DESK_IDS.urgent);
    // The pause button needs the meta, so finding it means the first read is done before the fault
    // is set.
    await screen.findByRole('button', { name: t('staff.chat.pauseBot') });
    // Just one assignment fails, so the fault does not reach past this press.
    testServer().fault('/api/conversations/:id/assign', { ...fault, times: 1 });
    await fireEvent.press(button('staff.chat.assign'));
    await until(() => expect(fakeDialog.last()?.title).toBe(t('staff.chat.actionFailed')));
    expect(fakeDialog.last()?.message).toBeUndefined();
    // The screen marks the conversation as served only after the request succeeds, so the offer
    // must still stand.
    expect(button('staff.chat.assign')).toBeTruthy();
    expect(screen.queryByText(t('staff.chat.assigned'))).toBeNull();
  });

  it.each([
    ['fail', { status: 500 }],
    ['answer with no JSON', { text: '<html>busy</html>' }],
    ['answer in the wrong shape', { json: { ok: true, conversation: 'closed', customer: ['x'] } }],
    ['are dropped', { drop: true }],
  ])('when the meta and the customer facts %s, the bar still offers what it can', async (_case, fault) => {
    const paths = ['/api/conversations/:id/meta', '/api/conversations/:id/customer-info'];
    for (const path of paths) testServer().fault(path, fault);
    // A dropped connection never answers: its failure is what the bar reacts to.
    const outcomes = 'drop' in fault ? paths.map((path) => testServer().failed(path)) : null;
    // Held answers are released inside act, so the checks below run after the bar has dealt with
    // the bad answers and not before they came.
    const held = outcomes ? [] : paths.map((path) => testServer().hold(path));
    await openChat(DESK_IDS.urgent);
    await act(async () => {
      await Promise.all(outcomes ?? held.map((h) => h.release()));
    });
    expect(button('staff.chat.assign')).toBeTruthy();
    expect(button('staff.chat.close')).toBeTruthy();
    // Without meta the bot's state is unknown, and no button may guess it.
    expect(screen.queryByRole('button', { name: t('staff.chat.pauseBot') })).toBeNull();
    // Failed reads stay silent; an alert is kept for actions the member started.
    expect(fakeDialog.shown).toEqual([]);
  });

  it('two taps on two buttons in quick succession start only the first action', async () => {
    await openChat(DESK_IDS.urgent);
    await screen.findByRole('button', { name: t('staff.chat.pauseBot') });
    // Keeps the first action running while the second button is pressed.
    const assign = testServer().hold('/api/conversations/:id/assign');
    // An assignment reads the conversation's state again.
    const meta = testServer().hold('/api/conversations/:id/meta');
    await fireEvent.press(button('staff.chat.assign'));
    await fireEvent.press(button('staff.chat.pauseBot'));
    await until(() => expect(asked('/assign')).toHaveLength(1));
    await act(() => assign.release());
    // The meta is still held here, so this text comes from the assignment's own answer.
    expect(screen.getByText(t('staff.chat.assigned'))).toBeTruthy();
    expect(asked('/assign')).toHaveLength(1);
    expect(sentPosts('/bot-toggle')).toHaveLength(0);
    // Let go at the end, so no request is left hanging when the test is over.
    await act(() => meta.release());
  });

  it("asks before taking over a colleague's conversation, naming the colleague", async () => {
    // The remembered desk row tells the screen who serves the conversation from its first render,
    // without waiting for the meta.
    rememberDesk({ id: DESK_IDS.colleagues, customerName: 'Noor Aziz', assignedStaffId: DESK_COLLEAGUE_ID, assignedStaffName: 'Sol Han' });
    await openChat(DESK_IDS.colleagues);
    expect(screen.getByText(tv('staff.chat.servingBy', { name: 'Sol Han' }))).toBeTruthy();
    await fireEvent.press(button('staff.chat.takeOver'));
    expect(fakeDialog.last()).toMatchObject({ title: t('staff.chat.takeOverTitle'), message: tv('staff.chat.takeOverBody', { name: 'Sol Han' }) });
    // Cancelling must leave the take-over button usable, which the next press relies on.
    await act(() => fakeDialog.press(t('mInq.cancel')));
    await fireEvent.press(button('staff.chat.takeOver'));
    await act(() => fakeDialog.press(t('staff.chat.takeOver')));
    await screen.findByText(t('staff.chat.assigned'));
    // The cancelled one sent nothing: the confirmed one is the only take-over.
    expect(sentPosts('/assign')).toHaveLength(1);
    expect(screen.queryByText(tv('staff.chat.servingBy', { name: 'Sol Han' }))).toBeNull();
  });

  it('a take-over answered with another conversation replaces the screen with that one', async () => {
    await openChat(DESK_IDS.assignElsewhere);
    await fireEvent.press(button('staff.chat.assign'));
    await screen.findByText('First question from this account');
    // A single Back must reach home. Had the second conversation been pushed and not replaced the
    // first, this would land on the first one.
    await act(async () => router.back());
    await screen.findByText('home');
  });

  it('a closed conversation has no actions; one waiting again offers the take-over and the end, not the bot', async () => {
    await openChat(DESK_IDS.assignTarget);
    await screen.findByText(t('staff.chat.closed'));
    // The closed tag was found just above, so the meta is in and the missing button is not merely
    // one that has yet to load.
    expect(screen.queryByRole('button', { name: t('staff.chat.close') })).toBeNull();
    await act(async () => router.back());
    await act(async () => router.push('/staff/chat/' + DESK_IDS.waitingAgain));
    await screen.findByText(t('staff.chat.closed'));
    expect(screen.getByText(t('staff.desk.needHuman'))).toBeTruthy();
    expect(button('staff.chat.assign')).toBeTruthy();
    expect(button('staff.chat.close')).toBeTruthy();
    // The bot button goes by closed alone, so waiting again does not bring it back.
    expect(screen.queryByRole('button', { name: t('staff.chat.pauseBot') })).toBeNull();
  });

  it('ends a conversation after asking, and one opened on a fresh stack leaves for the desk', async () => {
    // With no screen beneath, leaving cannot go back and has to fall to the desk.
    await openChat(DESK_IDS.needsHuman, { fresh: true });
    await fireEvent.press(button('staff.chat.close'));
    expect(fakeDialog.last()).toMatchObject({ title: t('staff.chat.closeTitle'), message: t('staff.chat.closeBody') });
    await act(() => fakeDialog.press(t('staff.chat.close')));
    await screen.findByText('the desk');
    expect(asked('/close')).toHaveLength(1);
  });
});
