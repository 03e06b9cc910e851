/** What the tests of the private room's state share: the demo room of many messages, its member, the way in. */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken } from '@/core/token';
import { fakeThreadTimers, until } from '@/messaging/thread/thread-testing';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang } from '@/text/i18n';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { AUTUMN_MEMBERS, DEMO_ROOMS } from '../../devserver/pchat-rooms';
import { testServer } from '../../devserver/testing';
import { pchatPass } from './pass-store';
import type { PrivateRoom } from './room-types';
import { usePrivateRoom } from './use-private-room';

export const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
export const ROOM = DEMO_ROOMS.autumn;
export const MINA = AUTUMN_MEMBERS.customer;
export const BASE = '/api/private-chat/' + ROOM.token;
export const MESSAGES = '/api/private-chat/:token/messages';

export const calls = (tail: string) => testServer().requests(BASE + tail);
// Counted as sent, so a request still on its way counts too.
export const sentTo = (tail: string) => fakeHttp.sent.filter((q) => new URL(q.url).pathname === BASE + tail);
export const serverRoom = () => privateChatArea(testServer().app.state).rooms.find((r) => r.token === ROOM.token)!;

export async function open(token: string = ROOM.token) {
  const hook = await renderHook((props: { token: string }) => usePrivateRoom(props.token), { initialProps: { token } });
  return { ...hook, room: (): PrivateRoom => hook.result.current };
}

export async function inChat(pass: string = MINA.pass) {
  await pchatPass.set(ROOM.token, pass);
  const r = await open();
  await until(() => expect(r.room().phase).toBe('chat'));
  await until(() => expect(r.room().roomMessages.length).toBeGreaterThan(0));
  return r;
}

export async function typeAndEnter(r: Awaited<ReturnType<typeof open>>, password: string) {
  await act(() => r.room().setPasswordInput(password));
  await act(() => r.room().submitPassword());
}

/** The hooks every file of these tests runs under: fake timers, a fresh store, no passes, signed out. */
export function setUpPrivateRoomTests(): void {
  beforeEach(async () => {
    fakeThreadTimers();
    resetCoreMemory();
    setLang('en');
    await pchatPass.clearAll();
    await clearToken();
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Tests only: scrolls the room's list to its top; the list draws the rows near its newest end. */
export async function scrollRoomToTop() {
  await fireEvent.scroll(screen.getByTestId('room-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 400, height: 3000 }, layoutMeasurement: { width: 400, height: 900 } },
  });
}

/** Tests only: waits until the room draws a row whose test id matches, scrolled up to when it is older. */
export async function untilRoomShows(testId: RegExp) {
  await until(async () => {
    if (!screen.queryAllByTestId(testId).length) await scrollRoomToTop();
    expect(screen.queryAllByTestId(testId).length).toBeGreaterThan(0);
  });
}
