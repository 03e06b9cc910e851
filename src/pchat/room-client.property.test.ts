/*
 * Feeds generated tokens, ids, texts and keys to the room client and checks rules that must hold
 * for all of them, not single answers. The async tests fire calls, then read the addresses
 * collected in fakeHttp.sent and compare them with the inputs by parsing and decoding them again.
 * That list is shared by all runs of a test, so each run empties it before calling. The two
 * synchronous tests check the pure helpers fileUrl and normMsg, where null is an accepted answer
 * and only a non-null result is examined.
 */
import * as fc from 'fast-check';
import { API_BASE } from '@/core/config';
import { saveToken } from '@/core/token';
import { fakeHttp } from '@/platform/fakes/http';
import { signToken } from '../../devserver/tokens';
import { anyRoomToken, anyText, charsOf, fileKeyLike, IO_RUNS, jsonValue, looseField, messageIdLike, PURE_RUNS } from '../../test/arbitraries';
import { fileUrl, normMsg, pcApi } from './room-client';

const PASS = 'pp_property';
const PHOTO = 'file:///cache/p.jpg';
const ORIGIN = new URL(API_BASE).origin;
/**
 * Anchored at both ends, so a raw parser or encoder error that merely contains one of these words
 * still fails. A refused message list carries its status: 403 gives "messages_403".
 */
const STATED = /^(bad_token|bad_id|bad_before|messages_\d{3}|upload_failed|scan_failed)$/;

/** Every call of the room client with the given token, message id and text. */
function everyCall(token: string, id: string, words: string): Promise<unknown>[] {
  // All calls start before any is awaited, so their requests may land in fakeHttp.sent in any
  // order; the checks below therefore treat each address on its own.
  return [
    pcApi.enter(token, words),
    pcApi.me(token, PASS),
    pcApi.join(token, PASS, { avatar: words, displayName: words, targetLang: 'en' }),
    pcApi.setName(token, PASS, { title: words, remark: words }),
    pcApi.messages(token, PASS, words, 50),
    pcApi.send(token, PASS, { kind: 'text', content: words, clientId: 'c1', replyToId: id }),
    pcApi.upload(token, PASS, 'image', PHOTO, 'image/jpeg'),
    pcApi.edit(token, PASS, id, words),
    pcApi.react(token, PASS, id, words),
    pcApi.scan(token, PASS, id),
    pcApi.deleteOne(token, PASS, id),
    pcApi.deleteMine(token, PASS),
    pcApi.seen(token, PASS),
    pcApi.close(token, PASS),
    pcApi.report(token, PASS, { messageId: id }, words),
    pcApi.block(token, PASS, id),
    pcApi.unblockAll(token, PASS),
  ];
}

describe('the room client, for any token, message id and key', () => {
  beforeEach(() => {
    fakeHttp.addFile(PHOTO, new Uint8Array([1, 2, 3]));
  });

  it('sends every request to the room of that token, or nothing, and fails only in its stated ways', async () => {
    await fc.assert(
      fc.asyncProperty(anyRoomToken, messageIdLike, anyText, async (token, id, words) => {
        // beforeEach runs once per test, not once per generated case. Without emptying the list
        // here, addresses built for an earlier token would be compared with the current one.
        fakeHttp.sent.length = 0;
        const results = await Promise.allSettled(everyCall(token, id, words));
        for (const r of results) {
          if (r.status === 'rejected') expect((r.reason as Error).message).toMatch(STATED);
        }
        for (const { url } of fakeHttp.sent) {
          const parsed = new URL(url);
          // The parser resolves dot segments: the path it gives back must be the one that was built.
          expect(parsed.origin + parsed.pathname).toBe(url.split('?')[0]);
          expect(parsed.origin).toBe(ORIGIN);
          // "/api/private-chat/abc/messages/m1" splits into "", "api", "private-chat", "abc" and
          // the rest ["messages", "m1"]. A token whose slash went out unencoded would spread over
          // two parts and fail the comparison below.
          const [, api, area, room, ...rest] = parsed.pathname.split('/');
          expect([api, area]).toEqual(['api', 'private-chat']);
          expect(decodeURIComponent(room)).toBe(token);
          // An address that ends at the room would act on the room itself, so something must
          // follow the token.
          expect(rest.length).toBeGreaterThan(0);
          if (rest[0] === 'messages' && rest.length > 1) expect(decodeURIComponent(rest[1])).toBe(id);
          // An empty text leaves "before" out of the query, hence the check for its presence
          // first.
          if (rest[0] === 'messages' && parsed.searchParams.has('before')) expect(parsed.searchParams.get('before')).toBe(words);
        }
      }),
      { numRuns: IO_RUNS },
    );
  });

  it('takes a room off the list only at its own address', async () => {
    await fc.assert(
      fc.asyncProperty(anyRoomToken, async (roomId) => {
        fakeHttp.sent.length = 0;
        // Signed in, as only then does the list call go out at all.
        await saveToken(signToken({ id: 'u-rooms', role: 'customer' }));
        await pcApi.unsave(roomId);
        for (const { url } of fakeHttp.sent) {
          const parsed = new URL(url);
          expect(parsed.href).toBe(url);
          const [, api, area, rooms, id, save, ...more] = parsed.pathname.split('/');
          // The empty "more" proves that nothing follows "save", so an id cannot have added path
          // parts.
          expect([api, area, rooms, save, more]).toEqual(['api', 'private-chat', 'rooms', 'save', []]);
          expect(decodeURIComponent(id)).toBe(roomId);
        }
      }),
      { numRuns: IO_RUNS },
    );
  });

  it('gives file addresses only under the public files, unchanged by the URL parser', () => {
    // Mostly plain keys of a folder and a file name, which the rule passes, beside any key.
    const plainKey = fc.array(charsOf('abcdefghijklmnopqrstuvwxyz0123456789_-', 1, 12), { minLength: 1, maxLength: 3 }).map((s) => s.join('/') + '.jpg');
    fc.assert(
      fc.property(fc.oneof({ weight: 2, arbitrary: plainKey }, fileKeyLike, jsonValue), (key) => {
        const url = fileUrl(key);
        // Refusing a key is allowed; the rule binds only the addresses given out.
        if (url === null) return;
        expect(url.startsWith(API_BASE + '/api/public/')).toBe(true);
        const parsed = new URL(url);
        expect(parsed.href).toBe(url);
        expect(parsed.origin).toBe(ORIGIN);
        expect(parsed.search + parsed.hash).toBe('');
        expect(url).toBe(API_BASE + '/api/public/' + key);
      }),
      { numRuns: PURE_RUNS * 3 },
    );
  });

  it('normalises any message row without throwing: an id and a createdAt of text, or no message', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          jsonValue,
          fc.record({
            id: fc.oneof({ weight: 4, arbitrary: charsOf('abcdefghijklmnopqrstuvwxyz0123456789_-', 1, 24) }, looseField),
            createdAt: fc.oneof({ weight: 4, arbitrary: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()) }, looseField),
            editedAt: looseField,
          }),
          fc.record({ id: fc.nat().map(String), createdAt: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()) }),
        ),
        (row) => {
        // The weights make about four in five ids and dates of the second shape usable, so that
        // many rows get past the null return and reach the checks.
        const m = normMsg(row);
        if (m === null) return;
        expect(typeof m.id).toBe('string');
        expect(m.id).not.toBe('');
        expect(typeof m.createdAt).toBe('string');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
