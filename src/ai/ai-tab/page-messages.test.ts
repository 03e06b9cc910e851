/*
 * Checks how `handlePageMessage` turns the text a web page posts into calls on a context object.
 * `recorder` builds a context that logs each call with its arguments, so a case is judged by the
 * exact list of calls and their order. The cases vary the message's fields, the address of the
 * sender and the outcome of an image save. A save request differs from the other messages: it is
 * answered with a script even when it is refused.
 */
import { pageEventScript } from '../bridge';
import { handlePageMessage, type PageMessageCtx } from './page-messages';

const OWN_PAGE = 'https://api.meridel.test/chat?lang=en';
const OTHER_PAGE = 'https://example.com/chat';
const CONV = 'c0000000-0000-4000-8000-000000000101';
const PEER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

/**
 * By default a save resolves to 'missing', which is enough for cases that never get as far as
 * saving.
 */
function recorder(save: PageMessageCtx['saveImage'] = async () => 'missing') {
  const calls: unknown[][] = [];
  // Each call becomes one entry, the name followed by its arguments, in a list shared by all
  // methods; the order between different methods is therefore kept.
  const rec = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args]);
  };
  const ctx: PageMessageCtx = {
    bridgeReady: rec('bridgeReady'),
    newTopicReady: rec('newTopicReady'),
    newTopicSkipped: rec('newTopicSkipped'),
    consentRequired: rec('consentRequired'),
    consentChanged: rec('consentChanged'),
    consentDeclined: rec('consentDeclined'),
    collectPayOut: rec('collectPayOut'),
    webPageOut: rec('webPageOut'),
    callHuman: rec('callHuman'),
    callHumanResult: rec('callHumanResult'),
    // Logs before handing over to `save`, so a save that throws still leaves its entry.
    saveImage: (dataUrl, fileName) => {
      calls.push(['saveImage', dataUrl, fileName]);
      return save(dataUrl, fileName);
    },
    answer: rec('answer'),
    chatSafety: rec('chatSafety'),
    nativeOpen: rec('nativeOpen'),
    convChanged: rec('convChanged'),
  };
  return { ctx, calls };
}

const msg = (o: Record<string, unknown>) => JSON.stringify(o);
/**
 * The entry expected for a save's reply: a page event carrying the request's id, by which the page
 * can match it to its request.
 */
const saveAnswer = (id: string, result: string) => ['answer', pageEventScript('talvo:save-image-result', { id, result })];

