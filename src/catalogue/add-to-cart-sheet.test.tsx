/*
 * Drives the add-to-cart sheet inside a small router app against the test server, and checks the
 * request bodies it sends, the dialogs it raises and when it closes. A harness owns the open state
 * just as a real page would, so closing is seen through its "sheet open" or "sheet closed" text.
 * Each test starts with a signed-in buyer and fresh memory, opens the sheet by a press, and then
 * reads the server's record of requests or the fake dialog's record of alerts.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeDialog } from '@/platform/fakes/dialog';
import { palette } from '@/shell/palette';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { AddToCartSheet, type AddToCartSheetProps } from './add-to-cart-sheet';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const IMAGES = ['/api/public/goods/a.jpg', '/api/public/goods/b.jpg', '/api/public/goods/c.jpg'];

/**
 * The only props a test may vary; the harness fills in the rest.
 */
type Fixture = Partial<Pick<AddToCartSheetProps, 'images' | 'initialImage' | 'sizes'>>;

/**
 * Counts calls of onGoWeb across the module, so it is set back to 0 before each test.
 */
let goneWeb = 0;

/**
 * Stays mounted while the sheet opens and closes, which lets a test open the same sheet twice and
 * see whether old choices survive.
 */
function Harness(props: Fixture) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>open sheet</Text>
      </Pressable>
      <Text>{open ? 'sheet open' : 'sheet closed'}</Text>
      <AddToCartSheet
        visible={open}
        onClose={() => setOpen(false)}
        onGoWeb={() => (goneWeb += 1)}
        c={palette()}
        base={{ goodsId: 'g-77', goodsSource: 'kess', goodsName: 'Knit', goodsPrice: 18000, storeId: 101 }}
        title="Knit"
        priceText="₩18,000"
        images={props.images ?? IMAGES}
        initialImage={props.initialImage}
        sizes={props.sizes ?? ['S', 'M']}
      />
    </>
  );
}

/**
 * Answers queries bound to the sheet, so that texts of the harness around it cannot match by
 * accident.
 */
async function openSheet(fixture: Fixture = {}) {
  await renderRouter({ _layout: () => <Stack />, index: () => <Harness {...fixture} /> }, { initialUrl: '/' });
  await fireEvent.press(screen.getByText('open sheet'));
  return within(screen.getByTestId('add-to-cart-sheet'));
}

/** Presses the back button and answers whether a handler took it. */
async function back(): Promise<boolean> {
  let taken = false;
  // The press runs inside act because a handler that takes it changes state, and the assertions
  // after it need the rendered result.
  await act(() => {
    taken = fakeBackHandler.press();
  });
  return taken;
}

/**
 * Reads the bodies anew at each call, so it can be polled inside waitFor.
 */
const sent = () => testServer().requests('/api/cart/add').map((r) => r.body as Record<string, unknown>);
const add = (s: Awaited<ReturnType<typeof openSheet>>) => fireEvent.press(s.getByText('Add to cart'));

