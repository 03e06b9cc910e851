/*
 * Mounts the thank-you prompt against the in-process test server and checks when it appears, what
 * a tap hands over and which requests go out. Each test starts signed in as a shop owner, because
 * the prompt asks nothing without a token. Faults replace the server's answer and holds delay it,
 * so a test can fix the order in which answers arrive. Two counters watch the same path: one reads
 * what the server received, the other what the client sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { clearToken, getToken, saveToken } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { resetCoreMemory } from '@/core/testing';
import { palette } from '@/shell/palette';
import { DAILY_THANKS_TEXT, SQUARE_THANKS_TEXT } from '../../devserver/handlers/featured-thanks';
import { THREE_GOODS_POST } from '../../devserver/square-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { FeaturedThanks, type ThanksKind } from './featured-thanks';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const PATH = '/api/featured-thanks';
const asked = () => testServer().requests(PATH).map((r) => r.query);
// Counted as sent, so a request still on its way counts too.
const sent = () => fakeHttp.sent.filter((r) => new URL(r.url).pathname === PATH).map((r) => r.url);

async function show(kind: ThanksKind, id: string, onFill = jest.fn()) {
  const view = await render(<FeaturedThanks kind={kind} id={id} c={palette()} onFill={onFill} />);
  return { ...view, onFill };
}

// The reset comes before the token is saved, so the sign-in belongs to the fresh state each test
// starts from.
beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

describe('the thank-you prompt', () => {
  it.each<[ThanksKind, string, string]>([
    ['daily', '2026-12-22', DAILY_THANKS_TEXT],
    ['square', THREE_GOODS_POST, SQUARE_THANKS_TEXT],
  ])('offers the %s text to the featured shop owner; each tap fills it again', async (kind, id, text) => {
    const { onFill } = await show(kind, id);
    // A tap only calls onFill and leaves the held offer alone, so the button is still there for
    // the second press and no second request is made.
    await fireEvent.press(await screen.findByText('Write a thank-you'));
    await fireEvent.press(screen.getByText('Write a thank-you'));
    expect(onFill.mock.calls).toEqual([[text], [text]]);
    expect(screen.getByText('Your store is featured here. Thank the readers?')).toBeTruthy();
    expect(asked()).toEqual([{ kind, id }]);
  });

  it('asks nothing for a signed-out reader, nor for an empty id', async () => {
    await clearToken();
    await show('daily', '2026-12-22');
    // An empty id ends the effect before the token is read, so this prompt would stay silent for a
    // signed-in reader too.
    const view = await show('daily', '');
    // The prompt's own token read came first: once this one is in, it has found no token.
    await act(async () => void (await getToken()));
    expect(view.queryByTestId('featured-thanks')).toBeNull();
    // A signed-in prompt after them is the first and only one to ask.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
    const answer = testServer().hold(PATH);
    await show('daily', '2026-12-21');
    await waitFor(() => expect(asked()).toHaveLength(1));
    await act(() => answer.release());
    expect(asked()).toEqual([{ kind: 'daily', id: '2026-12-21' }]);
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['an eligible answer without a text', { ok: true, eligible: true, text: '  ' }],
    ['an answer that is not eligible', { ok: true, eligible: false, text: 'Thanks!' }],
    ['eligible as text', { ok: true, eligible: 'true', text: 'Thanks!' }],
    ['a failure', { ok: false, error: 'server_error' }],
  ])('shows nothing for %s', async (_kind, json) => {
    testServer().fault(PATH, { status: json.ok ? 200 : 500, json });
    const answer = testServer().hold(PATH);
    await show('daily', '2026-12-22');
    // Releasing only after the request has arrived makes the check below meaningful: the prompt is
    // absent because of the answer, not because nothing was asked yet.
    await waitFor(() => expect(asked()).toHaveLength(1));
    await act(() => answer.release());
    expect(screen.queryByTestId('featured-thanks')).toBeNull();
  });

  it('hides at once for other content, and drops a late answer for the content before', async () => {
    const view = await show('daily', '2026-12-22');
    await screen.findByText('Write a thank-you');
    testServer().fault(PATH, { json: { ok: true, eligible: true, text: 'For the old one' }, times: 1 });
    const late = testServer().hold(PATH);
    await view.rerender(<FeaturedThanks kind="daily" id="2026-12-21" c={palette()} onFill={jest.fn()} />);
    // No waiting is needed: the held offer carries the key of 2026-12-22, which no longer matches
    // during this very render.
    expect(screen.queryByTestId('featured-thanks')).toBeNull();
    await waitFor(() => expect(asked()).toHaveLength(2));
    const newest = testServer().hold(PATH);
    await view.rerender(<FeaturedThanks kind="daily" id="2026-12-19" c={palette()} onFill={jest.fn()} />);
    await waitFor(() => expect(asked()).toHaveLength(3));
    // The newer answer is let go first, so the eligible text for 2026-12-21 arrives last, when its
    // request is no longer the current one.
    await act(() => newest.release());
    await act(() => late.release());
    expect(screen.queryByText('Write a thank-you')).toBeNull();
  });
});
