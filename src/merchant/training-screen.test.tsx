/*
 * Drives the training screen through a real router against the in-process dev server, and checks
 * both what is drawn and which requests were sent. Each test signs in as a shop owner, opens the
 * page and acts through test ids. Faults or a held answer are set on the server just before the
 * step that should meet them. What a booking sent is read back from the handler's own state, while
 * request counts prove that a step sent nothing or loaded again.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { trainingArea } from '../../devserver/handlers/merchant-training';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { MerchantTraining } from './training-screen';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const ME = '/api/merchant-training/me';
const BOOK = '/api/merchant-training/book';
const server = () => testServer();
/**
 * The booking handler keeps its state in the server's app state; reading it there shows the
 * request body as the server received it, not as the screen meant it.
 */
const area = () => trainingArea(server().app.state);
const asked = (path: string) => server().requests(path).length;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * With no notice on the page this gives undefined, so toBeUndefined() below means that no notice
 * is drawn.
 */
const notice = () => screen.queryByTestId('training-notice')?.props.children;
/**
 * The date and weekday agree, and "started" is left out, which reads as not started. Tests spread
 * this object and change one field to make their case.
 */
const BOOKED = { id: 'tb-1', date: '2027-01-04', weekday: 'mon', time: '20:30', location: 'Room 2', locationIsDefault: true };

/**
 * The other routes are places to go: 'other' takes focus away from the screen and gives it back,
 * and 'ai' is where the chat button lands.
 */
async function openTraining() {
  await renderRouter(
    {
      _layout: () => <Stack />,
      'merchant/training': () => <MerchantTraining />,
      other: () => <Text>other screen</Text>,
      ai: () => <Text>ai tab</Text>,
      login: () => <Text>sign-in screen</Text>,
    },
    { initialUrl: '/merchant/training' },
  );
  // Rendering leaves Jest's fake timers on; the server's answers and the waitFor polls below run
  // on real time.
  jest.useRealTimers();
}

// Both memories are cleared before signing in, so a command left on the bus by one test cannot be
// taken by the next.
beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

