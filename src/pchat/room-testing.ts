/** What the tests of the private room's actions share: the demo room, its members, the answers a call may meet. */
import fs from 'node:fs';
import path from 'node:path';
import { act, renderHook } from '@testing-library/react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken } from '@/core/token';
import { advance, fakeThreadTimers, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeHttp } from '@/platform/fakes/http';
import { setLang } from '@/text/i18n';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { DEMO_ROOMS } from '../../devserver/pchat-rooms';
import type { Fault } from '../../devserver/faults';
import { testServer } from '../../devserver/testing';
import { pchatPass, wirePchatPassWipe } from './pass-store';
import { PC } from './pc-texts';
import { useRoomActions } from './room-actions';
import type { PcMessage } from './room-client';
import { usePrivateRoom } from './use-private-room';

export const ROOM = DEMO_ROOMS.samples;
export const BASE = '/api/private-chat/' + ROOM.token;
export const MINA = { id: 'mb-mina-s', pass: 'pp_demo_mina_samples' };
export const JUN = { id: 'mb-jun-s', pass: 'pp_demo_jun_samples' };
export const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
export const GPS_JPEG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../community/__fixtures__/exif-gps.jpg')));

export const calls = (tail: string, method?: string) => testServer().requests(BASE + tail).filter((q) => !method || q.method === method);
export const sends = () => calls('/messages', 'POST');
// Counted as sent, so a request still on its way counts too.
export const sentTo = (tail: string, method = 'GET') =>
  fakeHttp.sent.filter((q) => new URL(q.url).pathname === BASE + tail && (q.init?.method ?? 'GET') === method);
/** Waits until the request to `pattern` has had its answer read, or its connection failed. */
export const outcomeOf = (pattern: string, fault: Fault) => {
  if (fault.drop) return { release: () => testServer().failed(pattern) };
  return testServer().hold(pattern);
};
export const serverRoom = () => privateChatArea(testServer().app.state).rooms.find((r) => r.token === ROOM.token)!;
export const pc = (key: keyof typeof PC) => PC[key].en;
// Jun reads the room in Korean.
export const pcKo = (key: keyof typeof PC) => PC[key].ko;

/** Every answer a room call may meet besides a plain success. */
export const BAD_ANSWERS: [string, Fault][] = [
  ['a 500', { status: 500, json: { ok: false, error: 'boom' } }],
  ['a body that is not JSON', { status: 200, text: '<html>busy</html>' }],
  ['the wrong shape', { status: 200, json: ['ok'] }],
  ['a dropped answer', { drop: true }],
];

/** The hooks every file of these tests runs under: fake timers, a fresh store, no passes, signed out. */
export function setUpRoomTests(): void {
  beforeAll(() => {
    wirePchatPassWipe();
  });

  beforeEach(async () => {
    fakeThreadTimers();
    resetCoreMemory();
    setLang('en');
    await pchatPass.clearAll();
    await clearToken();
  });

  afterEach(async () => {
    // Pass holds end 1500 ms after their work on this clock (a browser's after a second more): let
    // them end before the clock goes.
    await advance(3000);
    await act(() => fakeAppState.set('active'));
    jest.useRealTimers();
  });
}

export async function open(token: string = ROOM.token) {
  const hook = await renderHook(
    (props: { token: string }) => {
      const room = usePrivateRoom(props.token);
      return { room, actions: useRoomActions(room) };
    },
    { initialProps: { token } },
  );
  return { ...hook, room: () => hook.result.current.room, actions: () => hook.result.current.actions };
}

export type Opened = Awaited<ReturnType<typeof open>>;

export async function inChat(pass = MINA.pass): Promise<Opened> {
  await pchatPass.set(ROOM.token, pass);
  const r = await open();
  await until(() => expect(r.room().phase).toBe('chat'));
  await until(() => expect(r.room().roomMessages.length).toBeGreaterThan(3));
  return r;
}

export const msg = (r: Opened, id: string): PcMessage => r.room().roomMessages.find((m) => m.id === id)!;
export const junsText = (r: Opened) => r.room().roomMessages.find((m) => m.memberId === JUN.id && m.type === 'text')!;
export const minasText = (r: Opened) => r.room().roomMessages.find((m) => m.memberId === MINA.id && m.type === 'text')!;

export async function type(r: Opened, text: string) {
  await act(() => r.room().setMessageInput(text));
}

export async function sendTyped(r: Opened, text: string) {
  await type(r, text);
  await act(() => r.actions().send());
}

