/*
 * Drives the whole conversation view as a user would, against an in-memory server, and checks both
 * what is drawn and what reaches the server. A case writes its messages into the server's state
 * first, then `open` mounts the thread and waits for the first page, so seeding has to come before
 * opening. Commands to the assistant, dialogs, camera, keyboard and back button are read from
 * fakes. These and the server state are shared, which is why each case starts with resets and a
 * fresh sign-in as the buyer. The last group runs the same component for staff, for a merchant
 * inquiry and embedded in a host.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeCamera } from '@/platform/fakes/camera';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeKeyboard } from '@/platform/fakes/keyboard';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { setLang, t } from '@/text/i18n';
import { grantConsentFor } from '../../../devserver/handlers/ai-consent';
import { conversationsArea } from '../../../devserver/handlers/conversations';
import { safetyArea } from '../../../devserver/handlers/safety';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { setOpenThread } from '../inquiries';
import { ChatThread, CHAT_TEXTS, INQUIRY_TEXTS } from './chat-thread';
import { advance, openThreadRoutes, scrollThreadToTop, settle, until } from './thread-testing';
import type { ChatThreadProps, ThreadTexts } from './thread-types';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const WAITING_HUMAN = 'c0000000-0000-4000-8000-000000000201';
const AI_CHAT = 'c0000000-0000-4000-8000-000000000202';
const EVERY_KIND = 'c0000000-0000-4000-8000-000000000203';
const FRIEND_CHAT = 'c0000000-0000-4000-8000-000000000305';
/**
 * A full UUID, unlike "bot-legacy-0001" in the first case: only the answer with this id gets a
 * report link.
 */
const BOT_ANSWER = '9b1d3c2e-0000-4000-8000-0000000000b1';
const STORE_101 = '5a1e0000-0000-4000-8000-000000000101';
/**
 * The route pattern given to `fault`, with ":id" in place of an id, while `requests` is asked with
 * the filled-in path.
 */
const MESSAGES = '/api/conversations/:id/messages';

/**
 * `over` is spread last, so a case replaces just the props it names and keeps the customer
 * defaults for the rest.
 */
const chat = (convId: string, over: Partial<ChatThreadProps> = {}): ChatThreadProps => ({ convId, mode: 'chat', cachePrefix: 'chat_', texts: CHAT_TEXTS, ...over });

type Seeded = { id?: string; senderId: string; type?: string; content?: string; metadata?: Record<string, unknown>; [k: string]: unknown };
/** Gives a conversation of the stand-in these messages, a minute apart. */
function seedMessages(convId: string, list: Seeded[]) {
  // Changes the server's own record and replaces its whole message list, so it has no effect on a
  // page that was already fetched. An unknown id fails on the next assignment.
  const c = conversationsArea(testServer().app.state).convs.find((x) => x.id === convId)!;
  const t0 = Date.UTC(2026, 11, 20, 1, 0, 0);
  c.messages = list.map((m, i) => {
    const at = t0 + i * 60000;
    // A seed may override the id, type, content and metadata, but not the times, which are spread
    // after it. `createdAt` is written nine hours ahead of UTC and without a zone: the first
    // message, at 01:00 UTC, reads "2026-12-20 10:00:00", the second "2026-12-20 10:01:00".
    return { id: 'seed-' + i, type: 'text', content: '', metadata: {}, ...m, at, createdAt: new Date(at + 9 * 3600000).toISOString().slice(0, 19).replace('T', ' ') } as never;
  });
}

/**
 * Sending posts to this same path, so the method has to be checked to count page loads alone.
 */
const gets = (convId: string) => testServer().requests(`/api/conversations/${convId}/messages`).filter((r) => r.method === 'GET');

/** The thread on the route "/thread", after its first page; `from` puts a screen under it. */
async function open(props: ChatThreadProps, { from }: { from?: string } = {}) {
  // Defined once per call and not inside the route table's render, so the thread keeps its
  // identity and its state between redraws.
  const Thread = () => <ChatThread {...props} />;
  await openThreadRoutes({ thread: Thread }, from ?? '/thread');
  // Pushing on top of `from` gives the thread a screen to go back to; without it the thread is the
  // first screen.
  if (from) await act(async () => router.push('/thread'));
  await until(() => expect(gets(props.convId).length).toBeGreaterThan(0));
  // The request being made is not enough: the spinner goes only once the answer has been taken in.
  await until(() => expect(screen.queryByTestId('thread-loading')).toBeNull());
  // The list starts at its newest end, so it is scrolled to bring the oldest messages into reach.
  // A thread that cannot be opened has no list and skips this.
  if (screen.queryByTestId('thread-list')) await scrollThreadToTop();
}

