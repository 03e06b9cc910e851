/*
 * Runs the complaint screen through the router against the development server, with fakes for
 * dialogs and the photo picker. The tests follow the form from the store lookup that fills it in,
 * through photo uploads, to sending. They check both sides: what the user sees, and what the
 * server recorded. Since the screen is pushed on top of another route, a successful send can be
 * seen going back to it. Memory and sign-in are set up afresh before each test, and open requests
 * are drained after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { stallComplaintsArea } from '../../devserver/handlers/stall-complaints';
import { openScreen } from '../commerce/screen-testing';
import { StallComplaint } from './stall-complaint';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const JPEG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../community/__fixtures__/exif-gps.jpg')));
const server = () => testServer();
/**
 * Reads the complaints from the server's own state, so a test sees what was stored and not just
 * what was sent.
 */
const complaints = () => stallComplaintsArea(server().app.state).complaints;
const lookups = () => server().requests('/api/conversations/merchant-search');

/**
 * A 'broken' photo has a uri but no bytes, which makes its upload fail. The random part keeps uris
 * distinct between batches, as in a second pick of 'ok' photos.
 */
const photos = (...kinds: ('ok' | 'broken')[]) => kinds.map((k, i) => ({ uri: `file:///picked/${k}-${i}-${Math.random()}.jpg`, ...(k === 'ok' ? { bytes: JPEG } : null) }));
/**
 * Each photo held has its own remove button, so counting the buttons counts the photos.
 */
const held = () => screen.queryAllByRole('button', { name: 'Remove photo' }).length;
const sendButton = () => screen.getByRole('button', { name: 'Send complaint' });

async function addPhotos(...kinds: ('ok' | 'broken')[]) {
  // The picker's answer has to be in place before the press that opens it.
  fakeImagePicker.nextImages(photos(...kinds));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add photo' })));
}

async function open(storeId?: string) {
  // Starts on /from and waits for it, so that there is a page for the form to go back to after
  // sending.
  await openScreen('stall-complaint', StallComplaint, { url: '/from' });
  await screen.findByText('pushed /from');
  // Without an argument the address has no storeId at all, which is the form opened on its own.
  await act(async () => router.push(('/stall-complaint' + (storeId === undefined ? '' : '?storeId=' + storeId)) as never));
  await screen.findByTestId('stall-complaint');
}

beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('filling in from the store', () => {
  it('fills in the building, stall code and name of the store, and links it', async () => {
    await open('201');
    // The floor and door of the store are joined into the one stall code field.
    await waitFor(() => expect(screen.getByPlaceholderText('e.g. 2F 215').props.value).toBe('1F 112'));
    expect(screen.getByPlaceholderText('Name on the sign').props.value).toBe('Seoul Knit');
    expect(screen.getByPlaceholderText('Building name').props.value).toBe('APM');
    // The building arrives as text in the name field, with 'Other' chosen among the options.
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    screen.getByText('Linked stall: Seoul Knit');
    expect(lookups()[0].query).toEqual({ storeId: '201' });
  });

  // A leading zero, a plain zero, thirteen digits and letters are all refused before any lookup,
  // so the server must have seen no request.
  it.each(['012', '0', '1234567890123', 'abc'])('takes %j as no store: nothing filled, nothing linked', async (id) => {
    await open(id);
    expect(screen.queryByText(/^Linked stall/)).toBeNull();
    expect(screen.queryByText("Filling in the stall's details…")).toBeNull();
    expect(lookups()).toEqual([]);
  });

  // Here the server answered and has no such store, so the link goes. A failed lookup says nothing
  // about the store, and the next test expects the link to stay.
  it('unlinks a store the search does not know', async () => {
    await open('999');
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't find this stall's details. Please fill them in yourself."));
    expect(screen.queryByText(/^Linked stall/)).toBeNull();
  });

  it('keeps the store linked when its lookup failed', async () => {
    server().fault('/api/conversations/merchant-search', { status: 500, json: { ok: false, error: 'boom' } });
    await open('201');
    // With no name to show, the link falls back to the store's number.
    await screen.findByText('Linked stall: #201');
    expect(fakeDialog.last()?.title).toBe("Couldn't find this stall's details. Please fill them in yourself.");
  });

  it('lets the user unlink the store and keeps the fields', async () => {
    await open('201');
    await screen.findByText('Linked stall: Seoul Knit');
    await fireEvent.press(screen.getByRole('button', { name: 'Unlink stall' }));
    expect(screen.queryByText(/^Linked stall/)).toBeNull();
    // Unlinking removes the tie to the store but not the text already filled in.
    expect(screen.getByPlaceholderText('Name on the sign').props.value).toBe('Seoul Knit');
  });
});

