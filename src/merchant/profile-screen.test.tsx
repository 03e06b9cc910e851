/*
 * Drives the store profile screen through the router against a fake server and checks three
 * things: what is drawn, what was requested and what lies in the cache. The setup before each test
 * clears shared memory, signs in an owner of store 101 and replaces the image size probe. A test
 * then arranges its server faults, opens the screen and moves time on with `pass`, since loads and
 * uploads settle only after several rounds of timers and promises. Faults meant for the first load
 * must be set before the screen opens. The last group skips the server and tries `localSize` and
 * `UploadCard` on their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { router } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { openScreen, pullToRefresh } from '@/commerce/screen-testing';
import { API_BASE } from '@/core/config';
import { CACHE_PREFIX, readCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { getToken, saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { fakeLinking } from '@/platform/fakes/linking';
import { CachedImage } from '@/shell/cached-image';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { drainRequests } from '@/shell/tabs-testing';
import { setLang, t } from '@/text/i18n';
import { grantConsentFor } from '../../devserver/handlers/ai-consent';
import { DEMO_DOOR_KEY } from '../../devserver/handlers/merchant-profile';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { mProfileApi } from './profile-api';
import { localSize, MerchantProfile, UploadCard } from './profile-screen';
import { PROFILE_STALE_MS } from './profile-screen/use-profile';
import { hostOfType } from '../../test/host';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const ME = '/api/auth/me';
const CONTACTS = '/api/auth/me/merchant-contacts';
const MANAGED = '/api/auth/me/managed-contacts';
const INVITE = '/api/auth/me/merchant-contacts/add-direct';
const DELETE = '/api/auth/me/merchant-contacts/request';
const SAVE = '/api/auth/me/merchant-profile';
const PRESIGN = '/api/image-cdn/upload-presign';
/**
 * Built from the same user id and store number that the token in `beforeEach` carries. If either
 * changes there, the copies seeded under this key no longer belong to the signed-in owner and the
 * cache tests lose their meaning.
 */
const CACHE_KEY = CACHE_PREFIX + OWNER + '@101:m_profile';
/**
 * Read once when the module loads. `nextPhoto` wraps it in a new `Uint8Array`, which copies the
 * bytes, so a change to one picked photo cannot reach the next.
 */
const JPG = fs.readFileSync(path.join(__dirname, '..', 'community', '__fixtures__', 'exif-gps.jpg'));
/**
 * The same prefix that `imgUrl` puts before a key. Comparing against prefix plus raw key works
 * only for keys that segment encoding leaves unchanged.
 */
const IMG = API_BASE + '/api/public/img/';

const server = () => testServer();
const open = () => openScreen('merchant/profile', MerchantProfile);
/**
 * A function, so the card is looked up again at each call; a stored result could point at a node
 * that a later render has replaced.
 */
const door = () => within(screen.getByTestId('profile-door'));
const invoice = () => within(screen.getByTestId('profile-invoice'));

/**
 * The fake clock replaces the global timers, so a real `setTimeout` has to come from the actual
 * module. Without it the wait in `pass` would hang until something moved the fake clock.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Works in two steps: it first runs the fake timers due within `ms`, then waits 60 real
 * milliseconds for work that does not hang on the fake clock. Both sit in `act`, so the resulting
 * state updates are rendered before the next assertion. `pass(0)` is therefore no empty call: it
 * lets pending answers settle without ageing anything on purpose.
 */
async function pass(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

let picks = 0;
function nextPhoto() {
  fakeImagePicker.nextImages([{ uri: 'file:///picked/' + ++picks + '.jpg', bytes: new Uint8Array(JPG) }]);
}

/**
 * What the size probe answers. It is read when the probe is called, so a test can change it
 * between two picks, but must do so before pressing the button.
 */
let size: { w: number; h: number } | 'never' = { w: 1200, h: 900 };
const sizeProbe = () =>
  jest.spyOn(CachedImage, 'getSize').mockImplementation(((_uri: string, ok?: (w: number, h: number) => void) => {
    // With 'never' neither the success nor the failure callback runs, which leaves the time limit
    // in `localSize` as the only way out.
    if (size !== 'never') ok?.(size.w, size.h);
  }) as never);

/**
 * Waits for the incomplete text, which the demo store gives because its invoice is missing. A test
 * whose first answer makes the profile complete, or makes the status request fail, has to call
 * `open` and wait for its own text instead.
 */
async function opened() {
  await open();
  expect(await screen.findByText('Profile incomplete: add the storefront photo, the invoice and a contact.')).toBeTruthy();
  await pass(0);
}

/**
 * Asks for the short name, while seeded copies use the full `CACHE_KEY`. The `!` only quiets the
 * type checker: with no entry, reading `.me` from the result throws and the test fails there.
 */
const cached = async () => (await readCache<{ me: unknown; contacts: unknown; managed: unknown }>('m_profile'))!;

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  resetAiConsentMemory();
  // The assertions compare English sentences, so the language is fixed again for each test.
  setLang('en');
  size = { w: 1200, h: 900 };
  // Has to be installed anew each time, because `afterEach` restores all mocks.
  sizeProbe();
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A test that fails between holding and releasing the reads would otherwise leave storage reads
  // hanging for the tests after it.
  fakeAsyncStore.releaseReads();
  // Lets requests still under way finish here, so their answers and counts do not spill into the
  // next test.
  await drainRequests();
});