describe('handlePageMessage', () => {
  // Columns: name, posted text, exact calls. Wrong kinds of values differ in effect: the text
  // 'true' for `shopowner` counts as false and a `result` of 1 becomes 'fail', while a pay-out
  // `url` of 5 or a call result `id` of 7 drops the whole message.
  it.each<[string, string, unknown[][]]>([
    ['bridge ready', msg({ type: 'talvo:bridge-ready' }), [['bridgeReady']]],
    ['a manual new topic', msg({ type: 'talvo:new-topic-ready', reason: 'manual' }), [['newTopicReady', true]]],
    ['another new topic', msg({ type: 'talvo:new-topic-ready', reason: 'auto' }), [['newTopicReady', false]]],
    ['a new topic without reason', msg({ type: 'talvo:new-topic-ready' }), [['newTopicReady', false]]],
    ['a skipped topic', msg({ type: 'talvo:new-topic-skipped' }), [['newTopicSkipped']]],
    ['consent required', msg({ type: 'talvo:ai-consent-required' }), [['consentRequired']]],
    ['consent changed', msg({ type: 'talvo:ai-consent-changed' }), [['consentChanged']]],
    ['consent declined', msg({ type: 'talvo:ai-consent-declined' }), [['consentDeclined']]],
    ['a pay-out', msg({ type: 'talvo:collect-pay-out', url: 'https://pay.example/x' }), [['collectPayOut', 'https://pay.example/x', OWN_PAGE]]],
    ['a pay-out without an address', msg({ type: 'talvo:collect-pay-out', url: 5 }), []],
    ['a page out', msg({ type: 'talvo:web-page-out', target: '/my/cart' }), [['webPageOut', '/my/cart', OWN_PAGE]]],
    ['call a human as shop owner', msg({ type: 'talvo:call-human', shopowner: true }), [['callHuman', true]]],
    ['call a human, "true" as text', msg({ type: 'talvo:call-human', shopowner: 'true' }), [['callHuman', false]]],
    ['a call result', msg({ type: 'talvo:call-human-result', id: 'h1', result: 'ok' }), [['callHumanResult', 'h1', 'ok']]],
    ['a call result of no text', msg({ type: 'talvo:call-human-result', id: 'h1', result: 1 }), [['callHumanResult', 'h1', 'fail']]],
    ['a call result without id', msg({ type: 'talvo:call-human-result', id: 7, result: 'sent' }), []],
    ['safety with the peer', msg({ type: 'talvo:chat-safety', conversationId: CONV, peerUserId: PEER }), [['chatSafety', { conversationId: CONV, targetUserId: PEER, blockUserId: PEER, blockLabel: 'user' }]]],
    ['safety of an official chat', msg({ type: 'talvo:chat-safety', conversationId: CONV, peerUserId: PEER, official: true }), [['chatSafety', { conversationId: CONV, targetUserId: null, blockUserId: null, blockLabel: 'user' }]]],
    ['safety with a peer of no UUID', msg({ type: 'talvo:chat-safety', conversationId: CONV, peerUserId: 'u-2' }), [['chatSafety', { conversationId: CONV, targetUserId: null, blockUserId: null, blockLabel: 'user' }]]],
    ['safety without a conversation UUID', msg({ type: 'talvo:chat-safety', conversationId: 'c-1', peerUserId: PEER }), []],
    ['native open of follows', msg({ type: 'talvo:native-open', key: 'follows' }), [['nativeOpen', 'follows']]],
    ['native open of another key', msg({ type: 'talvo:native-open', key: 'cart' }), []],
    ['a conversation change', msg({ type: 'talvo:conv-changed', id: CONV, conversationType: 'ai' }), [['convChanged', CONV]]],
    ['a conversation change of no UUID', msg({ type: 'talvo:conv-changed', id: 'abc' }), [['convChanged', null]]],
    ['a conversation change with an empty id', msg({ type: 'talvo:conv-changed', id: '' }), [['convChanged', null]]],
    ['a merchant conversation change', msg({ type: 'talvo:conv-changed', id: CONV, conversationType: 'customer_merchant' }), []],
    ['an unknown type', msg({ type: 'talvo:whatever' }), []],
    ['no type', msg({ id: 1 }), []],
    ['not JSON', 'talvo:bridge-ready', []],
    ['a JSON list', '[1,2]', []],
  ])('%s from an own page', (_case, text, calls) => {
    const r = recorder();
    handlePageMessage(text, OWN_PAGE, r.ctx);
    // Compares the whole list, so an empty expectation means no method was called at all, and an
    // extra call fails the case as well.
    expect(r.calls).toEqual(calls);
  });

  // The senders include the own host over http and a host that merely starts with the own name, so
  // neither a check of the host alone nor a prefix comparison would pass.
  it.each([
    [OTHER_PAGE],
    ['http://api.meridel.test/chat'],
    ['https://api.meridel.test.example.com/chat'],
    ['about:srcdoc'],
    [''],
  ])('acts on nothing a page at %s posts', (sender) => {
    const r = recorder();
    // The key and id would be accepted from an own page, so the sender is the only reason for the
    // silence.
    for (const type of ['talvo:bridge-ready', 'talvo:call-human', 'talvo:native-open', 'talvo:ai-consent-required', 'talvo:conv-changed']) {
      handlePageMessage(msg({ type, key: 'follows', id: CONV }), sender, r.ctx);
    }
    // Posted separately because this type needs a `conversationId`; without one it would be
    // dropped for that reason and prove nothing about the sender.
    handlePageMessage(msg({ type: 'talvo:chat-safety', conversationId: CONV }), sender, r.ctx);
    expect(r.calls).toEqual([]);
  });

  it('answers a save from another page "fail" with the cut id, without saving', async () => {
    const r = recorder();
    handlePageMessage(msg({ type: 'talvo:save-image', id: 'x'.repeat(50), dataUrl: 'data:image/png;base64,AA==' }), OTHER_PAGE, r.ctx);
    // The id of 50 characters comes back as its first 40. The single entry also shows that
    // `saveImage` was not reached, since it would have been logged first.
    expect(r.calls).toEqual([saveAnswer('x'.repeat(40), 'fail')]);
  });

  it.each([
    ['a numeric id', 42],
    ['an empty id', ''],
  ])('answers a save with %s "fail" with an empty id, without saving', (_case, id) => {
    // The sender is an own page here, so the refusal comes from the id alone. The number 42 is not
    // turned into the text '42'.
    const r = recorder();
    handlePageMessage(msg({ type: 'talvo:save-image', id, dataUrl: 'data:image/png;base64,AA==' }), OWN_PAGE, r.ctx);
    expect(r.calls).toEqual([saveAnswer('', 'fail')]);
  });

  it.each([
    ['saved', async () => 'saved' as const, 'saved'],
    ['missing', async () => 'missing' as const, 'missing'],
    ['a save that rejects', async () => Promise.reject(new Error('x')), 'fail'],
    ['a save that throws', () => {
      throw new Error('x');
    }, 'fail'],
  ])('answers an own page\'s save with the result: %s', async (_case, save, result) => {
    // The cast admits the function that throws and so returns no promise.
    const r = recorder(save as PageMessageCtx['saveImage']);
    handlePageMessage(msg({ type: 'talvo:save-image', id: 'img-1', dataUrl: 'data:image/png;base64,AA==', fileName: 'a.png' }), OWN_PAGE, r.ctx);
    // The reply follows the save through promise callbacks, so a few microtask turns are given to
    // let it arrive; no timer is involved.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // The save comes first and its reply second, under the same id. A rejected promise and a
    // direct throw both end as 'fail', so the page gets an answer in either case.
    expect(r.calls).toEqual([['saveImage', 'data:image/png;base64,AA==', 'a.png'], saveAnswer('img-1', result)]);
  });

  it('drops a message whose handling throws', () => {
    const r = recorder();
    // Replaces one method after the recorder is built, which works because the handler gets the
    // same `ctx` object.
    r.ctx.bridgeReady = () => {
      throw new Error('boom');
    };
    // The error must stay inside the handler: it is called straight from the web view's message
    // event, and a bad message should cost no more than itself.
    expect(() => handlePageMessage(msg({ type: 'talvo:bridge-ready' }), OWN_PAGE, r.ctx)).not.toThrow();
  });
});
