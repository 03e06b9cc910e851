/*
 * Drives the room's text, sticker and emoji actions through the rendered hooks against the test
 * server, on fake timers. Each case opens a room already in chat, acts through it, then compares
 * the state it holds with the requests the server recorded. A fault is queued before the send that
 * should meet it, and `times: 1` leaves the request after it to be answered normally. Where the
 * order of events matters, an answer is held back or the clock is moved by hand.
 */
import { act } from '@testing-library/react-native';
import { advance, settle, until } from '@/messaging/thread/thread-testing';
import { t } from '@/text/i18n';
import type { Fault } from '../../devserver/faults';
import { testServer } from '../../devserver/testing';
import { BUBBLE_LINGER_MS } from './room-texts';
import { sends, sentTo, serverRoom, pc, BAD_ANSWERS, setUpRoomTests, inChat, junsText, type, sendTyped } from './room-testing';

setUpRoomTests();

describe('sending a text', () => {
  it('shows a pending bubble, sends the reply target, and the bubble leaves once the poll brings the record', async () => {
    const r = await inChat();
    await act(() => r.actions().startReply(junsText(r)));
    await act(() => r.room().togglePanel('emoji'));
    await sendTyped(r, '  Samples arrived  ');
    // `send` does not wait for its delivery, so the bubble can be seen here still on its way, with
    // no server id. Its text is already trimmed.
    expect(r.room().pendingTexts).toEqual([expect.objectContaining({ text: 'Samples arrived', status: 'sending', serverId: null })]);
    expect(r.room()).toMatchObject({ messageInput: '', replyTarget: null, panel: '' });
    await until(() => expect(r.room().roomMessages.some((m) => m.text === 'Samples arrived')).toBe(true));
    expect(r.room().pendingTexts).toEqual([]);
    const [body] = sends().map((q) => q.body as Record<string, unknown>);
    expect(body).toMatchObject({ type: 'text', content: 'Samples arrived', replyTo: junsText(r).id });
    // The client id sent must be the one stored with the newest server record, which ties the
    // bubble's own id to that record.
    expect(body.clientId).toBe(serverRoom().messages.at(-1)!.clientId);
    expect(sends()[0].query).toEqual({ clientAppRev: expect.any(String) });
  });

  // The input is trimmed before the check, so " \n\t " counts as empty. `sentTo` is used since it
  // would also show a request that has no answer yet.
  it.each([['empty', ''], ['blanks', ' \n\t ']])('an input of %s sends nothing', async (_name, typed) => {
    const r = await inChat();
    await sendTyped(r, typed);
    expect(sentTo('/messages', 'POST')).toHaveLength(0);
    expect(r.room().pendingTexts).toEqual([]);
  });

  // No fault is queued for the first text: the test server itself turns it down. The input was
  // cleared on sending and is still empty when the refusal comes, so the text goes back into it.
  it('a refused text goes, and comes back into the input only when nothing new was typed', async () => {
    const r = await inChat();
    await sendTyped(r, 'forbidden words');
    await until(() => expect(r.room().pendingTexts).toEqual([]));
    expect(r.room().messageInput).toBe('forbidden words');
    expect(r.room().toast).toBe(t('safety.err.generic'));

    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', json: { ok: false, error: 'content_rejected' }, status: 400, times: 1 });
    // Holding the refusal leaves time to type between the request and its answer. The input then
    // reads "something new", not empty, and must not be overwritten.
    const refusal = testServer().hold('/api/private-chat/:token/messages');
    await sendTyped(r, 'forbidden again');
    await until(() => expect(sends()).toHaveLength(2));
    await type(r, 'something new');
    await act(() => refusal.release());
    await until(() => expect(r.room().pendingTexts).toEqual([]));
    expect(r.room().messageInput).toBe('something new');
  });

  it.each([...BAD_ANSWERS, ['a refusal that says ok false', { status: 200, json: { ok: false } }] as [string, Fault], ['a time-out', { delayMs: 20000 }] as [string, Fault]])(
    '%s turns the bubble "Not sent"; "Resend" sends the same client id, "Discard" removes it',
    async (_name, fault) => {
      const r = await inChat();
      testServer().fault('/api/private-chat/:token/messages', { method: 'POST', ...fault, times: 1 });
      await sendTyped(r, 'Are they in stock?');
      // The answer would take 20000 ms and the clock is moved by only 15000, so the bubble has to
      // fail because the call gave up, not because a late answer came.
      if (fault.delayMs) {
        await settle(50);
        await advance(15000);
      }
      await until(() => expect(r.room().pendingTexts[0]?.status).toBe('failed'));
      const [failed] = r.room().pendingTexts;
      expect(r.room().messageInput).toBe('');

      // A resend is `deliver` called again with the failed bubble's own id. Both requests then
      // carry one client id, the set shrinks to a single entry, and the server must hold one
      // record, not one for each try.
      await act(() => r.actions().deliver(failed.localId, failed.text, null));
      await until(() => expect(r.room().pendingTexts).toEqual([]));
      const ids = sends().map((q) => (q.body as { clientId: string }).clientId);
      expect(new Set(ids)).toEqual(new Set([failed.localId]));
      expect(serverRoom().messages.filter((m) => m.content === 'Are they in stock?')).toHaveLength(1);

      testServer().fault('/api/private-chat/:token/messages', { method: 'POST', status: 500, times: 1 });
      await sendTyped(r, 'Never mind');
      await until(() => expect(r.room().pendingTexts[0]?.status).toBe('failed'));
      await act(() => r.actions().discard(r.room().pendingTexts[0].localId));
      expect(r.room().pendingTexts).toEqual([]);
    },
  );

  it('an accepted text whose record no poll brings leaves after 12000 ms; one accepted without an id leaves at once', async () => {
    const r = await inChat();
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', json: { ok: true, id: 'm9999' }, times: 1 });
    await sendTyped(r, 'Lost on the way');
    await until(() => expect(r.room().pendingTexts[0]?.serverId).toBe('m9999'));
    // No record has the id m9999, so only the timer can take the bubble away: it still stands at
    // 11900 ms and is gone at 12100.
    await advance(BUBBLE_LINGER_MS - 100);
    expect(r.room().pendingTexts).toHaveLength(1);
    await advance(200);
    expect(r.room().pendingTexts).toEqual([]);

    // Without an id there is nothing to match a polled record with, so the bubble does not wait
    // for the timer.
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', json: { ok: true }, times: 1 });
    await sendTyped(r, 'No id for me');
    await until(() => expect(sends()).toHaveLength(2));
    await until(() => expect(r.room().pendingTexts).toEqual([]));
  });

  it('the bubbles\' timers end with the screen', async () => {
    const r = await inChat();
    testServer().fault('/api/private-chat/:token/messages', { method: 'POST', json: { ok: true, id: 'm9999' }, times: 1 });
    await sendTyped(r, 'Lingering');
    await until(() => expect(r.room().pendingTexts[0]?.serverId).toBe('m9999'));
    // Open work is let finish before the count. The check is a difference, so a timer that ended
    // by itself in between would spoil it.
    await settle();
    const running = jest.getTimerCount();
    await r.unmount();
    // The two polls and the bubble's own timer.
    expect(jest.getTimerCount()).toBe(running - 3);
  });
});

