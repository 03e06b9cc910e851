/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the build's revision is set */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { fakeAppInfo } from '@/platform/fakes/app-info';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';

// A build of revision 302: the revision is fixed when the modules load, so they load after this.
fakeAppInfo.set({ runtimeVersion: '3.2' });
/**
 * These are require calls because an import would be hoisted above fakeAppInfo.set, and the
 * modules would fix their revision before '3.2' is in place.
 */
const { PchatNew } = require('./create-room-screen') as typeof import('./create-room-screen');
const { WEB_BASE } = require('@/core/config') as typeof import('@/core/config');
const { saveToken } = require('@/core/token') as typeof import('@/core/token');
const { resetCoreMemory } = require('@/core/testing') as typeof import('@/core/testing');
const { pchatPass } = require('./pass-store') as typeof import('./pass-store');
const { fakeShare } = require('@/platform/fakes/share') as typeof import('@/platform/fakes/share');

/**
 * Taken while the module loads, before renderRouter fakes the timers, so the limit in until() runs
 * on real time.
 */
const hrtime = process.hrtime.bigint;
const realNow = () => Number(hrtime() / 1000000n);
async function until(check: () => boolean, ms = 4000) {
  const end = realNow() + ms;
  // Each pass gives the event loop one turn inside act, so updates from server answers reach the
  // screen. Running out of time throws nothing; the expect after the call is what fails.
  while (!check() && realNow() < end) await act(() => new Promise<void>((r) => setImmediate(r)));
}

beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer' }));
});

// The share sheet's pass hold ends 1500 ms after it closes; it runs out before the file ends.
afterAll(() => new Promise((r) => setTimeout(r, 1600)));

it('below revision 303 links the room by its token, the alternate host too', async () => {
  await renderRouter({ 'pchat-new': PchatNew }, { initialUrl: '/pchat-new' });
  // Has to come after renderRouter, which fakes the timers, and before the press, whose server
  // answer needs the real event loop.
  jest.useRealTimers();
  await fireEvent.changeText(screen.getByTestId('pchat-password'), 'pw');
  await fireEvent.press(screen.getByTestId('pchat-create'));
  await until(() => screen.queryByTestId('pchat-alt-link') !== null);

  const room = privateChatArea(testServer().app.state).rooms.at(-1)!;
  // The whole token under /p/, not a short code under /c/, is what this revision links to.
  expect(screen.getByTestId('pchat-link').props.children).toBe(WEB_BASE + '/p/' + room.token);
  expect(screen.getByTestId('pchat-alt-link').props.children).toBe("If it doesn't open, try this one:https://tchat.link/p/" + room.token);
  expect(pchatPass.peek(room.token)).toBe(room.members[0].pass);

  await fireEvent.press(screen.getByText('Share'));
  await until(() => fakeShare.messages.length > 0);
  // The newline pins the end of the link: nothing may follow the token on its line.
  expect(fakeShare.messages[0].message).toContain(WEB_BASE + '/p/' + room.token + '\n');
});
