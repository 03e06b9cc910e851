/*
 * Feeds settled consult results, successes and failures, to the handler and observes its two
 * outward effects: the path it opens and the dialog it shows. The cases cover a usable
 * conversation id, answers and errors that give only the general message, a reason sent by the
 * server, and an expired session.
 */
import { AuthExpired } from '@/core/errors';
import { fakeDialog } from '@/platform/fakes/dialog';
import { consultAnswered } from './consult-answer';
import type { Settled } from './settled';

const FAIL = "Couldn't open the chat. Please try again later";

/**
 * Collects the opened paths in an array, so a test also catches a second opening or one that
 * should not happen.
 */
function answer(got: Settled<unknown>) {
  const opened: string[] = [];
  consultAnswered(got, (path) => opened.push(path));
  return { opened, alert: fakeDialog.last()?.title };
}

describe('consultAnswered', () => {
  it('opens the conversation the answer names, its id kept in one path segment', () => {
    expect(answer({ ok: true, value: { conversation: { id: 'a/b c' } } })).toEqual({ opened: ['/chat/a%2Fb%20c'], alert: undefined });
  });

  // The numeric id 7 is refused, not converted to text, and a message of spaces alone counts as no
  // reason.
  it.each([
    ['no conversation', { ok: true, value: {} }],
    ['a conversation without an id', { ok: true, value: { conversation: { id: '' } } }],
    ['an id of another type', { ok: true, value: { conversation: { id: 7 } } }],
    ['a refusal without a reason', { ok: false, error: Object.assign(new Error('x'), { body: { message: '  ' } }) }],
    ['a network failure', { ok: false, error: new TypeError('offline') }],
  ] as const)('%s: nothing opens and the general failure shows', (_, got) => {
    expect(answer(got as Settled<unknown>)).toEqual({ opened: [], alert: FAIL });
  });

  it("shows the server's own reason, trimmed", () => {
    expect(answer({ ok: false, error: Object.assign(new Error('x'), { body: { message: ' The store is closed today ' } }) })).toEqual({ opened: [], alert: 'The store is closed today' });
  });

  it('says nothing when the session ran out', () => {
    expect(answer({ ok: false, error: new AuthExpired() })).toEqual({ opened: [], alert: undefined });
  });
});
