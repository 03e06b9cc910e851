/*
 * Opens the manage tab inside a router against the development test server and checks which staff
 * pages it offers. What shows depends on the role in the token, the cached rights and the server's
 * permissions answer, so each test saves its token before opening the tab. The demo accounts stand
 * for an admin, a member with a list of pages, one without a list and one with an empty list.
 * Other tests fault or hold the answer to see what stays on screen and in the cache when a load
 * fails, is refused or overlaps another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readCache, writeCache } from '@/core/cache';
import { setNavigator } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { setLang, t } from '@/text/i18n';
import { DESK_ADMIN_ID, DESK_COLLEAGUE_ID, DESK_NO_PAGES_ID, DESK_STAFF_ID } from '../../../devserver/staff-demo';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { openThreadRoutes, settle, until } from '../thread/thread-testing';
import { Manage, PERMS_CACHE } from './manage-screen';

const PERMS = '/api/auth/my-permissions';
const label = (key: string) => t('staff.mg.' + key);
/**
 * Read anew on each call, since each render may bring other props and a kept copy would show an
 * old spinner state.
 */
const refreshControl = () => screen.getByTestId('manage-tab').props.refreshControl.props;
const pull = () => act(async () => refreshControl().onRefresh());
const spinning = (): boolean => refreshControl().refreshing;
const openManage = () => openThreadRoutes({ manage: Manage }, '/manage');

// No token is saved here, because the tests sign in as different accounts.
beforeEach(() => {
  resetCoreMemory();
  setLang('en');
});

afterEach(async () => {
  setNavigator(null);
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('the manage tab', () => {
  it('shows an admin every page before the server answers', async () => {
    await saveToken(signToken({ id: DESK_ADMIN_ID, role: 'admin' }));
    // The answer is held before the tab opens, so the pages that appear first can only come from
    // the admin role in the token.
    const answer = testServer().hold(PERMS);
    await openManage();
    await screen.findByText(label('disputes'));
    for (const group of ['service', 'review', 'finance', 'ops']) expect(screen.getByText(t('staff.mg.group.' + group))).toBeTruthy();
    // The token is not the server's word: the pages stay only because the answer agrees.
    await until(() => expect(testServer().requests(PERMS)).toHaveLength(1));
    await act(() => answer.release());
    expect(screen.getByText(label('disputes'))).toBeTruthy();
  });

  it("lists a member's pages by group: the list's pages, a tab's page, nothing for admins only", async () => {
    await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff' }));
    await openManage();
    await screen.findByText(label('stalldb'));
    for (const key of ['conversations', 'groupChat', 'audit', 'reconciliation']) expect(screen.getByText(label(key))).toBeTruthy();
    // 'uploadMerchant' is missing here but open to the member without a list in the next test:
    // having a list narrows the pages to what it grants. A group left without pages loses its
    // heading too, as 'ops' does.
    for (const key of ['disputes', 'orderInquiry', 'uploadMerchant']) expect(screen.queryByText(label(key))).toBeNull();
    expect(screen.queryByText(t('staff.mg.group.ops'))).toBeNull();
    // The rights may reach the cache after the pages are on screen, hence the wait.
    await until(async () => expect(await readCache(PERMS_CACHE)).toMatchObject({ role: 'staff', permissions: expect.any(Array) }));
  });

  // A missing list and an empty one mean different things. Without a list the member gets the open
  // pages; an empty list grants nothing, and the none text says so.
  it('a member without a list sees the open pages; with an empty list the none text', async () => {
    await saveToken(signToken({ id: DESK_COLLEAGUE_ID, role: 'staff' }));
    const first = await openManage();
    await screen.findByText(label('uploadMerchant'));
    expect(screen.queryByText(t('staff.mg.group.review'))).toBeNull();
    await first.unmount();
    await saveToken(signToken({ id: DESK_NO_PAGES_ID, role: 'staff' }));
    await openManage();
    await screen.findByText(t('staff.mg.none'));
  });

  it('a failed first load without a cache shows only the error box, and a tap on it loads', async () => {
    await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff' }));
    // The fault covers one request, so the load started by the tap below succeeds.
    testServer().fault(PERMS, { status: 500, times: 1 });
    await openManage();
    await screen.findByText(t('staff.mg.loadFailed'));
    expect(screen.queryByText(label('conversations'))).toBeNull();
    // The spinner must be gone as well: the first load has ended, and leaving it up next to the
    // error would suggest that something is still running.
    expect(screen.queryByTestId('manage-loading')).toBeNull();
    await fireEvent.press(screen.getByText(t('staff.mg.loadFailed')));
    await screen.findByText(label('stalldb'));
    expect(screen.queryByText(t('staff.mg.loadFailed'))).toBeNull();
  });

  // The second answer is valid JSON, but an array holds no rights record, so it counts as a failed
  // load just like text that cannot be parsed.
  it.each([
    ['not JSON', { text: 'oops' }],
    ['a list for the record', { json: [1, 2] }],
  ])('an answer %s keeps the cached rights under the error box and the cache as it was', async (_case, fault) => {
    await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff' }));
    // The server does not grant this account the disputes page, as the member test above shows, so
    // its label on screen can only come from the cached copy.
    const cached = { role: 'staff', permissions: ['/staff/disputes'] };
    await writeCache(PERMS_CACHE, cached);
    testServer().fault(PERMS, { ...fault, times: 1 });
    await openManage();
    await screen.findByText(t('staff.mg.loadFailed'));
    expect(screen.getByText(label('disputes'))).toBeTruthy();
    expect(await readCache(PERMS_CACHE)).toEqual(cached);
  });

  it('an ended session changes nothing and says nothing', async () => {
    installRecordingNavigator();
    await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff' }));
    await writeCache(PERMS_CACHE, { role: 'staff', permissions: ['/staff/disputes'] });
    testServer().fault(PERMS, { status: 401, json: { ok: false, error: 'unauthorized' } });
    // Holding the refusal lets the cached page appear first. The 401 then arrives on a filled
    // screen, and the check after the release shows that it raises no error box.
    const refused = testServer().hold(PERMS);
    await openManage();
    await screen.findByText(label('disputes'));
    await act(() => refused.release());
    expect(screen.queryByText(t('staff.mg.loadFailed'))).toBeNull();
  });

  it('keeps the pull spinner while a second pull is still out', async () => {
    await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff' }));
    await openManage();
    await screen.findByText(label('stalldb'));
    const first = testServer().hold(PERMS);
    await pull();
    const second = testServer().hold(PERMS);
    await pull();
    // Unlike on the desk, a second pull here sends a request of its own: the opening load and two
    // pulls make three.
    await until(() => expect(testServer().requests(PERMS)).toHaveLength(3));
    expect(spinning()).toBe(true);
    await act(() => first.release());
    // One pull has ended and the other is still out, so the spinner has to stay until the second
    // answer arrives too.
    expect(spinning()).toBe(true);
    await act(() => second.release());
    await until(() => expect(spinning()).toBe(false));
  });

  it('opens a page in the staff web view', async () => {
    await saveToken(signToken({ id: DESK_STAFF_ID, role: 'staff' }));
    await openManage();
    // The row is found by its label once the rights are in; pressing it leads to the web view
    // route, whose path appears as text on the page opened.
    await fireEvent.press(await screen.findByText(label('audit')));
    await screen.findByText('pushed /staff/web');
  });
});