/** Which side of the list a text's bubble sits on. */
function sideOf(text: string): 'left' | 'right' {
  // Climbs from the text to the nearest ancestor aligned to one end. Other alignments, such as
  // "center", are passed over.
  let node = screen.getByText(text).parent;
  while (node) {
    const align = StyleSheet.flatten(node.props.style)?.alignItems;
    if (align === 'flex-end') return 'right';
    if (align === 'flex-start') return 'left';
    node = node.parent;
  }
  // Throws when no ancestor decides, so a layout change shows up as an error and not as a wrong
  // side.
  throw new Error('no side for ' + text);
}

async function openMore() {
  // The button is awaited, not just looked up, because the header may be drawn after the messages.
  await fireEvent.press(await screen.findByLabelText(t('safety.more')));
  return screen.findByTestId('safety-sheet');
}

beforeEach(async () => {
  resetCoreMemory();
  resetAiConsentMemory();
  resetCommandBusMemory();
  setLang('en');
  setOpenThread(null);
  // Consent is stored per user id, so a case that signs in as the shop owner grants it again for
  // that id.
  grantConsentFor(testServer().app.state, BUYER);
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

afterEach(async () => {
  // Lets work still under way finish while the token exists; clearing first would have late
  // requests run signed out.
  await settle(50);
  await clearToken();
  // Comes last, because the settling above may still depend on the fake clock.
  jest.useRealTimers();
});

describe('bubbles in the customer’s chat with the assistant', () => {
  it('tags the assistant, offers a report under its answers and files the report from the reasons', async () => {
    seedMessages(EVERY_KIND, [
      { id: 'bot-legacy-0001', senderId: 'bot', content: '🤖 MERIDEL: Welcome back!', metadata: { isBot: true } },
      { senderId: BUYER, content: 'Any coats?' },
      { id: BOT_ANSWER, senderId: 'bot', content: '🤖 MERIDEL: Here are two.', metadata: { isBot: true } },
    ]);
    await open(chat(EVERY_KIND));
    await screen.findByText('🤖 MERIDEL: Here are two.');
    // Both assistant messages carry the tag, while the buyer's own message has none.
    expect(screen.getAllByText(t('mInq.ai'))).toHaveLength(2);
    expect(sideOf('Any coats?')).toBe('right');
    expect(sideOf('🤖 MERIDEL: Here are two.')).toBe('left');
    // The old answer has no id the server could find: no link under it.
    expect(screen.getAllByText(t('safety.report'))).toHaveLength(1);

    await fireEvent.press(screen.getByText(t('safety.report')));
    const sheet = await screen.findByTestId('safety-sheet');
    await fireEvent.press(within(sheet).getByText(t('safety.reason.spam')));
    await until(() => expect(safetyArea(testServer().app.state).reports).toHaveLength(1));
    // The report must name the answer that was pressed, so the conversation id and the message id
    // are both checked.
    expect(safetyArea(testServer().app.state).reports[0].body).toMatchObject({ reason: 'spam', conversationId: EVERY_KIND, messageId: BOT_ANSWER, ai: { kind: 'bot_message' } });
  });

  it('shows nine of ten thumbnails; one opens the viewer, which the back button closes', async () => {
    // Numbered from 1, so position 2 in the drawn thumbnails is "look-3.png", the address expected
    // in the viewer.
    const keys = Array.from({ length: 10 }, (_, i) => 'chat-files/demo/look-' + (i + 1) + '.png');
    seedMessages(EVERY_KIND, [{ senderId: BUYER, type: 'image', content: '[Image]', metadata: { fileKeys: keys } }]);
    await open(chat(EVERY_KIND));
    const thumbs = await screen.findAllByTestId('bubble-image');
    expect(thumbs).toHaveLength(9);
    await fireEvent.press(thumbs[2]);
    const image = await screen.findByTestId('thread-image-viewer-image');
    expect(image.props.source.uri).toMatch(/\/api\/public\/chat-files\/demo\/look-3\.png$/);
    await act(() => {
      // True means the press was handled, so the system would not also leave the screen.
      expect(fakeBackHandler.press()).toBe(true);
    });
    await until(() => expect(screen.queryByTestId('thread-image-viewer-image')).toBeNull());
  });

  it('draws the goods strip, the card link, call records and closing notices, and leaves bare markers out', async () => {
    // Twenty-five goods go in and twenty buttons are expected: the strip cuts the list at twenty.
    const items = Array.from({ length: 25 }, (_, i) => ({ goodsId: 'g-1001', goodsName: 'Coat ' + (i + 1), goodsPrice: 100000 + i }));
    seedMessages(EVERY_KIND, [
      { senderId: 'bot', content: '🤖 MERIDEL: Winter picks.', metadata: { isBot: true, uiBlock: 'top100_recommend', items } },
      { senderId: 'bot', content: '', metadata: { isBot: true, uiBlock: 'order_card' } },
      { senderId: 'system', type: 'system', metadata: { uiBlock: 'voice_call_invite' } },
      { senderId: 'system', type: 'system', content: '__BOT_RESUMED__' },
      { senderId: 'system', type: 'system', content: '__AUTO_CLOSE_WARNING__' },
      { senderId: 'system', type: 'system', content: '__AUTO_CLOSED__' },
    ]);
    await open(chat(EVERY_KIND));
    const strip = await screen.findByTestId('bot-goods-strip');
    expect(within(strip).getAllByRole('button')).toHaveLength(20);
    expect(screen.getByText(t('mInq.msg.callHistory'))).toBeTruthy();
    expect(screen.getByText(t('mInq.autoCloseWarning'))).toBeTruthy();
    expect(screen.getByText(t('mInq.autoClosed'))).toBeTruthy();
    // In chat mode this marker yields no line and its row is dropped; the inquiry case below
    // expects the same marker as text.
    expect(screen.queryByText('__BOT_RESUMED__')).toBeNull();

    await fireEvent.press(screen.getByText(t('chat.openInAi') + ' ›'));
    // The card link sends a command for the assistant's screen, keyed by the conversation, and
    // pushes no route.
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'conv:' + EVERY_KIND });
  });

  it('flips between a translation and its original', async () => {
    seedMessages(EVERY_KIND, [{ senderId: STAFF, content: '네, 있어요.', translatedContent: 'Yes, we have it.', translatedLanguage: 'en', originalLanguage: 'ko' }]);
    await open(chat(EVERY_KIND));
    await screen.findByText('Yes, we have it.');
    // Only one of the two texts is on screen at a time, so the original must be absent before the
    // flip and again after flipping back.
    expect(screen.queryByText('네, 있어요.')).toBeNull();
    await fireEvent.press(screen.getByText(t('mInq.showOriginal')));
    expect(screen.getByText('네, 있어요.')).toBeTruthy();
    await fireEvent.press(screen.getByText(t('mInq.hideOriginal')));
    expect(screen.queryByText('네, 있어요.')).toBeNull();
  });

  it('draws odd records as a card line or nothing, never a crash', async () => {
    // Each record breaks one expectation: an unknown type, a numeric sender with text for
    // metadata, an object as content with null metadata, and a system message whose content is a
    // number. The plain last message shows that the rest of the list survives them.
    seedMessages(EVERY_KIND, [
      { senderId: STAFF, type: 'sticker', content: 'ok' },
      { senderId: 42 as unknown as string, type: 'text', content: 'A number for a sender', metadata: 'broken' as never },
      { senderId: BUYER, type: 'text', content: { rich: true } as never, metadata: null as never },
      { senderId: 'system', type: 'system', content: 7 as never },
      { senderId: BUYER, content: 'Still here' },
    ]);
    await open(chat(EVERY_KIND));
    await screen.findByText('Still here');
    expect(screen.getByText('A number for a sender')).toBeTruthy();
    // Matched at the start only, since more words may follow the prefix, and counted as at least
    // two so that a further fallback line does not fail the case.
    expect(screen.getAllByText(/^\[Message\]/).length).toBeGreaterThanOrEqual(2);
  });
});

