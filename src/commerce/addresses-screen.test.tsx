/*
 * Drives the Addresses screen against the in-process test server, so a press runs through the
 * form, the request and the reloaded list before it is checked. The helpers look at three sides:
 * card, sheet and their readers at what is rendered, sent and lastBody at the requests made,
 * stored at the server's own state. A test signs in, opens the screen and waits for the list
 * before touching a card, because the card lookups don't wait. Server faults are set up just
 * before the load or action they are meant to hit.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { DEMO_CUSTOMER_ID, DEMO_HANA_ID } from '../../devserver/handlers/cart';
import { addressesOf, checkoutArea } from '../../devserver/handlers/checkout';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { Addresses } from './addresses-screen';
import { openScreen, pullToRefresh } from './screen-testing';

/**
 * Asked for on each use instead of being kept in a constant, so the helpers below work on whatever
 * server testServer() returns at that moment.
 */
const server = () => testServer();
/**
 * Filters by method because one path serves several: '/api/addresses' takes both the GET that
 * loads the list and the POST that adds to it.
 */
const sent = (method: string, path: string) => server().requests(path).filter((r) => r.method === method);
/**
 * Reads the server's state directly, to prove that a change was stored and not just drawn. Gives
 * undefined for an id that is gone, which the delete test relies on.
 */
const stored = (id: string, uid = DEMO_CUSTOMER_ID) => addressesOf(checkoutArea(server().app.state), uid).find((a) => a.id === id);
const signIn = (id = DEMO_CUSTOMER_ID) => saveToken(signToken({ id, role: 'customer', name: 'Mina' }));
const card = (id: string) => within(screen.getByTestId('address-' + id));
const sheet = () => within(screen.getByTestId('address-sheet'));
const chipsOf = () => sheet().getAllByRole('radio');
/**
 * Returns a list of labels and not a single one, so that comparing with a one-element array also
 * proves that no second chip is checked.
 */
const chosen = () => chipsOf().filter((b) => b.props.accessibilityState?.checked === true).map((b) => b.props.accessibilityLabel);
/**
 * A query, so it gives null when the region isn't shown, and tests can check for presence and
 * absence with the same helper.
 */
const region = (text: string) => sheet().queryByText(text);
/**
 * Name and phone line of the default customer's loaded list. Finding it means the first load has
 * finished and the cards can be looked up.
 */
const LOADED = 'Mina Park · 010-1234-5678';
// A boolean, so that a wait that polls never prints a whole element tree in its failure message.
const gone = (testID: string) => screen.queryByTestId(testID) === null;

/**
 * Signs in again just for another customer, since beforeEach has already saved the default one's
 * token. It returns without waiting for the list, which leaves the caller free to check a failed
 * or an empty load.
 */
async function open(uid = DEMO_CUSTOMER_ID) {
  if (uid !== DEMO_CUSTOMER_ID) await signIn(uid);
  await openScreen('addresses', Addresses, { realClock: true });
}

/**
 * Waits for the list first, because card() throws at once when the row isn't there yet.
 */
async function edit(id: string) {
  await open();
  await screen.findByText(LOADED);
  await fireEvent.press(card(id).getByText('Edit'));
  await screen.findByTestId('address-sheet');
}

/**
 * Waits for the saving marker to go, so that the request has been answered before the caller reads
 * its body or the stored address. It doesn't check that saving succeeded: the sheet may still be
 * open afterwards.
 */
async function save() {
  await fireEvent.press(sheet().getByText('Save address'));
  await waitFor(() => expect(gone('addr-saving')).toBe(true));
}

/**
 * The newest matching body, or undefined when nothing was sent, so a save that never reached the
 * server fails the comparison.
 */
const lastBody = (method: string, path: string) => sent(method, path).at(-1)?.body;

// The token is saved after the resets, so each test begins signed in as the default customer.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await signIn();
});

afterEach(drainRequests);