beforeEach(async () => {
  resetCoreMemory();
  goneWeb = 0;
  // Saved after the memory reset, which would otherwise come after the sign-in.
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

// Lets requests still under way finish before the next test begins.
afterEach(drainRequests);

describe('what the sheet sends', () => {
  // Each row names a case, the props it changes and the fields expected on top of the common ones.
  // Rows without a size expect the field to be absent, not empty.
  it.each<[string, Fixture, Record<string, unknown>]>([
    ['one size, chosen at opening', { sizes: ['Free'] }, { size: 'Free', goodsImage: IMAGES[0] }],
    ['no sizes, with no size field', { sizes: [] }, { goodsImage: IMAGES[0] }],
    ['one picture, with no colour row', { images: [IMAGES[1]], sizes: [] }, { goodsImage: IMAGES[1] }],
    ['no picture, as a null image', { images: [], sizes: [] }, { goodsImage: null }],
    ['the picture the page was on', { initialImage: IMAGES[2], sizes: [] }, { goodsImage: IMAGES[2] }],
  ])('%s', async (_case, fixture, expected) => {
    const s = await openSheet(fixture);
    if (fixture.sizes?.length === 0) expect(s.getByText('One size')).toBeTruthy();
    // The colour row is expected only with two or more pictures; with one or none there is nothing
    // to choose.
    expect(s.queryByText('Color · tap a picture to choose') !== null).toBe((fixture.images ?? IMAGES).length > 1);
    await add(s);
    await waitFor(() => expect(sent()).toHaveLength(1));
    // An exact comparison of the whole body, so an extra field, such as a size nobody picked,
    // fails the test.
    expect(sent()[0]).toEqual({ goodsId: 'g-77', goodsSource: 'kess', goodsName: 'Knit', goodsPrice: 18000, storeId: 101, qty: 1, ...expected });
  });

  it('asks for a size among two before sending anything', async () => {
    const s = await openSheet();
    // The first press must end in the alert alone. The later check for exactly one request would
    // fail had this press sent one too.
    await add(s);
    expect(fakeDialog.last()?.title).toBe('Please choose a size');
    await fireEvent.press(s.getByText('M'));
    await fireEvent.press(s.getByLabelText('Color 2'));
    await add(s);
    await waitFor(() => expect(sent()).toEqual([expect.objectContaining({ size: 'M', goodsImage: IMAGES[1], qty: 1 })]));
  });

  it('holds the quantity within 1 and 99', async () => {
    const s = await openSheet({ sizes: [] });
    expect(s.getByLabelText('Quantity -').props.accessibilityState).toMatchObject({ disabled: true });
    // From 1, 98 presses reach 99; the other 22 must have no effect.
    for (let i = 0; i < 120; i++) await fireEvent.press(s.getByLabelText('Quantity +'));
    expect(s.getByTestId('sheet-qty').props.children).toBe(99);
    expect(s.getByLabelText('Quantity +').props.accessibilityState).toMatchObject({ disabled: true });
    await add(s);
    await waitFor(() => expect(sent()).toEqual([expect.objectContaining({ qty: 99 })]));
  });

  it('sends once for a double tap', async () => {
    const s = await openSheet({ sizes: [] });
    await add(s);
    // Once the first press is taken, a spinner stands in place of the button, which leaves nothing
    // to press a second time.
    expect(s.queryByText('Add to cart')).toBeNull();
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Added to cart'));
    expect(sent()).toHaveLength(1);
    expect(await screen.findByText('sheet closed')).toBeTruthy();
  });
});

describe('failures', () => {
  // A null text means the row checks only the buttons. The first three codes are refusals the web
  // would repeat, so they get a plain OK; the last is a general failure, where the web page is
  // offered.
  it.each([
    ['goods_unavailable', 'This item is no longer available.', ['OK']],
    ['merchant_cannot_purchase', null, ['OK']],
    ['purchase_not_allowed', null, ['OK']],
    ['server_error', 'Something went wrong — please try again', ['Cancel', 'Try on the web']],
  ])('%s shows its text, with the web offer only where the web could help', async (code, text, buttons) => {
    testServer().fault('/api/cart/add', { status: 400, json: { ok: false, error: code } });
    const s = await openSheet({ sizes: [] });
    await add(s);
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    const shown = fakeDialog.last()!;
    if (text) expect(shown.title).toBe(text);
    expect(shown.buttons).toEqual(buttons);
    // A failed add leaves the sheet open, unlike a successful one.
    expect(screen.getByText('sheet open')).toBeTruthy();
  });

  it('offers the web page after a network failure, closing the sheet first', async () => {
    // The connection is dropped without an answer, so this goes through the path for errors that
    // carry no server code.
    testServer().fault('/api/cart/add', { drop: true });
    const s = await openSheet({ sizes: [] });
    await fireEvent.press(s.getByLabelText('Quantity +'));
    await add(s);
    await waitFor(() => expect(fakeDialog.last()?.buttons).toEqual(['Cancel', 'Try on the web']));
    // What the user chose survives the failure.
    expect(s.getByTestId('sheet-qty').props.children).toBe(2);
    await act(() => fakeDialog.press('Try on the web'));
    expect(screen.getByText('sheet closed')).toBeTruthy();
    expect(goneWeb).toBe(1);
  });
});

describe('opening and closing', () => {
  // Changes all three choices, closes, and opens again: quantity, picture and size must be back at
  // their opening values, here 1, the second picture and no size.
  it('starts afresh at every opening, and closes by the back button', async () => {
    let s = await openSheet({ initialImage: IMAGES[1] });
    await fireEvent.press(s.getByText('S'));
    await fireEvent.press(s.getByLabelText('Color 3'));
    await fireEvent.press(s.getByLabelText('Quantity +'));
    expect(await back()).toBe(true);
    expect(screen.getByText('sheet closed')).toBeTruthy();
    await fireEvent.press(screen.getByText('open sheet'));
    s = within(screen.getByTestId('add-to-cart-sheet'));
    expect(s.getByTestId('sheet-qty').props.children).toBe(1);
    expect(s.getByTestId('sheet-image').props.source.uri).toContain('/b.jpg');
    // The press state sits on the chip around the text, hence the step up to the parent.
    expect(s.getByText('S').parent?.props.accessibilityState).toMatchObject({ selected: false });
    expect(await back()).toBe(true);
    // With the sheet closed its back handler must be gone, so the press is left to the system.
    expect(await back()).toBe(false);
  });

  it('links to the web page, closing first', async () => {
    const s = await openSheet();
    await fireEvent.press(s.getByText('Buy on the web instead ↗'));
    expect(screen.getByText('sheet closed')).toBeTruthy();
    expect(goneWeb).toBe(1);
  });
});