describe('the header and the more menu', () => {
  it('visits the store by its page’s id and offers report, block and the stall complaint', async () => {
    await open(chat(STORE_CHAT));
    await fireEvent.press(await screen.findByText(t('chat.visitStore')));
    // The store number is 101, yet the route carries the store's UUID. The complaint further down
    // uses the bare number instead.
    await screen.findByText('pushed /store/' + STORE_101);
    await act(async () => router.back());

    const sheet = await openMore();
    expect(within(sheet).getByText(t('safety.report'))).toBeTruthy();
    expect(within(sheet).getByText(t('safety.block'))).toBeTruthy();
    await fireEvent.press(within(sheet).getByText(t('chat.complainStore')));
    // Time has to pass after the press before the command is looked for.
    await advance(400);
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'stall_complaint:101' });
  });

  it('blocks the store owner who wrote last and goes back', async () => {
    // With "/home" underneath, leaving after the block can go back; the next case covers leaving
    // with nothing underneath.
    await open(chat(STORE_CHAT), { from: '/home' });
    const sheet = await openMore();
    await fireEvent.press(within(sheet).getByText(t('safety.block')));
    await advance(400);
    await until(() => expect(fakeDialog.open().length).toBe(1));
    fakeDialog.press(t('safety.blockDo'));
    await screen.findByText('pushed /home');
    // The header names a store, but a block is filed against a person: here the owner, as the
    // other side's latest writer.
    expect(testServer().requests('/api/safety/block')[0].body).toEqual({ userId: OWNER });
  });

  it('blocks a friend who has not written yet, and goes to the inbox when the chat was the first screen', async () => {
    seedMessages(FRIEND_CHAT, [{ senderId: BUYER, content: 'Are you coming on Friday?' }]);
    // The friend's id comes with the conversation's details.
    const meta = testServer().hold('/api/conversations/:id/meta');
    await open(chat(FRIEND_CHAT));
    await screen.findByText('Are you coming on Friday?');
    // The details request has to be waiting before it is released, or there would be nothing to
    // answer.
    await until(() => expect(testServer().requests('/api/conversations/' + FRIEND_CHAT + '/meta')).toHaveLength(1));
    // Released inside `act`, because the answer changes the thread's state.
    await act(() => meta.release());
    const sheet = await openMore();
    await fireEvent.press(within(sheet).getByText(t('safety.block')));
    await advance(400);
    await until(() => expect(fakeDialog.open().length).toBe(1));
    fakeDialog.press(t('safety.blockDo'));
    // The thread is the first screen, so there is no way back and it is replaced by the inbox.
    await screen.findByText('pushed /inbox');
    expect(testServer().requests('/api/safety/block')[0].body).toEqual({ userId: HANA });
  });

  it('offers the full chat in a support conversation and no block item', async () => {
    await open(chat(AI_CHAT));
    // This button appears without inquiry mode because the conversation counts as a service one.
    await screen.findByText(t('chat.continueInAi'));
    expect(screen.queryByText(t('chat.visitStore'))).toBeNull();
    const sheet = await openMore();
    expect(within(sheet).getByText(t('safety.report'))).toBeTruthy();
    expect(within(sheet).queryByText(t('safety.block'))).toBeNull();
    // The sheet is closed first, so that the press after it lands on the thread.
    await fireEvent.press(within(sheet).getByText(t('safety.cancel')));
    await fireEvent.press(screen.getByText(t('chat.continueInAi')));
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'conv:' + AI_CHAT });
  });
});