describe('the profile of the demo store', () => {
  it('shows the checklist, the door photo done with its thumbnail, the invoice still to do', async () => {
    await opened();
    expect(screen.getByText('Complete your store profile so customers and the platform can trust your store.')).toBeTruthy();
    expect(door().getByText('  Uploaded')).toBeTruthy();
    expect(door().getByText('Upload again')).toBeTruthy();
    expect(door().getByText('✓')).toBeTruthy();
    // A string matches the whole text, not a part of it, so neither "Upload again" nor
    // "Uploading…" can satisfy this. That is what separates a photo still to do from one that is
    // done or under way.
    expect(invoice().getByText('Upload')).toBeTruthy();
    expect(invoice().getByText('!')).toBeTruthy();
    expect(invoice().getByText('The AI reads the invoice and updates your store details for you')).toBeTruthy();
    const thumb = screen.getByTestId('profile-door-thumb');
    expect(within(thumb).getByText('Tap to enlarge')).toBeTruthy();
    expect(hostOfType('Image', thumb).props.source).toEqual({ uri: IMG + DEMO_DOOR_KEY + '?w=256' });
    expect(screen.queryByTestId('profile-invoice-thumb')).toBeNull();
  });

  it('the owner sees the store lines apart from the staff, the staff with their actions and the requests', async () => {
    await opened();
    const store = within(screen.getByTestId('profile-store-contacts'));
    expect(store.getByText('From your store details')).toBeTruthy();
    expect(store.getByText('✉️ hello@jun-atelier.test')).toBeTruthy();
    expect(store.getByText('Front desk')).toBeTruthy();
    // The blank phone draws no line; the staff are not repeated in the read-only list.
    expect(store.queryByText(/📞/)).toBeNull();
    // The contacts answer does hold this staff member: the non-owner test further down finds the
    // name in this very list. Its absence here shows that the owner view filters out the managed
    // entries.
    expect(store.queryByText('Soo-ah Kim')).toBeNull();

    const box = within(screen.getByTestId('profile-owner-box'));
    expect(box.getByText("✓ You're the owner and can manage staff")).toBeTruthy();
    expect(within(screen.getByTestId('managed-mc-1')).getByText('Request removal')).toBeTruthy();
    expect(within(screen.getByTestId('managed-mc-1')).getByText('📞 010-2345-6789')).toBeTruthy();
    // A contact with a removal already under review shows that state in place of the button, so
    // the same removal cannot be requested twice from its row.
    expect(within(screen.getByTestId('managed-mc-2')).getByText('⏳ Removal under review')).toBeTruthy();
    expect(within(screen.getByTestId('managed-mc-2')).queryByText('Request removal')).toBeNull();

    expect(within(screen.getByTestId('pending-rq-1')).getByText('Add')).toBeTruthy();
    // `contactLabel` joins only the parts that hold text. This request has a name and a phone,
    // hence one separator; the next has an e-mail too, hence two.
    expect(within(screen.getByTestId('pending-rq-1')).getByText('Yuna Seo · 01045678901')).toBeTruthy();
    expect(within(screen.getByTestId('pending-rq-2')).getByText('Minho Choi · 01034567890 · minho@jun-atelier.test')).toBeTruthy();
    // The request names a contact that is gone.
    expect(within(screen.getByTestId('pending-rq-3')).getByText('—')).toBeTruthy();
    expect(within(screen.getByTestId('pending-rq-3')).getByText('⏳ Under review')).toBeTruthy();
    expect(screen.queryByTestId('profile-non-owner-box')).toBeNull();
  });

  it('the viewer opens the full photo, shows the failure text and closes on a tap or the back button', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('profile-door-thumb'));
    // The viewer asks for the full image: the address has no `?w=256`, unlike the thumbnail that
    // opened it.
    expect(screen.getByTestId('profile-viewer-image').props.source).toEqual({ uri: IMG + DEMO_DOOR_KEY });
    await fireEvent.press(screen.getByTestId('profile-viewer'));
    expect(screen.queryByTestId('profile-viewer-image')).toBeNull();

    await fireEvent.press(screen.getByTestId('profile-door-thumb'));
    // The error is raised by hand, since the outcome of a real image load should not decide the
    // test.
    await fireEvent(screen.getByTestId('profile-viewer-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText("Couldn't load the photo")).toBeTruthy();
    await act(() => void fakeBackHandler.press());
    expect(screen.queryByText("Couldn't load the photo")).toBeNull();
    // Opened again, the picture gets another chance.
    await fireEvent.press(screen.getByTestId('profile-door-thumb'));
    expect(screen.getByTestId('profile-viewer-image')).toBeTruthy();
  });

  it('the web button hands over the profile panel; the non-owner line dials the centre without hyphens', async () => {
    // Has no `times`, so it also covers any later load in this test. With the demo store's own
    // answer the owner box would take this one's place.
    server().fault(MANAGED, { json: { ok: true, isOwner: false, merchant: { id: '101', name: 'Jun Atelier' }, ownerApply: null } });
    await opened();
    const box = within(screen.getByTestId('profile-non-owner-box'));
    expect(box.getByText('Customer center: 1588-0000 / 17:00~02:00')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-cs'));
    await pass(0);
    // The line on screen reads 1588-0000; the number handed to the dialler keeps the digits alone.
    expect(fakeLinking.opened).toEqual(['tel:15880000']);
    await fireEvent.press(box.getByText('Apply as owner on the web ↗'));
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:profile' });
    // The hand-over leaves for the AI tab, which hides this screen.
    await fireEvent.press(screen.getByTestId('profile-open-web', { includeHiddenElements: true }));
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'panel:profile' });
  });

  // The two rows differ in the merchant. With one, a pending application replaces the apply button
  // by the review line. Without one, neither appears, although the answer still says "pending".
  it.each<[string, unknown, string[], string[]]>([
    ['a pending application', { isOwner: false, merchant: { id: '101' }, ownerApply: { status: 'pending' } }, ['⏳ Your owner application is under review'], ['Apply as owner on the web ↗']],
    ['no merchant', { isOwner: false, merchant: null, ownerApply: { status: 'pending' } }, [], ['⏳ Your owner application is under review', 'Apply as owner on the web ↗']],
  ])('a non-owner with %s', async (_case, answer, shown, hidden) => {
    server().fault(MANAGED, { json: { ok: true, ...(answer as object) } });
    await opened();
    const box = within(screen.getByTestId('profile-non-owner-box'));
    expect(box.getByText('Only the store owner can manage staff. If this store is yours, apply to become its owner.')).toBeTruthy();
    for (const s of shown) expect(box.getByText(s)).toBeTruthy();
    for (const s of hidden) expect(box.queryByText(s)).toBeNull();
    // Not the owner: the staff show among the store's lines.
    expect(within(screen.getByTestId('profile-store-contacts')).getByText('Soo-ah Kim')).toBeTruthy();
  });

  it('an owner whose lines are all staff sees no read-only rows and no empty text; a non-owner with none sees it', async () => {
    // The only contact is managed, so the owner view filters the list down to nothing. The empty
    // text must still stay away, because the staff are listed in the owner box.
    server().fault(CONTACTS, { json: { ok: true, contacts: [{ source: 'managed', name: 'Soo-ah Kim', phone: '010' }] }, times: 1 });
    await opened();
    expect(screen.queryByTestId('profile-store-contacts')).toBeNull();
    expect(screen.queryByText('No contacts yet')).toBeNull();
    // Set only now, after the first load has used up its own fault. The pull then meets both new
    // answers at once: no contacts, and no longer the owner.
    server().fault(CONTACTS, { json: { ok: true, contacts: [] }, times: 1 });
    server().fault(MANAGED, { json: { ok: true, isOwner: false }, times: 1 });
    await pullToRefresh();
    await pass(0);
    expect(await screen.findByText('No contacts yet')).toBeTruthy();
  });

  it('both photos and a contact with only a blank phone is not complete; one with an e-mail is', async () => {
    const done = { ok: true, user: { merchantCompletion: { doorPhotoUploaded: true, invoiceUploaded: true }, merchantProfile: {} } };
    // Stays in force for both loads, so the photos count as done throughout and only the contacts
    // decide. The contacts fault below serves the first load; the pull gets the demo store's own
    // list, which has an e-mail line.
    server().fault(ME, { json: done });
    // `fieldText` turns the three blanks into null, so this contact has neither a phone nor an
    // e-mail to reach it by.
    server().fault(CONTACTS, { json: { ok: true, contacts: [{ source: 'store', phone: '   ' }] }, times: 1 });
    await open();
    expect(await screen.findByText('Profile incomplete: add the storefront photo, the invoice and a contact.')).toBeTruthy();
    await pullToRefresh();
    expect(await screen.findByText('Profile complete. Thank you!')).toBeTruthy();
  });
});

