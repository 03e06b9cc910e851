/*
 * Tests the short-link screen inside a small router with a stub home and a stub room that prints
 * its token, so the text on screen tells where a link ended up. Some tests read the real router's
 * path, others put in a recording navigator that lists the moves instead of making them. Server
 * answers are set before rendering, because the resolve request leaves as soon as the screen's
 * effect runs.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { setNavigator } from '@/core/nav';
import { installRecordingNavigator } from '@/core/testing';
import { router, useLocalSearchParams } from 'expo-router';
import { testServer } from '../../devserver/testing';
import { PC } from './pc-texts';
import { PrivateChatShort } from './private-chat-short';

/**
 * The lengths matter: the code has ten characters and the token 25. Cutting one character off the
 * code leaves something that is neither form.
 */
const CODE = 'Xy7Kp2Qm9Z';
const TOKEN = 'RoomToken0123456789abcdef';

function Room() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <Text>room {token}</Text>;
}

const routes = { index: () => <Text>home</Text>, 'c/[code]': PrivateChatShort, 'pchat/[token]': Room };

describe('the short-link route', () => {
  // Takes out a recording navigator even when its test failed, or the next test's moves would go
  // to it.
  afterEach(() => setNavigator(null));

  it('opens the room of the resolved token in its own place, asking without a session', async () => {
    testServer().fault('/api/private-chat/resolve/:code', { json: { ok: true, token: TOKEN } });
    const r = await renderRouter(routes, { initialUrl: '/c/' + CODE });

    await screen.findByText('room ' + TOKEN);
    expect(r.getPathname()).toBe('/pchat/' + TOKEN);
    // Replaced, not pushed: going back from the room does not land on the short link again.
    const stack = r.getRouterState()?.routes[0].state;
    expect(stack?.routes.map((x) => x.name)).toEqual(['pchat/[token]']);
    const [req] = testServer().requests('/api/private-chat/resolve/' + CODE);
    // The client header is present and the authorization missing, which shows that the request was
    // sent without the session token.
    expect(req.headers['x-talvo-client']).toBe('app/3.8.0');
    expect(req.headers.authorization).toBeUndefined();
  });

  it('opens the room with the code itself when the server does not know it', async () => {
    // An unknown code isn't an error for the screen: the code itself takes the token's place in
    // the room path.
    testServer().fault('/api/private-chat/resolve/:code', { status: 404, json: { ok: false, error: 'not_found' } });
    const r = await renderRouter(routes, { initialUrl: '/c/' + CODE });

    await screen.findByText('room ' + CODE);
    expect(r.getPathname()).toBe('/pchat/' + CODE);
    // One request in all, so the 404 isn't tried again.
    expect(testServer().requests('/api/private-chat/resolve/' + CODE)).toHaveLength(1);
  });

  // The escaped escape decodes once to %F0%9F, which still holds percent signs. 'a b?' is encoded
  // to a%20b%3F, so its question mark stays in the path and doesn't start a query.
  it.each([
    ['an emoji', '/c/%F0%9F%98%80'],
    ['a broken escape', '/c/%E0%A4%A'],
    ['an escape that is no escape', '/c/%ZZ'],
    ['an escaped escape', '/c/%25F0%259F'],
    ['a space and a question mark', '/c/' + encodeURIComponent('a b?')],
    ['nine letters', '/c/' + CODE.slice(1)],
  ])('shows the bad address for %s, asks nothing and goes nowhere until OK goes home', async (_name, url) => {
    const nav = installRecordingNavigator();
    await renderRouter(routes, { initialUrl: url });
    jest.useRealTimers();
    expect(await screen.findByTestId('pchat-bad-address')).toBeTruthy();
    expect(screen.getByText(PC.invalidOrClosed.en)).toBeTruthy();
    // The resolve request would have left as the screen's effect ran.
    expect(testServer().requests().filter((q) => q.path.includes('resolve'))).toHaveLength(0);
    await fireEvent.press(screen.getByText('OK'));
    // The list is compared whole, so this also proves that no move was made before OK was pressed.
    expect(nav.moves).toEqual(['replace /']);
  });

  // A token is a usable form too, so it passes the check and reaches the room path unchanged.
  it('opens a room token given in the short form without asking', async () => {
    const r = await renderRouter(routes, { initialUrl: '/c/' + TOKEN });
    await screen.findByText('room ' + TOKEN);
    expect(r.getPathname()).toBe('/pchat/' + TOKEN);
    expect(testServer().requests().filter((q) => q.path.includes('resolve'))).toHaveLength(0);
  });

  it.each([
    ['another code', 'Ab3Cd4Ef5G'],
    ['an unusable one', '%ZZ'],
  ])('a code changed to %s while the first resolves drops the first answer', async (_name, next) => {
    const nav = installRecordingNavigator();
    // Holds back the first answer, so the code can change while its resolution is still open.
    const first = testServer().hold('/api/private-chat/resolve/' + CODE);
    const other = 'RoomTokenOfTheOtherCode00';
    testServer().fault('/api/private-chat/resolve/' + next, { json: { ok: true, token: other } });
    await renderRouter(routes, { initialUrl: '/c/' + CODE });
    await screen.findByTestId('pchat-short');
    // Changes the parameter on the mounted screen, so its effect runs again and makes the first
    // resolution outdated. Opening a new screen wouldn't test that.
    await act(() => router.setParams({ code: next }));
    // The unusable code makes no move to wait for, so its sign is the bad address. The other code
    // is done once its own replace is recorded.
    if (next === '%ZZ') await screen.findByTestId('pchat-bad-address');
    else await waitFor(() => expect(nav.moves).toEqual(['replace /pchat/' + other]));
    // Released last on purpose: the late answer must find a newer resolution begun and make no
    // move.
    await act(() => first.release());
    expect(nav.moves.filter((m) => m.includes(CODE))).toEqual([]);
  });
});