describe('booking', () => {
  it('books the chosen days and times in choosing order, then shows the class; rebook and back; cancel asks first', async () => {
    await openTraining();
    await screen.findByText('Seats left');
    const sessions = within(screen.getByTestId('training-sessions'));
    expect(sessions.getByText('12/30')).toBeTruthy();
    // Full, below zero: both read full; the Friday and the dateless row are not listed.
    expect(sessions.getAllByText('Full')).toHaveLength(2);
    // The four listed rows include the two full ones: a full session stays in the list with its
    // day and time.
    expect(sessions.getAllByText(/\((Monday|Wednesday)\)/)).toHaveLength(4);
    expect(screen.getByText('Up to 30 people per session · booking closes 2 hours before the start')).toBeTruthy();
    expect(screen.getByTestId('training-day-mon')).toBeChecked();

    // The days start as ['mon']. Wednesday makes ['mon', 'wed'], the first Monday press leaves
    // ['wed'], and the second appends it: ['wed', 'mon']. The times go from ['20:30'] to ['20:30',
    // '21:30'].
    await press('training-day-wed');
    await press('training-time-21:30');
    await press('training-day-mon');
    await press('training-day-mon');
    await press('training-submit');
    await screen.findByTestId('training-booking');
    expect(area().requests.at(-1)).toEqual({ weekdays: ['wed', 'mon'], times: ['20:30', '21:30'] });
    expect(notice()).toBe('Booked');
    const box = within(screen.getByTestId('training-booking'));
    expect(box.getByText('My class')).toBeTruthy();
    expect(box.getByText('21:30 (KST)')).toBeTruthy();
    expect(box.getByText(/\(Wednesday\)$/)).toBeTruthy();
    // A default location is drawn as the office label, a line break and then the room, all in one
    // text.
    expect(box.getByText('Platform office\nAPM Place 7F, Seminar room 2')).toBeTruthy();
    expect(screen.queryByTestId('training-choice')).toBeNull();

    await press('training-rebook');
    expect(notice()).toBeUndefined();
    expect(screen.getByText('Book instead')).toBeTruthy();
    // The choices survive the first booking, so this sends the same days and times again and the
    // server answers that nothing changed.
    await press('training-submit');
    await waitFor(() => expect(notice()).toBe("You're already booked for this class; nothing changed"));
    expect(screen.queryByTestId('training-choice')).toBeNull();
    await press('training-rebook');
    await press('training-back');
    expect(screen.queryByTestId('training-choice')).toBeNull();

    // Declining must end the flow without a request. The second press then waits for a second
    // dialog, so that the answer goes to the new one and not to the one already closed.
    await press('training-cancel');
    await waitFor(() => expect(fakeDialog.shown.at(-1)?.title).toBe('Cancel this class booking?'));
    fakeDialog.press('Keep booking');
    await press('training-cancel');
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(2));
    fakeDialog.press('Cancel booking');
    await waitFor(() => expect(notice()).toBe('Booking cancelled'));
    // The kept booking sent nothing: the confirmed cancel is the only one.
    expect(server().requests('/api/merchant-training/cancel')).toHaveLength(1);
    // The notice is set before the reload finishes, so the old booking may still be drawn for a
    // moment after "Booking cancelled" appears.
    await waitFor(() => expect(screen.queryByTestId('training-booking')).toBeNull());
    expect(screen.getByText('Book')).toBeTruthy();
  });

  it('with nothing chosen says so and sends nothing', async () => {
    await openTraining();
    await screen.findByText('Seats left');
    // This press takes away the only chosen time while Monday stays chosen: one empty list is
    // enough to stop the booking.
    await press('training-time-20:30');
    await press('training-submit');
    expect(notice()).toBe('Pick at least one day and one time');
    expect(asked(BOOK)).toBe(0);
  });

  // The first three answers carry an error code with a text of its own. A plain-text 500 and a
  // dropped connection carry none, so both fall back to the general text.
  it.each([
    [{ status: 409, json: { ok: false, error: 'all_full' } }, 'Every class you picked is full. Please pick other times'],
    [{ status: 400, json: { ok: false, error: 'training_not_ready' } }, "Training isn't open for booking yet. Please check back later"],
    [{ status: 403, json: { ok: false, error: 'not_merchant' } }, 'Only shop owner accounts can book training'],
    [{ status: 500, text: 'oops' }, "That didn't go through. Please try again"],
    [{ drop: true }, "That didn't go through. Please try again"],
  ])('a refused booking (%p) reads %p and keeps the choices', async (fault, text) => {
    await openTraining();
    await screen.findByText('Seats left');
    server().fault(BOOK, fault);
    await press('training-submit');
    await waitFor(() => expect(notice()).toBe(text));
    expect(screen.getByTestId('training-day-mon')).toBeChecked();
    expect(screen.getByTestId('training-choice')).toBeTruthy();
  });

  it('a booking answer without "changed" reads booked; a failed reload keeps the notice under the error box', async () => {
    await openTraining();
    await screen.findByText('Seats left');
    // Both faults are set before the press because the reload follows the booking at once. The
    // first load is already over, so the failing answer meets the reload.
    server().fault(BOOK, { json: { ok: true, booking: BOOKED }, times: 1 });
    server().fault(ME, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await press('training-submit');
    await screen.findByText('Tap to retry');
    expect(notice()).toBe('Booked');
    expect(screen.getByText("That didn't go through. Please try again")).toBeTruthy();
  });

  it('a focus load that began before the booking and ends after its reload is dropped', async () => {
    await openTraining();
    await screen.findByText('Seats left');
    // Held only after the first load has been answered, so it is the load on coming back into
    // focus that waits.
    const focusLoad = server().hold(ME);
    await act(() => router.push('/other'));
    await screen.findByText('other screen');
    await act(() => router.back());
    // The second request must have reached the server before the booking is sent; otherwise it
    // would not be the older load this test needs.
    await waitFor(() => expect(asked(ME)).toBe(2));
    await press('training-submit');
    await screen.findByTestId('training-booking');
    // The late answer dates from before the booking and has none in it. If it were applied, the
    // booking box would vanish.
    await act(() => focusLoad.release());
    expect(screen.getByTestId('training-booking')).toBeTruthy();
  });
});

