import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { testServer } from '../../devserver/testing';
import { PrivateChatShort } from './private-chat-short';

const CODE = 'Xy7Kp2Qm9Z';
const TOKEN = 'RoomToken0123456789abcdef';

function Room() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <Text>room {token}</Text>;
}

const routes = { index: () => <Text>home</Text>, 'c/[code]': PrivateChatShort, 'pchat/[token]': Room };

describe('the short-link route', () => {
  it('opens the room of the resolved token in its own place, asking without a session', async () => {
    testServer().fault('/api/private-chat/resolve/:code', { json: { ok: true, token: TOKEN } });
    const r = renderRouter(routes, { initialUrl: '/c/' + CODE });

    await screen.findByText('room ' + TOKEN);
    expect(r.getPathname()).toBe('/pchat/' + TOKEN);
    // Replaced, not pushed: going back from the room does not land on the short link again.
    const stack = r.getRouterState()?.routes[0].state;
    expect(stack?.routes.map((x) => x.name)).toEqual(['pchat/[token]']);
    const [req] = testServer().requests('/api/private-chat/resolve/' + CODE);
    expect(req.headers['x-talvo-client']).toBe('app/3.8.0');
    expect(req.headers.authorization).toBeUndefined();
  });

  it('opens the room with the code itself when the server does not know it', async () => {
    testServer().fault('/api/private-chat/resolve/:code', { status: 404, json: { ok: false, error: 'not_found' } });
    const r = renderRouter(routes, { initialUrl: '/c/' + CODE });

    await screen.findByText('room ' + CODE);
    expect(r.getPathname()).toBe('/pchat/' + CODE);
    expect(testServer().requests('/api/private-chat/resolve/' + CODE)).toHaveLength(1);
  });

  it('sends nothing for a code of the wrong form and passes it on encoded', async () => {
    renderRouter(routes, { initialUrl: '/c/' + encodeURIComponent('a b?') });

    await screen.findByText('room a b?');
    expect(testServer().requests().filter((q) => q.path.includes('resolve'))).toHaveLength(0);
  });
});
