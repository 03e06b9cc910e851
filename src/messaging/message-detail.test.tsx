/*
 * Runs the message detail screen inside test routes against the development server. Two sources
 * feed the screen, the copy remembered by the inbox and the server's answer, and many tests hold,
 * delay or break that answer to tell them apart. Effects are read from the unread badge, the
 * requests, and the fakes for browser, linking and the AI command bus. A remembered copy must be
 * stored before open() is called, because the screen looks for it when it starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setNavigator } from '@/core/nav';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeLinking } from '@/platform/fakes/linking';
import { getUnread, resetBadgesMemory, setUnread } from '@/shell/badges';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { recallMessage, rememberMessage, takeInboxDirty, type InboxMessage } from '@/shell/inbox-flags';
import { setLang } from '@/text/i18n';
import { GONE_NOTICE_ID, inboxOf, readInboxArea } from '../../devserver/handlers/messages';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { MessageDetail } from './message-detail';
import { openThreadRoutes, settle, until } from './thread/thread-testing';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
/**
 * Faults, holds and failures are set on the route pattern, so they apply whichever notice is
 * opened.
 */
const DETAIL = '/api/app/messages/:id';

const server = () => testServer();
/**
 * Counts the marks that reached the server; the count of sent requests below also includes those
 * still under way.
 */
const reads = (id: string) => server().requests('/api/messages/' + id + '/read');
// Counted as sent, so a mark still on its way counts too.
const readsSent = (id: string) => fakeHttp.sent.filter((s) => s.url.endsWith('/api/messages/' + id + '/read'));
const clicks = (id: string) => server().requests('/api/messages/' + id + '/cta-click');

/**
 * Signs in before it navigates, so the screen's first request already carries the right user. The
 * role matters for links: a site path opens differently for staff.
 */
async function open(id: string, { staff = false } = {}) {
  await saveToken(signToken(staff ? { id: STAFF, role: 'staff' } : { id: BUYER, role: 'customer' }));
  await openThreadRoutes({ 'message/[id]': MessageDetail }, '/message/' + id);
}

/** A notice of the demo customer as the server lists it. */
function listed(id: string): InboxMessage {
  return inboxOf(readInboxArea(server().app.state), BUYER, 'en').find((m) => m.id === id)!;
}

/**
 * Adds a notice made from the first existing one, with its own link and label. It is stored as
 * read, so opening it brings no read mark into a test about links.
 */
function withCta(id: string, ctaUrl: string, ctaLabel = 'Go', userId = BUYER) {
  const area = readInboxArea(server().app.state);
  area.notices.push({ ...area.notices[0], id, userId, ctaUrl, ctaLabel: { en: ctaLabel }, title: { en: 'Link ' + id }, read: true, deleted: false });
}

beforeEach(() => {
  resetCoreMemory();
  resetBadgesMemory();
  resetCommandBusMemory();
  setLang('en');
  // Starting from 10 makes the outcome readable: 9 means one notice was marked read, 10 means none
  // was.
  setUnread(10);
});