describe('the address sheets', () => {
  // Each row pairs a title with a whole test body, so the cases share one runner but open the
  // screen themselves, with their own customer or fault.
  it.each<[string, () => Promise<void>]>([
    [
      'a first address is sent as the default, without the make-default row',
      async () => {
        // This customer starts without addresses, so the screen passes first as true and the form
        // leaves the default row out.
        await open(DEMO_HANA_ID);
        await fireEvent.press(await screen.findByText('＋ Add address'));
        expect(sheet().getByText('New address')).toBeTruthy();
        expect(sheet().queryByText('Set as default')).toBeNull();
        expect(chosen()).toEqual(['🇨🇳 中国 China']);
        // The spaces around the name and the detail are typed on purpose: ' Hana ' must arrive as
        // 'Hana'.
        await fireEvent.changeText(sheet().getByTestId('addr-recipient'), ' Hana ');
        await fireEvent.changeText(sheet().getByTestId('addr-phone'), '010-5555-6666');
        await fireEvent.changeText(sheet().getByTestId('addr-detail'), '  广州市 1 号 ');
        await save();
        expect(lastBody('POST', '/api/addresses')).toEqual({ recipientName: 'Hana', recipientPhone: '010-5555-6666', country: 'CN', addressLine: '广州市 1 号', isDefault: true });
        expect(await screen.findByText('Hana · 010-5555-6666')).toBeTruthy();
      },
    ],
    [
      'a later new address offers the make-default row, on by default',
      async () => {
        await open();
        await screen.findByText(LOADED);
        await fireEvent.press(screen.getByText('＋ Add address'));
        // Turning the switch off has to reach the body as isDefault false, where a first address
        // sends true without asking.
        await fireEvent(sheet().getByTestId('addr-default'), 'valueChange', false);
        await fireEvent.changeText(sheet().getByTestId('addr-phone'), '1');
        await fireEvent.changeText(sheet().getByTestId('addr-detail'), 'x');
        await save();
        expect(lastBody('POST', '/api/addresses')).toMatchObject({ isDefault: false });
      },
    ],
    [
      'a blank phone and a blank detail show only the phone alert',
      async () => {
        await open();
        await fireEvent.press(await screen.findByText('＋ Add address'));
        // Three spaces count as blank. The detail is left empty too, so a single title in the
        // dialog list shows that checking stops at the first problem, before any request.
        await fireEvent.changeText(sheet().getByTestId('addr-phone'), '   ');
        await fireEvent.press(sheet().getByText('Save address'));
        expect(fakeDialog.shown.map((d) => d.title)).toEqual(['Enter a phone number']);
        expect(sent('POST', '/api/addresses')).toHaveLength(0);
      },
    ],
    [
      'the server naming the missing address shows the detail alert and keeps what was typed',
      async () => {
        // Limited to POST, as the list is loaded from the same path with GET and must still
        // succeed for the add button to appear.
        server().fault('/api/addresses', { method: 'POST', status: 400, json: { ok: false, error: 'missing_field', missing: 'address' } });
        await open();
        await fireEvent.press(await screen.findByText('＋ Add address'));
        await fireEvent.changeText(sheet().getByTestId('addr-phone'), '010');
        await fireEvent.changeText(sheet().getByTestId('addr-detail'), 'somewhere');
        await save();
        expect(fakeDialog.last()?.title).toBe('Enter the address');
        // A refused save must leave the sheet open with its text, or the customer would have to
        // type the address again.
        expect(sheet().getByTestId('addr-detail').props.value).toBe('somewhere');
      },
    ],
    [
      'an address whose name is its phone opens without a name, and saved unchanged sends none',
      async () => {
        await edit('addr-5');
        expect(sheet().getByText('Edit address')).toBeTruthy();
        expect(sheet().getByTestId('addr-recipient').props.value).toBe('');
        await save();
        // Compares the whole body: recipientName has to be missing from it, so that the phone
        // isn't sent back as if it were a name.
        expect(lastBody('PATCH', '/api/addresses/addr-5')).toEqual({ recipientPhone: '010-9876-5432', country: 'KR', addressLine: '해운대로 77', clearRegion: false });
      },
    ],
    [
      'choosing another country hides the region, and saving clears it',
      async () => {
        await edit('addr-1');
        expect(region('서울특별시 중구')).toBeTruthy();
        await fireEvent.press(sheet().getByText('🇨🇳 中国 China'));
        expect(region('서울특별시 중구')).toBeNull();
        await save();
        expect(lastBody('PATCH', '/api/addresses/addr-1')).toMatchObject({ country: 'CN', clearRegion: true });
        // Looks past the request: clearRegion must have emptied the stored province and city,
        // which would otherwise describe a place in the former country.
        expect(stored('addr-1')).toMatchObject({ country: 'CN', province: '', city: '' });
      },
    ],
    [
      'choosing the stored country again shows the region, and saving keeps it',
      async () => {
        await edit('addr-1');
        // Goes away from the stored country and back. What counts is the country at the time of
        // saving, not that a chip was touched, so clearRegion ends as false.
        await fireEvent.press(sheet().getByText('🇨🇳 中国 China'));
        await fireEvent.press(sheet().getByText('🇰🇷 한국 Korea'));
        expect(region('서울특별시 중구')).toBeTruthy();
        await save();
        expect(lastBody('PATCH', '/api/addresses/addr-1')).toMatchObject({ country: 'KR', clearRegion: false });
        expect(stored('addr-1')?.province).toBe('서울특별시');
      },
    ],
    [
      'an address without a country opens on China, without a region, and is saved clearing it',
      async () => {
        await edit('addr-6');
        expect(chosen()).toEqual(['🇨🇳 中国 China']);
        // No chip is pressed here. The preselected China already differs from the missing country,
        // which is enough to send clearRegion as true.
        await save();
        expect(lastBody('PATCH', '/api/addresses/addr-6')).toMatchObject({ country: 'CN', clearRegion: true });
      },
    ],
    [
      'a code stored in lower case shows as its country and opens on it',
      async () => {
        await open();
        await screen.findByText(LOADED);
        expect(card('addr-3').getByText('🇯🇵 日本 Japan')).toBeTruthy();
        await fireEvent.press(card('addr-3').getByText('Edit'));
        // The stored code is lower case while the chip stands for 'JP', so the match must ignore
        // case. The same holds for clearRegion below, which stays false.
        expect(chosen()).toEqual(['🇯🇵 日本 Japan']);
        expect(region('東京都 渋谷区')).toBeTruthy();
        await save();
        expect(lastBody('PATCH', '/api/addresses/addr-3')).toMatchObject({ country: 'JP', clearRegion: false });
      },
    ],
    [
      'a code outside the list gets a chip of its own, first, gone once a listed country is chosen',
      async () => {
        await edit('addr-4');
        expect(chipsOf()[0].props.accessibilityLabel).toBe('FR');
        expect(chosen()).toEqual(['FR']);
        expect(region('Île-de-France Paris')).toBeTruthy();
        await fireEvent.press(sheet().getByText('🇨🇳 中国 China'));
        // The extra chip exists just while its code is the chosen one, so it disappears together
        // with the region when China is picked.
        expect(sheet().queryByText('FR')).toBeNull();
        expect(region('Île-de-France Paris')).toBeNull();
        await save();
        expect(lastBody('PATCH', '/api/addresses/addr-4')).toMatchObject({ country: 'CN', clearRegion: true });
      },
    ],
    [
      'editing has no make-default row and sends no default flag',
      async () => {
        await edit('addr-2');
        expect(sheet().queryByText('Set as default')).toBeNull();
        await save();
        // Checks that the key is absent, not merely false, so an edit says nothing about which
        // address is the default.
        expect(lastBody('PATCH', '/api/addresses/addr-2')).not.toHaveProperty('isDefault');
      },
    ],
  ])('%s', async (_, run) => {
    await run();
  });
});