describe('loading', () => {
  it('a load overtaken by a newer one changes nothing and writes nothing', async () => {
    // The opposite of the demo store on both photos: door missing, invoice present. If the
    // overtaken answer leaked in, the invoice card and its thumbnail would show it at once.
    const late = { ok: true, user: { merchantCompletion: { doorPhotoUploaded: false, invoiceUploaded: true }, merchantProfile: { invoiceKey: 'invoice/late.jpg' } } };
    server().fault(ME, { json: late, times: 1 });
    const overtaken = server().hold(ME);
    await open();
    // The first request must have reached the server before the pull starts; otherwise the pull's
    // request could be the one that takes the late answer.
    await waitFor(() => expect(server().requests(ME)).toHaveLength(1));
    await pullToRefresh();
    expect(await screen.findByText('Profile incomplete: add the storefront photo, the invoice and a contact.')).toBeTruthy();
    await act(() => overtaken.release());
    expect(invoice().getByText('Upload')).toBeTruthy();
    expect(screen.queryByTestId('profile-invoice-thumb')).toBeNull();
    // The cache has to hold the newer load's result. A late write would have turned
    // `invoiceUploaded` to true and dropped the door key.
    expect((await cached()).me).toMatchObject({ invoiceUploaded: false, doorKey: DEMO_DOOR_KEY });
  });

  it('a load that meets an expired session changes nothing on screen and writes no cache', async () => {
    // Says the door photo is missing, while the server would report it as uploaded. So "Upload" on
    // the door card at the end proves that the status answer, which did succeed, was dropped
    // together with the failed owner request.
    const copy = { me: { doorPhotoUploaded: false, invoiceUploaded: false, doorKey: null, invoiceKey: null }, contacts: [], managed: null };
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify(copy) });
    // The session ends inside the request; the sign-in screen is on its way, the screen stays as it was.
    jest.spyOn(mProfileApi, 'managed').mockRejectedValueOnce(new AuthExpired());
    await open();
    expect(await screen.findByText('No contacts yet')).toBeTruthy();
    await pass(0);
    await drainRequests();
    await pass(0);
    expect(door().getByText('Upload')).toBeTruthy();
    expect(screen.getByText('No contacts yet')).toBeTruthy();
    expect(screen.queryByText("Couldn't refresh. Showing the last saved profile")).toBeNull();
    // The seeded copy differs from what the server answers, so finding it unchanged shows that the
    // load wrote nothing.
    expect(JSON.parse(fakeAsyncStore.data.get(CACHE_KEY)!)).toEqual(copy);
  });

  it('a 401 hands over to the sign-in screen and leaves the cache alone', async () => {
    const copy = { me: null, contacts: [], managed: null };
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify(copy) });
    // Only one of the three requests is refused, and that is enough to end the session: the token
    // is gone afterwards and the other two answers do not reach the cache.
    server().fault(MANAGED, { status: 401, json: { ok: false, error: 'unauthorized' } });
    await open();
    expect(await screen.findByText('pushed /login')).toBeTruthy();
    await drainRequests();
    await pass(0);
    expect(await getToken()).toBeNull();
    expect(JSON.parse(fakeAsyncStore.data.get(CACHE_KEY)!)).toEqual(copy);
  });

  it('a gate error stays silent as well: no error box, no stale line', async () => {
    server().fault(ME, { status: 403, json: { ok: false, error: 'merchant_blocked', message: '' }, times: 1 });
    await open();
    expect(await screen.findByTestId('merchant-block-notice')).toBeTruthy();
    expect(screen.queryByText("Couldn't load your store profile")).toBeNull();
    // The block notice already tells the owner what happened, so a dialog on top of it would
    // report the same refusal twice.
    expect(fakeDialog.shown).toEqual([]);
  });

  it('the cached copy shows while the network is slow, but not once a server status has come', async () => {
    // The copy is complete and the demo store is not, so the sentence on screen tells which of the
    // two is being drawn.
    const copy = { me: { doorPhotoUploaded: true, invoiceUploaded: true, doorKey: null, invoiceKey: null }, contacts: [{ source: 'store', email: 'old@x.test' }], managed: null };
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify(copy) });
    server().fault(ME, { delayMs: 300, times: 1 });
    await open();
    expect(await screen.findByText('Profile complete. Thank you!')).toBeTruthy();
    // Goes past the 300 ms delay of the status request, after which the server's answer must
    // replace the cached one.
    await pass(400);
    expect(await screen.findByText('Profile incomplete: add the storefront photo, the invoice and a contact.')).toBeTruthy();
  });

  it('a cached copy read after the first answer is not shown', async () => {
    const copy = { me: { doorPhotoUploaded: true, invoiceUploaded: true, doorKey: null, invoiceKey: null }, contacts: [], managed: null };
    fakeAsyncStore.seed({ [CACHE_KEY]: JSON.stringify(copy) });
    // Reverses the usual race: storage hangs from before the screen opens, so the network answers
    // first and the cached copy arrives only when the reads are released.
    fakeAsyncStore.holdReads();
    await open();
    await pass(0);
    await drainRequests();
    await pass(0);
    fakeAsyncStore.releaseReads();
    await pass(0);
    await pass(0);
    expect(screen.getByText('Profile incomplete: add the storefront photo, the invoice and a contact.')).toBeTruthy();
    expect(screen.queryByText('Profile complete. Thank you!')).toBeNull();
  });

  it('a refocus within 30 s does not load; a later one does; a pull always does', async () => {
    await opened();
    expect(server().requests(ME)).toHaveLength(1);
    await act(() => router.push('/elsewhere'));
    // One second short of the limit. The margin absorbs whatever small steps the navigation and
    // the waits add to the clock; the next test checks the exact edge.
    await pass(PROFILE_STALE_MS - 1000);
    await act(() => router.back());
    await pass(0);
    expect(server().requests(ME)).toHaveLength(1);
    await pullToRefresh();
    await pass(0);
    // Opening and pull make two. The pull also restarts the age, so the full `PROFILE_STALE_MS`
    // has to pass again before the return that makes it three.
    await waitFor(() => expect(server().requests(ME)).toHaveLength(2));
    await act(() => router.push('/elsewhere'));
    await pass(PROFILE_STALE_MS);
    await act(() => router.back());
    await pass(0);
    await waitFor(() => expect(server().requests(ME)).toHaveLength(3));
  });

  it('a refocus 1 ms short of 30 s after the last load does not load; exactly 30 s after it does', async () => {
    await opened();
    // Set after the router's render, which puts in a fake clock of its own.
    let now = Date.now();
    // From here the date moves only when the test changes `now`. Timers that run during `pass` or
    // a refocus add nothing to the measured age, which makes a difference of 1 ms testable.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const refocus = async () => {
      await act(() => router.push('/elsewhere'));
      await pass(0);
      await act(() => router.back());
      await pass(0);
    };
    await pullToRefresh();
    expect(server().requests(ME)).toHaveLength(2);
    now += PROFILE_STALE_MS - 1;
    await refocus();
    // The next pull's load has settled: the refocus before it asked nothing.
    await pullToRefresh();
    // Opening, first pull and second pull make three. Had the refocus at 1 ms short loaded as
    // well, this would be four.
    expect(server().requests(ME)).toHaveLength(3);
    // The second pull set the age back to zero, so this is exactly the limit. The limit itself
    // already counts as stale.
    now += PROFILE_STALE_MS;
    await refocus();
    await waitFor(() => expect(server().requests(ME)).toHaveLength(4));
  });

  it('a load whose three requests all failed still counts for the age: a return within 30 s asks nothing', async () => {
    // Each fault serves one request, so the first load fails entirely and the retry finds a
    // healthy server.
    const boom = { status: 500, json: { ok: false, error: 'boom' }, times: 1 };
    server().fault(ME, boom);
    server().fault(CONTACTS, boom);
    server().fault(MANAGED, boom);
    await open();
    expect(await screen.findByText("Couldn't load your store profile")).toBeTruthy();
    await pass(0);
    await act(() => router.push('/elsewhere'));
    await pass(0);
    await act(() => router.back());
    await pass(0);
    // The retry's load is the next one asked: the return before it asked nothing.
    await fireEvent.press(screen.getByTestId('profile-error'));
    expect(await screen.findByText('Profile incomplete: add the storefront photo, the invoice and a contact.')).toBeTruthy();
    // The failed opening and the retry make two; a load on the return to the screen would have
    // made it three.
    expect(server().requests(ME)).toHaveLength(2);
  });

  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'boom' } }],
    ['an answer that is not JSON', { status: 200, text: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s with nothing shown gives the error box, whose tap reloads; later the shown status stays with the stale line', async (_c, fault) => {
    server().fault(ME, { ...fault, times: 1 });
    await open();
    expect(await screen.findByText("Couldn't load your store profile")).toBeTruthy();
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-error'));
    expect(await screen.findByText('Profile incomplete: add the storefront photo, the invoice and a contact.')).toBeTruthy();
    server().fault(ME, { ...fault, times: 1 });
    // The owner request fails on this pull too, so the owner box found at the end can only come
    // from the earlier load.
    server().fault(MANAGED, { ...fault, times: 1 });
    await pullToRefresh();
    expect(await screen.findByText("Couldn't refresh. Showing the last saved profile")).toBeTruthy();
    expect(door().getByText('Upload again')).toBeTruthy();
    expect(screen.getByTestId('profile-owner-box')).toBeTruthy();
  });

  it.each([
    ['a 500', { status: 500, json: { ok: false, error: 'boom' } }],
    ['a dropped connection', { drop: true }],
  ])('%s of the contacts shows the failure line instead of a spinner; its tap spins while the load runs and shows them', async (_c, fault) => {
    // Only the contacts fail, so `opened` can still be used: the missing invoice alone is enough
    // for the incomplete text it waits for.
    server().fault(CONTACTS, { ...fault, times: 1 });
    await opened();
    const card = within(screen.getByTestId('profile-contacts'));
    // The line names the contacts: the store's status above them loaded.
    expect(card.getByText(t('mProf.contactsLoadFail'))).toBeTruthy();
    expect(screen.queryByText(t('mProf.loadFail'))).toBeNull();
    expect(screen.queryByTestId('profile-contacts-busy')).toBeNull();
    // The retry succeeds but takes 300 ms, which leaves a stretch of time in which the spinner can
    // be seen.
    server().fault(CONTACTS, { delayMs: 300, times: 1 });
    await fireEvent.press(screen.getByTestId('profile-contacts-failed'));
    await pass(0);
    expect(screen.getByTestId('profile-contacts-busy')).toBeTruthy();
    expect(screen.queryByTestId('profile-contacts-failed')).toBeNull();
    await pass(300);
    await waitFor(() => expect(screen.getByTestId('profile-store-contacts')).toBeTruthy());
    expect(screen.queryByTestId('profile-contacts-busy')).toBeNull();
  });

  it('a failed contacts request keeps the contacts on show', async () => {
    await opened();
    expect(screen.getByTestId('profile-store-contacts')).toBeTruthy();
    server().fault(CONTACTS, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await pullToRefresh();
    await pass(0);
    // Proves that the failing request was really made; without this the list might still be there
    // simply because nothing had been asked.
    expect(server().requests(CONTACTS)).toHaveLength(2);
    expect(screen.getByTestId('profile-store-contacts')).toBeTruthy();
    expect(screen.queryByTestId('profile-contacts-failed')).toBeNull();
  });

  it('answers of the wrong shape read as empty, and an owner view never known falls back to the non-owner box', async () => {
    // A text where a user record is expected. `completionOf` reads each level through `recOf`, so
    // the flags come out false and the keys null instead of an exception.
    server().fault(ME, { json: { ok: true, user: 'x' }, times: 1 });
    // An object is not an array, so `contactsOf` answers an empty list. That counts as a known
    // result, hence "No contacts yet" and not the failure line.
    server().fault(CONTACTS, { json: { ok: true, contacts: { a: 1 } }, times: 1 });
    server().fault(MANAGED, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await open();
    expect(await screen.findByText('No contacts yet')).toBeTruthy();
    expect(door().getByText('Upload')).toBeTruthy();
    expect(screen.getByTestId('profile-non-owner-box')).toBeTruthy();
    expect(screen.queryByText("Couldn't refresh. Showing the last saved profile")).toBeNull();
  });
});