describe('the composer', () => {
  it('shows the pending bubble, then the message and the typing row until the assistant answers', async () => {
    await open(chat(AI_CHAT));
    await until(() => expect(testServer().requests('/api/conversations/' + AI_CHAT + '/meta')).toHaveLength(1));
    await fireEvent.changeText(screen.getByPlaceholderText(t('chat.inputPh')), 'hello');
    await fireEvent.press(screen.getByLabelText(t('mInq.send')));
    // Awaited in the order they appear: the pending bubble comes first, then the typing row once
    // the message is accepted.
    await screen.findByText(t('mInq.sending'));
    await screen.findByText(t('chat.aiTyping'));
    expect(screen.getByText('hello')).toBeTruthy();
    // The pending caption is gone while the text remains, so the sent message has taken the
    // bubble's place.
    expect(screen.queryByText(t('mInq.sending'))).toBeNull();
    // Moves the clock on so that the assistant's answer can arrive and end the typing row.
    await advance(2000);
    await screen.findByText('🤖 MERIDEL: Thanks for your message: hello');
    await until(() => expect(screen.queryByText(t('chat.aiTyping'))).toBeNull());
  });

  it('keeps a text that failed to send; its tap retries it or takes it back into the composer', async () => {
    await open(chat(STORE_CHAT));
    // Two failures cover the first send and the retry, so the bubble is in its failed state again
    // for the second half of the case.
    testServer().fault(MESSAGES, { method: 'POST', status: 500, json: { ok: false, error: 'internal' }, times: 2 });
    await fireEvent.changeText(screen.getByPlaceholderText(t('chat.inputPh')), 'Two in black');
    await fireEvent.press(screen.getByLabelText(t('mInq.send')));
    const caption = await screen.findByText(t('mInq.sendFailedTap'));
    // No alert for this failure: the bubble itself tells a screen reader that the send failed.
    expect(screen.getByHintText(t('mInq.err.generic'))).toBeTruthy();
    await fireEvent.press(caption);
    // The dialog repeats the unsent text and offers all three ways out, in this order.
    expect(fakeDialog.last()).toMatchObject({ title: t('mInq.sendFailed'), message: 'Two in black', buttons: [t('mInq.cancel'), t('mInq.backToInput'), t('mInq.retry')] });
    await act(() => {
      fakeDialog.press(t('mInq.retry'));
    });
    const posts = () => testServer().requests('/api/conversations/' + STORE_CHAT + '/messages').filter((r) => r.method === 'POST');
    await until(() => expect(posts()).toHaveLength(2));
    // The retry must send the same body again; a change in any field would fail here.
    expect(posts()[1].body).toEqual(posts()[0].body);
    await fireEvent.press(await screen.findByText(t('mInq.sendFailedTap')));
    await act(() => {
      fakeDialog.press(t('mInq.backToInput'));
    });
    // Taking the text back fills the composer and removes the failed bubble, so the text exists in
    // one place only.
    await until(() => expect(screen.getByPlaceholderText(t('chat.inputPh')).props.value).toBe('Two in black'));
    expect(screen.queryByText(t('mInq.sendFailedTap'))).toBeNull();
    expect(screen.queryByHintText(t('mInq.err.generic'))).toBeNull();
  });

  it('dismisses the keyboard before the photo menu, whose camera says when the build has none', async () => {
    fakeCamera.setAvailable(false);
    await open(chat(STORE_CHAT));
    await act(() => {
      fakeKeyboard.show(300);
    });
    // The counter is cumulative and may already hold earlier dismissals, so the press is measured
    // as a difference of one.
    const before = fakeKeyboard.dismissals;
    await fireEvent.press(screen.getByLabelText(t('chat.photoMenu')));
    expect(fakeKeyboard.dismissals).toBe(before + 1);
    // The menu is awaited after the keyboard check, as it opens asynchronously.
    await until(() => expect(fakeDialog.last()).toMatchObject({ title: t('chat.photoMenu') }));
    await act(() => {
      fakeDialog.press(t('chat.takePhoto'));
    });
    await screen.findByText(t('scan.needUpdate'));
  });

  it('turns the composer off in a thread that cannot be opened', async () => {
    testServer().fault(MESSAGES, { status: 404, json: { ok: false, error: 'Conversation not found' } });
    await openThreadRoutes({ thread: () => <ChatThread {...chat(STORE_CHAT)} /> }, '/thread');
    // A 404 turns the whole thread off: this text replaces the list, and the photo button, send
    // button and input are each checked as disabled.
    await screen.findByText(t('chat.missing'));
    expect(screen.getByLabelText(t('chat.photoMenu')).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText(t('mInq.send')).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByPlaceholderText(t('chat.inputPh')).props.editable).toBe(false);
  });

  it('says so in an empty conversation, with no end line', async () => {
    seedMessages(FRIEND_CHAT, []);
    await open(chat(FRIEND_CHAT));
    await screen.findByText(t('mInq.threadEmpty'));
    // With no messages there is nothing to have reached the end of, so just the empty text is
    // shown.
    expect(screen.queryByText(t('mInq.noMore'))).toBeNull();
  });
});