describe('what the status shows', () => {
  it('a started class shows its heading, no rebook or cancel, and the choice to book the next', async () => {
    // With locationIsDefault false the place is the bare room text, so "Room 2" matches exactly,
    // without the office label.
    server().fault(ME, { json: { ok: true, booking: { ...BOOKED, started: true, locationIsDefault: false } } });
    await openTraining();
    await screen.findByText('Your class has started');
    expect(screen.queryByTestId('training-rebook')).toBeNull();
    expect(screen.queryByTestId('training-cancel')).toBeNull();
    expect(screen.getByText('Book the next class')).toBeTruthy();
    expect(screen.getByText('Room 2')).toBeTruthy();
  });

  // A day that is not offered, an empty id and a missing date each void the booking alone: the
  // page still loads and offers the plain "Book" button.
  it.each([
    [{ ...BOOKED, weekday: 'fri' }],
    [{ ...BOOKED, id: '' }],
    [{ ...BOOKED, date: undefined }],
  ])('a booking %p counts as none', async (booking) => {
    // The options name Wednesday only, yet both day chips are expected: the chips come from the
    // app's fixed list and not from this answer.
    server().fault(ME, { json: { ok: true, booking, options: { weekdays: ['wed'] } } });
    await openTraining();
    await screen.findByText('Book');
    expect(screen.queryByTestId('training-booking')).toBeNull();
    expect(screen.getByTestId('training-day-mon')).toBeTruthy();
    expect(screen.getByTestId('training-day-wed')).toBeTruthy();
  });

  // The channel may arrive with or without its "@"; either way exactly one is shown.
  it.each([
    ['@meridel', '@meridel'],
    ['meridel', '@meridel'],
  ])('the channel %p shows as %p; the chat button opens support on the web', async (channel, shown) => {
    server().fault(ME, { json: { ok: true, cs: { phone: '1588-0000', hours: '10:00~19:00', kakaoChannel: channel } } });
    await openTraining();
    await screen.findByText(shown);
    expect(screen.getByText('10:00~19:00 (KST)')).toBeTruthy();
    expect(screen.getByText('1588-0000').props.selectable).toBe(true);
    await press('training-chat');
    await screen.findByText('ai tab');
    // Taking the command shows what the button left for the ai tab, which this router only stands
    // in for with a line of text.
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/chat?open=support' });
  });

  it('contacts without a phone leave the support box and its chat button', async () => {
    server().fault(ME, { json: { ok: true, cs: { hours: '10:00~19:00', kakaoChannel: 'x' } } });
    await openTraining();
    // The help box stands before the answer: its rows are checked once the answer is shown.
    await screen.findByTestId('training-choice');
    expect(screen.getByText('Need help?')).toBeTruthy();
    expect(screen.queryByText('Phone')).toBeNull();
    expect(screen.getByTestId('training-chat')).toBeTruthy();
  });

  it('a refused load shows its text without the retry line, a tap loads again; every focus loads', async () => {
    // The fault lasts for one request, so the tap on the error box gets the normal answer.
    server().fault(ME, { status: 400, json: { ok: false, error: 'training_not_ready' }, times: 1 });
    await openTraining();
    await screen.findByText("Training isn't open for booking yet. Please check back later");
    expect(screen.queryByText('Tap to retry')).toBeNull();
    await press('training-error');
    await screen.findByText('Seats left');
    expect(screen.queryByTestId('training-error')).toBeNull();
    await act(() => router.push('/other'));
    await screen.findByText('other screen');
    await act(() => router.back());
    // Three loads in all: the refused one, the one from the tap and the one on coming back into
    // focus.
    await waitFor(() => expect(asked(ME)).toBe(3));
  });
});
