/** What the tests of the room client share: the demo room, its member's pass, ids to act on, outcomes to compare. */
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { AUTUMN_MEMBERS, DEMO_ROOMS } from '../../devserver/pchat-rooms';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';

export const ROOM = DEMO_ROOMS.autumn;
export const BASE = '/api/private-chat/' + ROOM.token;
export const PASS = AUTUMN_MEMBERS.customer.pass;
export const CUSTOMER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
export const API = 'https://api.meridel.test';
export const PHOTO = 'file:///cache/photo.jpg';
export const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

export const customerToken = () => signToken({ id: CUSTOMER_ID, role: 'customer', name: 'Mina Park', language: 'en' });
export const signIn = () => saveToken(customerToken());
export const flush = () => new Promise((r) => setImmediate(r));

export const textInput = { kind: 'text' as const, content: 'hello', clientId: 'local-1-abc', replyToId: null };

/** The demo room as the stand-in holds it now, and ids the calls below act on. */
export function demo() {
  const room = privateChatArea(testServer().app.state).rooms.find((r) => r.token === ROOM.token)!;
  const mine = room.messages.filter((m) => m.memberId === AUTUMN_MEMBERS.customer.id && m.type === 'text' && !m.deleted).at(-1)!;
  const image = room.messages.find((m) => m.type === 'image' && !m.fileKey!.includes('plain'))!;
  return { room, mineId: mine.id, imageId: image.id };
}

/** What a call came to, in one comparable form: its value, a response's status, or what it threw. */
export async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    const v = await p;
    if (v && typeof v === 'object' && typeof (v as Response).status === 'number' && typeof (v as Response).text === 'function') {
      return 'response ' + (v as Response).status;
    }
    return v;
  } catch (e) {
    const msg = (e as Error).message;
    return /^(messages_\d+|upload_failed|scan_failed|bad_\w+|timeout)$/.test(msg) ? 'throws ' + msg : 'throws network';
  }
}

export type Ids = ReturnType<typeof demo>;

/** The hooks every file of these tests runs under: a fresh store and the photo on the device. */
export function setUpRoomClientTests(): void {
  beforeEach(() => {
    resetCoreMemory();
    fakeHttp.addFile(PHOTO, PHOTO_BYTES);
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}