// Work left over from a test gets time to end before the token is cleared, so it does not run into
// the signed-out state or the next test.
afterEach(async () => {
  setNavigator(null);
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('marking read', () => {
  // The 10-second delay means that the title, the lowered badge and the inbox flag can come only
  // from the remembered copy. Marking also updates that copy to read, which is why the second
  // opening sends nothing: the badge stays at 9 and the total of sent marks stays at 1.
  it('marks a remembered unread notice at once, before the server answers, and only once', async () => {
    rememberMessage(listed('msg-44'));
    server().fault(DETAIL, { delayMs: 10000 });
    await open('msg-44');
    expect(screen.getByText('📦 Your order has shipped')).toBeTruthy();
    expect(getUnread()).toBe(9);
    expect(takeInboxDirty()).toBe(true);
    await until(() => expect(reads('msg-44')).toHaveLength(1));
    expect(recallMessage('msg-44')?.read).toBe(true);

    server().clearFaults();
    await screen.unmount();
    // The hold is placed before opening so that the request cannot slip past it. Releasing it
    // inside act applies the resulting screen updates before the checks run.
    const detail = server().hold(DETAIL);
    await open('msg-44');
    await act(() => detail.release());
    expect(screen.getByText('View orders')).toBeTruthy();
    expect(getUnread()).toBe(9);
    expect(readsSent('msg-44')).toHaveLength(1);
  });

  // Without a copy, the decision waits for the server's read flag: unread takes the badge from 10
  // to 9 with one mark, read leaves 10 with none.
  it.each([
    ['unread', 'msg-43', 9, 1],
    ['read', 'msg-3', 10, 0],
  ])('with nothing remembered, follows the server: an %s notice', async (_name, id, unread, marks) => {
    const detail = server().hold(DETAIL);
    await open(id);
    await act(() => detail.release());
    expect(screen.getByTestId('message-detail').props.contentContainerStyle).toBeTruthy();
    expect(getUnread()).toBe(unread);
    expect(readsSent(id)).toHaveLength(marks);
  });

  // The server still lists this notice as unread, as the test before shows. The copy's read flag
  // wins, so a late answer cannot lower the badge a second time.
  it('takes the remembered copy alone: read there, it marks nothing even when the server says unread', async () => {
    rememberMessage({ ...listed('msg-43'), read: true });
    const detail = server().hold(DETAIL);
    await open('msg-43');
    await act(() => detail.release());
    expect(screen.getByText('See the goods')).toBeTruthy();
    expect(getUnread()).toBe(10);
    expect(readsSent('msg-43')).toHaveLength(0);
  });
});

describe('failures', () => {
  // A copy normally survives a failed load; an answer that the notice is gone is the exception and
  // must replace the text already on show.
  it('shows "gone" over a remembered copy when the server no longer has the notice', async () => {
    rememberMessage(listed(GONE_NOTICE_ID));
    await open(GONE_NOTICE_ID);
    await screen.findByText('This notification no longer exists');
    expect(screen.queryByText('An event that was withdrawn')).toBeNull();
  });

  // The status is 400 in all rows, so it is the error word, not a 404 status, that leads to the
  // "gone" text.
  it.each(['notFound', 'http_404', 'BAD_ID', 'not found'])('reads "%s" as gone', async (error) => {
    server().fault(DETAIL, { status: 400, json: { ok: false, error } });
    await open('msg-20');
    await screen.findByText('This notification no longer exists');
  });

  it('offers retry when nothing is remembered, and loads again', async () => {
    // The fault applies once, so the first load fails and the retry gets the real notice. An error
    // word outside the "gone" group leads to the retry offer instead.
    server().fault(DETAIL, { status: 500, json: { ok: false, error: 'db_down' }, times: 1 });
    await open('msg-20');
    await screen.findByText("Couldn't load this message. Please check your connection");
    await fireEvent.press(screen.getByTestId('detail-retry'));
    await screen.findByText('👤 Account security 20');
  });

  // The three rows fail at different points: an unreadable body, a well-formed answer without its
  // item, and no answer at all. With a copy on show, none may bring up the connection error.
  it.each([
    ['not JSON', { text: '<html>oops</html>' }],
    ['no item', { json: { ok: true } }],
    ['a dropped connection', { drop: true }],
  ])('keeps a remembered copy quietly when the answer is %s', async (_name, fault) => {
    rememberMessage(listed('msg-20'));
    server().fault(DETAIL, fault);
    // A dropped connection never answers: its failure is what the screen reacts to.
    const outcome = 'drop' in fault ? server().failed(DETAIL) : null;
    // Either watch is set up before the screen opens, since the request leaves during opening. A
    // dropped request has no answer to hold back, so that row waits for its failure instead.
    const detail = outcome ? null : server().hold(DETAIL);
    await open('msg-20');
    await act(() => (detail ? detail.release() : outcome!));
    expect(screen.getByText('👤 Account security 20')).toBeTruthy();
    expect(screen.queryByText("Couldn't load this message. Please check your connection")).toBeNull();
  });
});

describe('the call-to-action', () => {
  // The click report is a request of its own beside the navigation, so it is awaited separately
  // after the chat route shows.
  it('opens a chat link natively and reports the click', async () => {
    await open('msg-45');
    await fireEvent.press(await screen.findByText('Open chat'));
    await screen.findByText('pushed /chat/' + STORE_CHAT);
    await until(() => expect(clicks('msg-45')).toHaveLength(1));
  });

  it('takes another site path through the app router', async () => {
    await open('msg-44');
    await fireEvent.press(await screen.findByText('View orders'));
    await screen.findByText('pushed /orders');
  });

  // The address loses its origin on the way: the command carries the path from /m/ onward, with
  // query and fragment kept, so the tab lands on the same place in the page.
  it('hands an own address on to the AI tab with its path, query and fragment', async () => {
    await open('msg-43');
    await fireEvent.press(await screen.findByText('See the goods'));
    await until(() => expect(takeAiCommand()).toEqual({ kind: 'go', path: '/m/goods/g-1001?from=notice#reviews' }));
  });

  it('opens a foreign address unchanged in the in-app browser', async () => {
    await open('msg-42');
    await fireEvent.press(await screen.findByText('Read the lookbook'));
    await until(() => expect(fakeBrowser.opened).toEqual(['https://lookbook.example.org/spring?ref=meridel']));
  });

  // Waiting for the system link first gives meaning to the empty browser list: the press has been
  // handled by then.
  it('gives an e-mail link to the system, never the in-app browser', async () => {
    await open('msg-39');
    await fireEvent.press(await screen.findByText('Write to us'));
    await until(() => expect(fakeLinking.opened).toEqual(['mailto:support@meridel.test']));
    expect(fakeBrowser.opened).toEqual([]);
    await until(() => expect(clicks('msg-39')).toHaveLength(1));
  });

  // For a customer, a site path goes to the router, as with the orders link above. For staff it
  // becomes a full web address, and the app markers follow the existing query with "&", leaving
  // week=52 in place.
  it("opens a staff user's site path on the web site with the app markers, never in the router", async () => {
    await open('msg-61', { staff: true });
    await fireEvent.press(await screen.findByText('Open the schedule'));
    await until(() => expect(fakeBrowser.opened).toEqual(['https://api.meridel.test/staff/schedule?week=52&talvoAppTab=android&talvoAppRev=308']));
  });

  // The body text proves that the notice has loaded, and settling gives a late button time to
  // appear. Without both, the check for no button could pass on a screen that is still loading.
  it.each([
    ['a hidden path', 'msg-40', 'A surprise box'],
    ['a "//" link', 'msg-38', 'A link of another kind'],
    ['no label', 'msg-37', 'Receipt ready'],
  ])('shows no button for %s', async (_name, id, title) => {
    await open(id);
    await screen.findByText(title + ' — details inside.');
    await settle();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // These notices do have the label 'Go', so the missing button is down to the link's scheme and
  // not to an absent label.
  it.each([['javascript:alert(1)'], ['intent://x#Intent;end'], ['sms:+8210']])('shows no button for %s', async (link) => {
    withCta('msg-x', link);
    await open('msg-x');
    await screen.findByText(/Link msg-x/);
    await settle();
    expect(screen.queryByText('Go')).toBeNull();
  });

  it('opens an address with a user part in the in-app browser as it is, never as an own page', async () => {
    // Everything before the "@" is user information, so the host here is evil.test although the
    // text begins like an own address. The empty command bus confirms that it was not taken for an
    // own page.
    withCta('msg-x', 'https://api.meridel.test@evil.test/');
    await open('msg-x');
    await fireEvent.press(await screen.findByText('Go'));
    await until(() => expect(fakeBrowser.opened).toEqual(['https://api.meridel.test@evil.test/']));
    expect(takeAiCommand()).toBeNull();
  });
});