describe('the addresses screen', () => {
  it('lists the addresses with their tags, and only others than the default can become it', async () => {
    await open();
    await screen.findByText(LOADED);
    expect(card('addr-1').getByText('Default')).toBeTruthy();
    expect(card('addr-1').getByText('Office')).toBeTruthy();
    expect(card('addr-1').getByText('서울특별시 중구 을지로 100, 12층')).toBeTruthy();
    expect(card('addr-1').queryByText('Set as default')).toBeNull();
    expect(card('addr-4').getByText('FR')).toBeTruthy();

    await fireEvent.press(card('addr-2').getByText('Set as default'));
    await waitFor(() => expect(card('addr-2').queryByText('Default')).toBeTruthy());
    // Text queries match the full string, so the 'Set as default' button now back on this card
    // isn't mistaken for the tag.
    expect(card('addr-1').queryByText('Default')).toBeNull();
    expect(sent('POST', '/api/addresses/addr-2/default')).toHaveLength(1);
  });

  it('deletes an address only after the question is answered', async () => {
    await open();
    await screen.findByText(LOADED);
    await fireEvent.press(card('addr-2').getByText('Delete'));
    expect(fakeDialog.last()).toMatchObject({
      title: "Delete this address? This can't be undone.",
      message: 'Mina Park · +86 138 0000 0001\n广东省 广州市 天河区 体育西路 1 号',
      buttons: ['Cancel', 'Delete'],
    });
    // The fake dialog calls the button's handler outside fireEvent, so act is needed for React to
    // apply the resulting updates.
    await act(() => fakeDialog.press('Cancel'));
    expect(sent('DELETE', '/api/addresses/addr-2')).toHaveLength(0);

    await fireEvent.press(card('addr-2').getByText('Delete'));
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(sent('DELETE', '/api/addresses/addr-2')).toHaveLength(1));
    // Waited for separately, because the row leaves with the reload that follows the DELETE, not
    // with the request itself.
    await waitFor(() => expect(gone('address-addr-2')).toBe(true));
    expect(stored('addr-2')).toBeUndefined();
  });

  it('runs one action at a time, and tells of a failed one without reloading', async () => {
    await open();
    await screen.findByText(LOADED);
    // The 300 ms delay keeps the first action running while the second row is pressed. With an
    // instant answer the lock might be free again and the test would prove nothing.
    server().fault('/api/addresses/:id/default', { status: 500, json: { ok: false, error: 'db_down' }, delayMs: 300, times: 1 });
    const loads = sent('GET', '/api/addresses').length;
    await fireEvent.press(card('addr-2').getByText('Set as default'));
    expect(screen.getByTestId('address-busy-addr-2')).toBeTruthy();
    // This row still shows its buttons, since just the busy one swaps them for a spinner. The
    // press lands and has to be dropped by the screen's lock.
    await fireEvent.press(card('addr-3').getByText('Set as default'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Something went wrong — please try again'));
    expect(sent('POST', '/api/addresses/addr-3/default')).toHaveLength(0);
    expect(sent('GET', '/api/addresses')).toHaveLength(loads);
    expect(card('addr-2').getByText('Set as default')).toBeTruthy();
  });

  it('shows the retry box without an add button after a failed first load, and loads on a tap', async () => {
    // Fails once, so the tap further down gets a normal answer from the same path.
    server().fault('/api/addresses', { method: 'GET', text: '<html>busy</html>', status: 502, times: 1 });
    await open();
    expect(await screen.findByText("Couldn't load your addresses")).toBeTruthy();
    expect(screen.getByText('Tap here or pull down to retry')).toBeTruthy();
    expect(screen.queryByText('＋ Add address')).toBeNull();
    expect(screen.queryByText('No shipping address yet')).toBeNull();
    await fireEvent.press(screen.getByText("Couldn't load your addresses"));
    expect(await screen.findByText(LOADED)).toBeTruthy();
    expect(screen.queryByText("Couldn't load your addresses")).toBeNull();
  });

  it('keeps the list shown when a later load fails', async () => {
    await open();
    await screen.findByText(LOADED);
    // Set after the first load has finished, so that it hits the refresh. The error box must then
    // appear above the old list, not in place of it.
    server().fault('/api/addresses', { method: 'GET', drop: true, times: 1 });
    await pullToRefresh();
    expect(await screen.findByText("Couldn't load your addresses")).toBeTruthy();
    expect(screen.getByText(LOADED)).toBeTruthy();
    expect(screen.getByText('＋ Add address')).toBeTruthy();
  });

  it('tells of an empty list and offers the first address', async () => {
    await open(DEMO_HANA_ID);
    expect(await screen.findByText('No shipping address yet')).toBeTruthy();
    expect(screen.getByText('＋ Add address')).toBeTruthy();
  });

  it('reads a list of the wrong shape as empty, and one bad row as nothing', async () => {
    // The null row is dropped, the numeric id 3 becomes the test id 'address-3', and the phone
    // that is an object reads as empty, leaving a bare '·'. Two cards remain out of three rows.
    server().fault('/api/addresses', { method: 'GET', json: { ok: true, addresses: [null, { id: 'ok', recipientName: 'Ok', recipientPhone: '1', addressLine: 'x' }, { id: 3, recipientPhone: { no: 1 } }] }, times: 1 });
    await open();
    expect(await screen.findByText('Ok · 1')).toBeTruthy();
    expect(card('3').getByText('·', { exact: false })).toBeTruthy();
    // The hyphen in the pattern keeps 'addresses-screen' out of the count, and the sheet is
    // closed, so just the cards match.
    expect(screen.queryAllByTestId(/^address-/)).toHaveLength(2);
  });
});