describe('uploading the photos', () => {
  it('the door photo goes up without consent; flash for 2500 ms; the cache has the new key', async () => {
    await opened();
    nextPhoto();
    await fireEvent.press(screen.getByTestId('profile-door-pick'));
    await pass(0);
    expect(await screen.findByText('✓ Uploaded')).toBeTruthy();
    expect(fakeImagePicker.calls).toEqual([{ kind: 'images', options: { quality: 0.8, limit: 1, multiple: true } }]);
    expect(server().requests(PRESIGN)[0].body).toMatchObject({ biz: 'stall' });
    // The key is made during the upload, so the test cannot know it beforehand. It takes the key
    // from the save request and then expects the same one in the thumbnail and in the cache.
    const key = (server().requests(SAVE)[0].body as { doorPhotoKey: string }).doorPhotoKey;
    expect(key).toMatch(/^stall\//);
    expect(hostOfType('Image', screen.getByTestId('profile-door-thumb')).props.source.uri).toBe(IMG + key + '?w=256');
    expect((await cached()).me).toMatchObject({ doorKey: key, doorPhotoUploaded: true });
    expect(screen.queryByText('Using the AI assistant')).toBeNull();
    // 2400 and then 100 make up the 2500 ms of the flash: the first check catches one that ends
    // too early, the second one that stays.
    await pass(2400);
    expect(screen.getByText('✓ Uploaded')).toBeTruthy();
    await pass(100);
    expect(screen.queryByText('✓ Uploaded')).toBeNull();
  });

  it('the invoice asks for consent: declining leaves the card; agreeing picks once the grant has settled', async () => {
    await opened();
    await fireEvent.press(screen.getByTestId('profile-invoice-pick'));
    await pass(0);
    expect(await screen.findByText('Using the AI assistant')).toBeTruthy();
    await fireEvent.press(screen.getByText('Not now'));
    await pass(0);
    expect(screen.queryByText('Using the AI assistant')).toBeNull();
    expect(fakeImagePicker.calls).toEqual([]);
    expect(invoice().getByText('Upload')).toBeTruthy();

    // Must be set before the press, because the picked photo is measured as soon as the picker
    // returns it. The long edge is 800, below `INVOICE_MIN_LONG_EDGE`, so a warning is due, yet
    // the upload still goes through.
    size = { w: 800, h: 600 };
    nextPhoto();
    await fireEvent.press(screen.getByTestId('profile-invoice-pick'));
    expect(await screen.findByText('Using the AI assistant')).toBeTruthy();
    await fireEvent.press(screen.getByText('Agree and continue'));
    await pass(0);
    await waitFor(() => expect(server().requests('/api/app/ai-consent').some((r) => r.method === 'POST')).toBe(true));
    expect(await screen.findByText('✓ Uploaded')).toBeTruthy();
    // One call in total: declining opened no picker, and agreeing opened it once.
    expect(fakeImagePicker.calls).toHaveLength(1);
    expect(server().requests(PRESIGN).at(-1)?.body).toMatchObject({ biz: 'invoice' });
    expect(invoice().getByText('Upload again')).toBeTruthy();
    expect(invoice().getByText(/^⚠️ This photo is small \(800×600\)/)).toBeTruthy();
    // The demo store already had the door photo and a contact, so the invoice was the last thing
    // it lacked.
    expect(screen.getByText('Profile complete. Thank you!')).toBeTruthy();

    // Consent given: the picker opens at once; a long edge of exactly 1000 clears the warning.
    size = { w: 1000, h: 400 };
    // The long edge is now exactly 1000. `invoiceTooSmall` asks for less than 1000, so the old
    // warning has to go; the short edge of 400 plays no part.
    nextPhoto();
    await fireEvent.press(screen.getByTestId('profile-invoice-pick'));
    await pass(0);
    await waitFor(() => expect(fakeImagePicker.calls).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('profile-invoice-warn')).toBeNull());
  });

  it('a door upload keeps the invoice warning; an unreadable size clears it and still uploads', async () => {
    // Consent is given on the server beforehand, so the invoice button leads straight to the
    // picker and no consent sheet gets in the way.
    grantConsentFor(server().app.state, OWNER);
    await opened();
    size = { w: 640, h: 480 };
    nextPhoto();
    await fireEvent.press(screen.getByTestId('profile-invoice-pick'));
    expect(await screen.findByText(/\(640×480\)/)).toBeTruthy();
    nextPhoto();
    await fireEvent.press(screen.getByTestId('profile-door-pick'));
    await pass(0);
    // Waits until both the invoice and the door are saved; checked any earlier, the warning might
    // only be there because the door upload had not finished.
    await waitFor(() => expect(server().requests(SAVE)).toHaveLength(2));
    await pass(0);
    expect(screen.getByText(/\(640×480\)/)).toBeTruthy();
    size = 'never';
    nextPhoto();
    await fireEvent.press(screen.getByTestId('profile-invoice-pick'));
    // The probe does not answer, so the upload waits for the 5000 ms limit of `localSize`. The
    // size is then 0 by 0, which counts as unmeasured and draws no warning.
    await pass(5000);
    await waitFor(() => expect(server().requests(SAVE)).toHaveLength(3));
    await pass(0);
    expect(screen.queryByTestId('profile-invoice-warn')).toBeNull();
  });

  it('while the door goes up the invoice button does nothing and is not dimmed, and a load does not overwrite the status', async () => {
    await opened();
    server().fault(PRESIGN, { delayMs: 500, times: 1 });
    nextPhoto();
    await fireEvent.press(screen.getByTestId('profile-door-pick'));
    await pass(0);
    expect(door().getByText('Uploading…')).toBeTruthy();
    const invoicePick = screen.getByTestId('profile-invoice-pick');
    // The button ignores the press below but does not report itself as disabled. Both halves
    // matter: one upload runs at a time, yet only the card in use looks busy.
    expect(invoicePick.props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(invoicePick);
    await pass(0);
    expect(screen.queryByText('Using the AI assistant')).toBeNull();
    // The single call is the door's own pick.
    expect(fakeImagePicker.calls).toHaveLength(1);

    // Claims that no photo is uploaded. If the pull's answer were applied during the upload, the
    // door card would lose its "Uploaded" mark.
    const stale = { ok: true, user: { merchantCompletion: { doorPhotoUploaded: false, invoiceUploaded: false }, merchantProfile: {} } };
    server().fault(ME, { json: stale, times: 1 });
    await pullToRefresh();
    await pass(0);
    await waitFor(() => expect(server().requests(ME)).toHaveLength(2));
    await pass(0);
    expect(door().getByText('Uploading…')).toBeTruthy();
    expect(door().getByText('  Uploaded')).toBeTruthy();
    // Goes past the 500 ms delay of the presign, so the upload can finish and set the status
    // itself.
    await pass(600);
    expect(await screen.findByText('✓ Uploaded')).toBeTruthy();
    expect(door().getByText('Upload again')).toBeTruthy();
    expect(screen.getByTestId('profile-door-thumb')).toBeTruthy();
  });

  it.each([
    ['the presign and the direct upload fail', () => {
      // Both ways of sending the file fail together, so no route is left by which the upload could
      // still succeed.
      server().fault(PRESIGN, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
      server().fault('/api/image-cdn/upload-direct', { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    }],
    ['the save fails', () => server().fault(SAVE, { status: 500, json: { ok: false, error: 'boom' }, times: 1 })],
  ])('when %s it alerts and keeps the status', async (_c, arrange) => {
    await opened();
    // Runs after the screen has loaded. The rows hold functions because the server may only be
    // asked for inside a running test, not while the table is being built.
    arrange();
    nextPhoto();
    await fireEvent.press(screen.getByTestId('profile-door-pick'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Upload failed. Please try again'));
    await pass(0);
    expect(door().getByText('Upload again')).toBeTruthy();
    // Still the old key. In the row where the save fails the file has already been sent, so this
    // shows that a new key is taken over only once the save has succeeded.
    expect(hostOfType('Image', screen.getByTestId('profile-door-thumb')).props.source.uri).toBe(IMG + DEMO_DOOR_KEY + '?w=256');
    expect(screen.queryByText('✓ Uploaded')).toBeNull();
  });

  it('a build without the picker says so; a cancel says nothing', async () => {
    await opened();
    fakeImagePicker.setAvailable(false);
    await fireEvent.press(screen.getByTestId('profile-door-pick'));
    await pass(0);
    expect(fakeDialog.last()?.title).toBe('Update the app to choose photos');
    // The picker is back but no photo is queued, so it returns without one, as it does when the
    // user cancels. The dialog count stays at the one from before.
    fakeImagePicker.setAvailable(true);
    await fireEvent.press(screen.getByTestId('profile-door-pick'));
    await pass(0);
    expect(fakeDialog.shown).toHaveLength(1);
    expect(door().getByText('Upload again')).toBeTruthy();
  });
});

describe('the staff list', () => {
  // Expects the form to be closed, since its first step presses the button that opens it. The send
  // button is searched for inside the form, so the same words elsewhere on the screen cannot be
  // hit.
  const inviteWith = async (name: string, phone: string) => {
    await fireEvent.press(screen.getByTestId('profile-invite-open'));
    await fireEvent.changeText(screen.getByTestId('profile-invite-name'), name);
    await fireEvent.changeText(screen.getByTestId('profile-invite-phone'), phone);
    await fireEvent.press(within(screen.getByTestId('profile-invite-form')).getByText('Invite staff'));
    await pass(0);
  };

  it('a blank phone is refused before any request', async () => {
    await opened();
    await inviteWith('Bo', '   ');
    expect(fakeDialog.last()?.title).toBe('Enter a phone number');
    expect(server().requests(INVITE)).toEqual([]);
    expect(screen.getByTestId('profile-invite-form')).toBeTruthy();
  });

  it('a new person is invited with a null name, the form closes and the list reloads', async () => {
    await opened();
    await inviteWith('  ', ' 01056781234 ');
    expect(await screen.findByText('✓ Invitation sent')).toBeTruthy();
    // A name of blanks is sent as null and the phone loses its outer blanks: " 01056781234 "
    // becomes "01056781234".
    expect(server().requests(INVITE)[0].body).toEqual({ name: null, phone: '01056781234' });
    expect(screen.queryByTestId('profile-invite-form')).toBeNull();
    expect(await screen.findByText('📞 01056781234')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-invite-open'));
    // The form starts empty again; the phone just invited must not be offered a second time.
    expect(screen.getByTestId('profile-invite-phone').props.value).toBe('');
  });

  it('a listed phone flashes "already on your list" and closes the form just the same', async () => {
    await opened();
    // The phone is the one listed for `managed-mc-1`, so the server has nobody to add, and that
    // still counts as a success.
    await inviteWith('Soo-ah', '010-2345-6789');
    expect(await screen.findByText('✓ This number is already on your list')).toBeTruthy();
    expect(screen.queryByTestId('profile-invite-form')).toBeNull();
  });

  it.each([
    ['01099990005', 'This person was removed before. Contact support to add them again'],
    ['01099990001', "You've reached today's invitation limit. Try again tomorrow"],
    ['12', "This phone number isn't valid"],
  ])('the server refusing %s shows its text and keeps the form', async (phone, text) => {
    await opened();
    await inviteWith('Bo', phone);
    // The server sends an error code, which `inviteErrKey` maps to a text. The form stays open so
    // that the number can be corrected without typing everything again.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(text));
    expect(screen.getByTestId('profile-invite-form')).toBeTruthy();
  });

  it('a network failure of the invite shows the generic text', async () => {
    await opened();
    server().fault(INVITE, { drop: true, times: 1 });
    await inviteWith('Bo', '01056781234');
    // A dropped connection brings no code that the table lists, so `inviteErrKey` falls back to
    // `mProf.inviteFailed`.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't send the invitation. Please try again"));
  });

  it('a removal asks first; confirmed it is sent and the row turns pending', async () => {
    await opened();
    await fireEvent.press(within(screen.getByTestId('managed-mc-1')).getByText('Request removal'));
    await pass(0);
    expect(fakeDialog.last()).toMatchObject({ title: 'Request removal', message: 'Ask for Soo-ah Kim · 010-2345-6789 to be removed from your staff?', buttons: ['Cancel', 'Request removal'] });
    await act(() => fakeDialog.press('Cancel'));
    await pass(0);
    // Cancelling must leave no trace on the server; the request is sent only from the second
    // dialog.
    expect(server().requests(DELETE)).toEqual([]);

    await fireEvent.press(within(screen.getByTestId('managed-mc-1')).getByText('Request removal'));
    await pass(0);
    await act(() => fakeDialog.press('Request removal'));
    await pass(0);
    expect(await screen.findByText('✓ Request sent for review')).toBeTruthy();
    expect(server().requests(DELETE)[0].body).toEqual({ action: 'delete', targetContactId: 'mc-1' });
    expect(await within(screen.getByTestId('managed-mc-1')).findByText('⏳ Removal under review')).toBeTruthy();
  });

  it('a failed removal says so and changes nothing; a failed reload after an invite stays silent', async () => {
    await opened();
    server().fault(DELETE, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await fireEvent.press(within(screen.getByTestId('managed-mc-1')).getByText('Request removal'));
    await pass(0);
    await act(() => fakeDialog.press('Request removal'));
    await pass(0);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't send the request. Please try again"));
    expect(within(screen.getByTestId('managed-mc-1')).getByText('Request removal')).toBeTruthy();

    server().fault(MANAGED, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await inviteWith('', '01056781234');
    expect(await screen.findByText('✓ Invitation sent')).toBeTruthy();
    await pass(0);
    // The two dialogs are the removal's question and its failure. A third would mean that the
    // failed reload after the invitation had raised one.
    expect(fakeDialog.shown).toHaveLength(2);
    expect(screen.getByTestId('profile-owner-box')).toBeTruthy();
  });
});

describe('the parts', () => {
  it('localSize answers 0 by 0 after 5000 ms and ignores a late answer', async () => {
    // Has to come before `localSize` is called, or its time limit would run on whichever clock was
    // in place.
    jest.useFakeTimers();
    let late: ((w: number, h: number) => void) | undefined;
    jest.spyOn(CachedImage, 'getSize').mockImplementation(((_u: string, ok: (w: number, h: number) => void) => {
      // Keeps the success callback without calling it, so the test can answer after the limit has
      // passed.
      late = ok;
    }) as never);
    const answer = localSize('file:///a.jpg');
    jest.advanceTimersByTime(4999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Gives the `then` above its turn. Without this pause `settled` would still be false even if
    // the promise had resolved too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(answer).resolves.toEqual({ w: 0, h: 0 });
    // The real size comes after the limit. A promise settles once, so the answer stays 0 by 0.
    late?.(800, 600);
    await expect(answer).resolves.toEqual({ w: 0, h: 0 });
    jest.useRealTimers();
  });

  it('a failing probe counts as 0 by 0', async () => {
    // Calls the third argument, the failure callback, at once, before `getSize` has even returned.
    // The promise must resolve rather than reject, so an unreadable photo does not stop an upload.
    jest.spyOn(CachedImage, 'getSize').mockImplementation(((_u: string, _ok: unknown, fail: (e: unknown) => void) => fail(new Error('x'))) as never);
    await expect(localSize('file:///b.jpg')).resolves.toEqual({ w: 0, h: 0 });
  });

  it('a thumbnail that fails hides its row until the address changes', async () => {
    // Holds everything except `thumb`, so the address is the only thing that differs between the
    // renders below.
    const props = { c: palette(), title: 'Door', hint: 'h', done: true, busy: false, onPick: () => {}, onView: () => {}, testID: 'card' };
    const r = await render(<UploadCard {...props} thumb="https://x.test/a" />);
    await fireEvent(hostOfType('Image', screen.getByTestId('card-thumb')), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('card-thumb')).toBeNull();
    // The same address again: a plain re-render must not bring back a picture already known to
    // fail. Only the new address that follows gives it another try.
    await r.rerender(<UploadCard {...props} thumb="https://x.test/a" />);
    expect(screen.queryByTestId('card-thumb')).toBeNull();
    await r.rerender(<UploadCard {...props} thumb="https://x.test/b" />);
    expect(screen.getByTestId('card-thumb')).toBeTruthy();
  });
});