describe('stickers and emoji', () => {
  it('a sticker goes with the reply target, which it clears once accepted; a failure shows "sendFailed"', async () => {
    const r = await inChat();
    await act(() => r.actions().startReply(junsText(r)));
    await act(() => r.room().togglePanel('sticker'));
    // `sendSticker` resolves only after its answer is dealt with, so the checks can follow at once
    // without waiting.
    await act(() => r.actions().sendSticker('1f389'));
    expect(sends()[0].body).toMatchObject({ type: 'sticker', content: '1f389', replyTo: junsText(r).id });
    expect(r.room()).toMatchObject({ panel: '', replyTarget: null });

    for (const [, fault] of BAD_ANSWERS) {
      // The reply target is set anew in each round, and a failed sticker must leave it in place
      // for the next try.
      await act(() => r.actions().startReply(junsText(r)));
      testServer().fault('/api/private-chat/:token/messages', { method: 'POST', ...fault, times: 1 });
      await act(() => r.actions().sendSticker('1f44d'));
      expect(r.room().toast).toBe(pc('sendFailed'));
      expect(r.room().replyTarget).not.toBeNull();
    }
  });

  it('an emoji goes to the end of the input, and the grid stays open', async () => {
    const r = await inChat();
    await type(r, 'Thanks ');
    await act(() => r.room().togglePanel('emoji'));
    await act(() => r.actions().appendEmoji('🙏'));
    await act(() => r.actions().appendEmoji('😊'));
    expect(r.room()).toMatchObject({ messageInput: 'Thanks 🙏😊', panel: 'emoji' });
  });
});