describe('photos', () => {
  it('asks the picker only for the room left and hides the add tile at five', async () => {
    await open();
    await addPhotos('ok', 'ok', 'ok', 'ok');
    await waitFor(() => expect(held()).toBe(4));
    // Two photos are offered with room for one, so five are held and not six.
    await addPhotos('ok', 'ok');
    await waitFor(() => expect(held()).toBe(5));
    // The limit passed on is five less the photos held: 5 at first, then 1 after four.
    expect(fakeImagePicker.calls.map((c) => (c.options as { limit: number }).limit)).toEqual([5, 1]);
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
  });

  it('keeps the photos that went up when part of a batch fails', async () => {
    await open();
    // The failure sits in the middle, which shows that the photo after it still goes up.
    await addPhotos('ok', 'broken', 'ok');
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Some photos couldn't be uploaded"));
    expect(held()).toBe(2);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[0]);
    expect(held()).toBe(1);
  });

  it('asks for an update where the build has no picker', async () => {
    // The fake reports the picker as missing, so the press must end in a dialog rather than in an
    // attempt to pick.
    fakeImagePicker.setAvailable(false);
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add photo' })));
    expect(fakeDialog.last()?.title).toBe('Update the app to choose photos');
  });
});

describe('sending', () => {
  it('enables Send only for a complete form, sends it and goes back', async () => {
    await open('201');
    await screen.findByText('Linked stall: Seoul Knit');
    // The store filled in the stall's details; a description and a photo are still missing.
    expect(sendButton()).toBeDisabled();
    // Six characters as typed but four once trimmed, which is too short to send even with a photo
    // added. The counter below still shows the typed length, 6 / 3000.
    await fireEvent.changeText(screen.getByPlaceholderText('Describe the problem'), ' abcd ');
    await addPhotos('ok');
    await waitFor(() => expect(held()).toBe(1));
    expect(sendButton()).toBeDisabled();
    screen.getByText(' abcd '.length + ' / 3000');
    // The outer spaces are there to be trimmed: the stored description has none.
    await fireEvent.changeText(screen.getByPlaceholderText('Describe the problem'), ' The coat was torn. ');
    expect(sendButton()).not.toBeDisabled();
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Complaint sent. Thank you.'));
    await screen.findByText('pushed /from');
    const [sent] = complaints();
    // The store id from the address is saved as the number 201, not as text.
    expect(sent).toMatchObject({ building: 'APM', stall_code: '1F 112', stall_name: 'Seoul Knit', description: 'The coat was torn.', store_id: 201 });
    expect(sent.photos).toEqual([expect.stringMatching(/^stall-complaints\//)]);
  });

  it('says it is sending while the complaint is on its way, and cannot be sent twice', async () => {
    // No store is linked and no stall code is typed, yet the form can be sent with a name, a
    // description and a photo.
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Name on the sign'), 'Seoul Knit');
    await fireEvent.changeText(screen.getByPlaceholderText('Describe the problem'), 'The coat was torn.');
    await addPhotos('ok');
    await waitFor(() => expect(held()).toBe(1));
    // Holds the answer back for 300 ms so that the sending state can be seen. It is limited to one
    // POST.
    server().fault('/api/stall-complaints', { delayMs: 300, method: 'POST', times: 1 });
    await act(async () => fireEvent.press(sendButton()));
    const busy = screen.getByRole('button', { name: 'Sending…' });
    expect(busy).toBeDisabled();
    screen.getByText('Sending…');
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('Complaint sent. Thank you.'));
    // One press must leave exactly one stored complaint.
    expect(complaints()).toHaveLength(1);
  });

  // A JSON failure shows its error code under the title. The HTML page from a gateway has no code,
  // so the dialog carries the title alone and no markup reaches the user.
  it.each([
    [{ status: 400, json: { ok: false, error: 'bad_photos' } }, 'bad_photos'],
    [{ status: 502, text: '<html>bad gateway</html>' }, undefined],
  ])('keeps the form after a failed send and shows the failure %#', async (fault, message) => {
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Name on the sign'), 'Seoul Knit');
    await fireEvent.changeText(screen.getByPlaceholderText('Describe the problem'), 'The coat was torn.');
    await addPhotos('ok');
    await waitFor(() => expect(held()).toBe(1));
    server().fault('/api/stall-complaints', { ...fault, method: 'POST' });
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't send the complaint"));
    expect(fakeDialog.last()!.message).toBe(message);
    expect(screen.getByPlaceholderText('Describe the problem').props.value).toBe('The coat was torn.');
    expect(held()).toBe(1);
    // The button must be usable again, so that the same form can be sent once more without
    // retyping.
    expect(sendButton()).not.toBeDisabled();
  });
});