describe('the other uses', () => {
  // Differs from the customer's words in the card link alone, so finding it proves that the link's
  // label comes from the host.
  const STAFF_TEXTS: ThreadTexts = { ...CHAT_TEXTS, openFull: () => 'Open on the desk' };

  it('staff see colleagues on the right, no report link, the card link as their own action and no header buttons', async () => {
    // Replaces the buyer's token from the setup before the thread makes its first request.
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    seedMessages(WAITING_HUMAN, [
      { senderId: BUYER, content: 'Where is my parcel?' },
      { senderId: OWNER, content: 'A colleague checks it.' },
      { id: BOT_ANSWER, senderId: 'bot', content: '🤖 MERIDEL: One moment.', metadata: { isBot: true } },
      { senderId: 'bot', content: '', metadata: { isBot: true, uiBlock: 'order_card' } },
    ]);
    const onStaffCard = jest.fn();
    await open(chat(WAITING_HUMAN, { viewer: 'staff', cachePrefix: 'staff_conv_', texts: STAFF_TEXTS, seed: { title: 'Mina', customerId: BUYER }, headerRight: () => null, onStaffCard }));
    await screen.findByText('A colleague checks it.');
    // For staff the sides follow the customer: the owner and the assistant count as their own
    // side, and only the customer is on the left.
    expect(sideOf('A colleague checks it.')).toBe('right');
    expect(sideOf('🤖 MERIDEL: One moment.')).toBe('right');
    expect(sideOf('Where is my parcel?')).toBe('left');
    expect(screen.queryByText(t('safety.report'))).toBeNull();
    // The host's `headerRight` draws nothing and still takes the place of the default buttons.
    expect(screen.queryByLabelText(t('safety.more'))).toBeNull();
    await fireEvent.press(screen.getByText('Open on the desk ›'));
    expect(onStaffCard).toHaveBeenCalledTimes(1);
  });

  it('an inquiry shows markers as text, the full-chat button and the lines pointing to the full chat', async () => {
    // The viewer is now the store's owner and the buyer is the other person, named by the seed's
    // `customerId`.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    grantConsentFor(testServer().app.state, OWNER);
    seedMessages(STORE_CHAT, [
      { senderId: BUYER, type: 'video', content: '[Video]' },
      { senderId: BUYER, content: '', metadata: { uiBlock: 'order_card' } },
      { senderId: 'system', type: 'system', content: '__BOT_RESUMED__' },
    ]);
    const props: ChatThreadProps = { convId: STORE_CHAT, mode: 'inquiry', cachePrefix: 'm_inq_', texts: INQUIRY_TEXTS, seed: { title: 'Mina', customerId: BUYER } };
    await open(props);
    await screen.findByText('__BOT_RESUMED__');
    // The video and the order card each get this line as plain text. Inquiry mode gives bubbles no
    // card action, so the pressable form ending in "›" must be absent.
    expect(screen.getAllByText('\n' + t('mInq.msg.openFull'))).toHaveLength(2);
    expect(screen.queryByText(t('mInq.msg.openFull') + ' ›')).toBeNull();
    await fireEvent.press(screen.getByText(t('mInq.fullChat')));
    expect(takeAiCommand()).toEqual({ kind: 'open', key: 'conv:' + STORE_CHAT });
  });

  it('embedded, it draws its own head with the note button and leaves through the host after a block', async () => {
    const onNote = jest.fn();
    const onLeave = jest.fn();
    // The title and subtitle come from the host and are drawn inside the view, not in the
    // navigator's header.
    await open(chat(STORE_CHAT, { embedded: { title: 'Jun Atelier', subtitle: 'Nuzzon 3F 307', onNote, onLeave } }));
    expect(await screen.findByText('Jun Atelier')).toBeTruthy();
    expect(screen.getByText('Nuzzon 3F 307')).toBeTruthy();
    await fireEvent.press(screen.getByText(t('note.short')));
    expect(onNote).toHaveBeenCalledTimes(1);
    const sheet = await openMore();
    await fireEvent.press(within(sheet).getByText(t('safety.block')));
    await advance(400);
    await until(() => expect(fakeDialog.open().length).toBe(1));
    fakeDialog.press(t('safety.blockDo'));
    await until(() => expect(onLeave).toHaveBeenCalledTimes(1));
    // No route text may be on screen: embedded, the host decides where to go and the router is
    // left alone.
    expect(screen.queryByText(/^pushed /)).toBeNull();
  });
});
