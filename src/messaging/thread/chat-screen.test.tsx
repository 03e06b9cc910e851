/*
 * Opens the chat route against the test server under different signed tokens and checks where the
 * user ends up: on the missing text, in the chat, or handed over to the merchant inquiry thread.
 * Each test saves its token before opening the route. Where the point is that no hand-over
 * happens, the details request is held, seen to arrive and then released, so the check does not
 * pass merely because the answer was still on its way.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { setLang, t } from '@/text/i18n';
import { conversationsArea } from '../../../devserver/handlers/conversations';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { setOpenThread } from '../inquiries';
import { ChatScreen, routeId } from './chat-screen';
import { openThreadRoutes, settle, until } from './thread-testing';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const KNIT_OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000009';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const OWNER_AS_BUYER = 'c0000000-0000-4000-8000-0000000009a1';
const MESSAGES = '/api/conversations/:id/messages';

/**
 * The closing slash matters: only requests below a conversation path are counted, not one for the
 * bare list address.
 */
const asked = () => testServer().requests().filter((r) => r.path.startsWith('/api/conversations/'));

/** The chat route over a first screen "/home", as when a list pushed it. */
async function openChat(id: string) {
  // The home screen has to be up before the push, so that the chat has an entry beneath it to go
  // back to.
  await openThreadRoutes({ 'chat/[id]': ChatScreen }, '/home');
  await screen.findByText('pushed /home');
  await act(async () => router.push('/chat/' + id));
}

// Module state outlives a single test, so it is put back before each one. The language is fixed
// because expected texts are read through t.
beforeEach(() => {
  resetCoreMemory();
  resetAiConsentMemory();
  setLang('en');
  setOpenThread(null);
});

afterEach(async () => {
  // Leftover work gets time to finish while the token is still saved; only then is the token
  // cleared.
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('the chat route', () => {
  it.each([
    ['a text that is no conversation id', 'not-a-conversation'],
    ['an id with something after it', STORE_CHAT + 'x'],
    ['a percent-escaped path', '..%2F..%2Fapi%2Fsafety%2Fblocks'],
  ])('shows the missing text for %s and asks the server nothing', async (_case, id) => {
    // Signed in on purpose: a missing token cannot then be the reason why no request was sent.
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    await openThreadRoutes({ 'chat/[id]': ChatScreen }, '/chat/' + id);
    await screen.findByText(t('chat.missing'));
    await settle();
    expect(asked()).toEqual([]);
  });

  it('reads the route parameter as one text', () => {
    expect([routeId(undefined), routeId(STORE_CHAT), routeId([STORE_CHAT, 'x'])]).toEqual(['', STORE_CHAT, STORE_CHAT]);
  });

  it('hands a shop owner over to the inquiry thread once, replacing the chat in the history', async () => {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    await openChat(STORE_CHAT);
    await screen.findByText('pushed /merchant/inquiries/' + STORE_CHAT);
    await settle();
    // One step back must land on home with nothing behind it. Had the chat been pushed over
    // instead of replaced, it would reappear here; a second hand-over pushed on top would show the
    // thread again.
    await act(async () => router.back());
    await screen.findByText('pushed /home');
    expect(router.canGoBack()).toBe(false);
  });

  it('keeps a shop owner in a chat where the owner is the customer of another store', async () => {
    const area = conversationsArea(testServer().app.state);
    // Copies the seeded conversation, then makes the owner its customer and ties it to store 201,
    // while the token says store 101. Messages and read counts get fresh containers, so the copy
    // does not share them with the original.
    area.convs.push({
      ...area.convs.find((c) => c.id === STORE_CHAT)!,
      id: OWNER_AS_BUYER,
      members: [OWNER, KNIT_OWNER],
      customerId: OWNER,
      merchantStoreId: 201,
      messages: [],
      readCount: {},
    });
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    // The hand-over is decided once the conversation's details are read.
    const meta = testServer().hold('/api/conversations/:id/meta');
    await openChat(OWNER_AS_BUYER);
    await until(() => expect(testServer().requests('/api/conversations/' + OWNER_AS_BUYER + '/meta')).toHaveLength(1));
    await act(() => meta.release());
    await screen.findByText(t('chat.visitStore'));
    expect(screen.queryByText(/^pushed \/merchant/)).toBeNull();
  });

  it('keeps a customer in the chat', async () => {
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    const meta = testServer().hold('/api/conversations/:id/meta');
    await openChat(STORE_CHAT);
    // The message appears while the details are still held, so the thread does not wait for them.
    await screen.findByText('Yes, in black and camel.');
    await until(() => expect(testServer().requests('/api/conversations/' + STORE_CHAT + '/meta')).toHaveLength(1));
    await act(() => meta.release());
    expect(screen.queryByText(/^pushed \/merchant/)).toBeNull();
  });

  it('hands a shop owner over on a merchant gate error, while a customer stays on the closed thread', async () => {
    testServer().fault(MESSAGES, { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Paused' } });
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    // The details fail as well, so the hand-over here has to come from the gate error and not from
    // details that were read.
    testServer().fault('/api/conversations/:id/meta', { status: 403, json: { ok: false, error: 'merchant_blocked' } });
    await openChat(STORE_CHAT);
    await screen.findByText('pushed /merchant/inquiries/' + STORE_CHAT);
    await screen.unmount();

    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    // The server's log already holds requests from the owner's half, so the customer's request is
    // counted as one more than this figure.
    const metaAsked = testServer().requests('/api/conversations/' + STORE_CHAT + '/meta').length;
    const meta = testServer().hold('/api/conversations/:id/meta');
    await openChat(STORE_CHAT);
    await screen.findByText(t('chat.missing'));
    await until(() => expect(testServer().requests('/api/conversations/' + STORE_CHAT + '/meta')).toHaveLength(metaAsked + 1));
    await act(() => meta.release());
    expect(screen.queryByText(/^pushed \/merchant/)).toBeNull();
  });
});
