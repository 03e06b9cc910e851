/*
 * Runs the Korea-buy post page in a test router against the development server, with fakes for the
 * dialog and the image picker. Each test signs in as the same customer, opens a seeded post and
 * acts on it through the screen; results are read from the screen, from the requests the server
 * received and from the server's own state. Faults and held answers set the order in which replies
 * arrive, so they have to be installed before the request they are meant for. Covered are the
 * replies, loading and reloading, writing a reply, and reporting or blocking.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { router, Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { DialogHost } from '@/platform/dialog';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeImagePicker } from '@/platform/fakes/image-picker';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { koreaBuyArea } from '../../devserver/handlers/korea-buy';
import { safetyArea } from '../../devserver/handlers/safety';
import { KB_AUTHORS, KB_CUSTOMER, KB_TEXTS, kbPostId, kbReplyId } from '../../devserver/korea-buy-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { KoreaBuyPost } from './korea-buy-post';
import { elementsWhere } from '../../test/host';

const server = () => testServer();
const ERROR = { status: 500, json: { ok: false, error: 'server_error' } };
const DETAIL = '/api/korea-buy/posts/:id';
const PHOTOS_POST = kbPostId(3);
const photo = readFileSync(join(__dirname, '__fixtures__', 'exif-gps.png'));
/**
 * Builds n picked images from a real PNG; the indexes in bad get three bytes that are no image.
 * picks(3, [1]) spoils the second of three.
 */
const picks = (n: number, bad: number[] = []) =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:///picked/${i}.png`, bytes: bad.includes(i) ? new Uint8Array([1, 2, 3]) : new Uint8Array(photo) }));
/**
 * Gives the GET requests so far as a new list, so call it again for each count.
 */
const detailsAsked = (id = PHOTOS_POST) => server().requests('/api/korea-buy/posts/' + id).filter((r) => r.method === 'GET');

/**
 * Stands in for every route but the post page and prints its path, which lets a test see where the
 * app went.
 */
function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/**
 * With from, the app starts there and the post is pushed on top, so there is a page to go back to.
 * Without it the post is the first page.
 */
async function openPost(id: string, from?: string) {
  await renderRouter(
    {
      _layout: () => (
        <>
          <Stack />
          <DialogHost />
        </>
      ),
      'korea-buy/[id]': KoreaBuyPost,
      '[...rest]': Pushed,
    },
    { initialUrl: from ?? '/korea-buy/' + id },
  );
  if (from) await act(() => router.push('/korea-buy/' + id));
}

async function openLoaded(id = PHOTOS_POST, text: string = KB_TEXTS.photos, from?: string) {
  await openPost(id, from);
  await screen.findByText(text);
}

/**
 * Climbs from the text to the reply around it, so that within() looks at that one reply. Without
 * such a parent it ends at the topmost node.
 */
const reply = (text: string | RegExp) => {
  let node = screen.getByText(text);
  while (node.props.testID !== 'kb-reply' && node.parent) node = node.parent;
  return node;
};
const input = () => screen.getByTestId('kb-reply-input');
const sendButton = () => screen.getByTestId('kb-reply-send');
const disabled = () => sendButton().props.accessibilityState?.disabled;

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  // This customer wrote the seeded reply 'Ordering mine through the board now', which is why that
  // one carries a delete link.
  await saveToken(signToken({ id: KB_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en' }));
});

afterEach(drainRequests);

describe('the post and its replies', () => {
  it('shows replies with their photos, stickers, staff badge and the viewer own delete link', async () => {
    await openLoaded();
    const card = within(screen.getByTestId('kb-post-card'));
    expect(card.getByText('💬 Hana Choi')).toBeTruthy();
    expect(card.getByText('Glow cushion foundation, 15 g')).toBeTruthy();
    expect(card.getAllByTestId('square-image')).toHaveLength(2);
    expect(screen.queryByText('Cheaper from me, message me')).toBeNull();

    expect(within(reply('Mine came with these samples')).getAllByTestId('square-image')).toHaveLength(2);
    // A reply whose photos are not a list shows none.
    expect(within(reply('Same box here')).queryAllByTestId('square-image')).toHaveLength(0);
    // A reply shows three photos at most, though this one speaks of five; the post card has no
    // such limit, as the next test shows with six.
    expect(within(reply('Five photos of my haul')).getAllByTestId('square-image')).toHaveLength(3);
    expect(within(reply('Five photos of my haul')).getByLabelText('Wow')).toBeTruthy();
    expect(within(reply('Thanks for sharing! Shade cards are in every box.')).getByText('MeridelAI Korea-buy · Official')).toBeTruthy();
    // Staff names and the viewer's own name are plain text, since neither may open a chat.
    expect(within(reply('Thanks for sharing! Shade cards are in every box.')).queryByTestId('kb-author-link')).toBeNull();
    expect(within(reply('Ordering mine through the board now')).getByText('Delete')).toBeTruthy();
    expect(within(reply('Ordering mine through the board now')).queryByTestId('kb-author-link')).toBeNull();
    expect(within(reply('Same box here')).queryByText('Delete')).toBeNull();
    expect(screen.getAllByTestId('kb-reply')).toHaveLength(7);
  });

  it('shows every photo of the post, and the video tile', async () => {
    await openLoaded(kbPostId(8), KB_TEXTS.many);
    expect(within(screen.getByTestId('kb-post-card')).getAllByTestId('square-image')).toHaveLength(6);
    // Renders a new router with another post; screen then reads the new tree.
    await openLoaded(kbPostId(4), KB_TEXTS.video);
    expect(screen.getByTestId('kb-video-tile')).toBeTruthy();
  });

  it('deletes the viewer own reply after confirming, without a reload', async () => {
    await openLoaded();
    // Counted before the deletion and compared after it: an unchanged number shows that the reply
    // left the list without a new request.
    const asked = detailsAsked().length;
    await fireEvent.press(within(reply('Ordering mine through the board now')).getByText('Delete'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    await act(() => fakeDialog.press('Delete'));
    await waitFor(() => expect(screen.queryByText('Ordering mine through the board now')).toBeNull());
    expect(detailsAsked()).toHaveLength(asked);
    // The screen alone would not show that the deletion reached the server.
    expect(koreaBuyArea(server().app.state).replies.some((r) => r.id === kbReplyId(7))).toBe(false);
  });

  it('keeps a reply whose deletion fails and says so', async () => {
    server().fault('/api/korea-buy/comments/:id', ERROR);
    await openLoaded();
    await fireEvent.press(within(reply('Ordering mine through the board now')).getByText('Delete'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    await act(() => fakeDialog.press('Delete'));
    // A failed deletion gives the same general text as a reply that meets a server failure.
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't load. Tap to retry"));
    expect(screen.getByText('Ordering mine through the board now')).toBeTruthy();
  });
});

describe('loading', () => {
  it.each([
    ['a server failure', ERROR],
    ['an answer that is not JSON', { status: 200, text: 'oops' }],
    ['an answer without a post', { json: { ok: true, post: 'x', comments: [] } }],
    ['a dropped connection', { drop: true }],
  ])('offers the centred retry after %s, and loads from it', async (_, fault) => {
    // The fault is used up by the first request, so the retry gets the seeded post.
    server().fault(DETAIL, { ...fault, times: 1 });
    await openPost(PHOTOS_POST);
    await screen.findByTestId('kb-post-retry');
    await fireEvent.press(screen.getByTestId('kb-post-retry'));
    await screen.findByText(KB_TEXTS.photos);
  });

  it('changes nothing visible when a reload fails once the post is shown', async () => {
    await openLoaded();
    server().fault(DETAIL, ERROR);
    // The failing answer is held until the second request is seen, then released inside act, so
    // the page has dealt with the failure before it is checked.
    const failing = server().hold(DETAIL);
    // Calls the handler directly on the first element that has one, in place of a pull gesture.
    await act(async () => elementsWhere((n) => typeof n.props.onRefresh === 'function')[0].props.onRefresh());
    await waitFor(() => expect(detailsAsked()).toHaveLength(2));
    await act(() => failing.release());
    expect(screen.getByText(KB_TEXTS.photos)).toBeTruthy();
    expect(screen.queryByTestId('kb-post-retry')).toBeNull();
  });

  it('keeps the viewer named by an earlier answer', async () => {
    await openLoaded();
    // This answer names no viewer. The delete link on 'Mine still' can appear only if the page
    // kept the viewer from the first load.
    server().fault(DETAIL, {
      json: {
        ok: true,
        post: { id: PHOTOS_POST, authorId: KB_AUTHORS.hana.id, authorName: 'Hana Choi', text: 'Reloaded' },
        comments: [{ id: 'r1', authorId: KB_CUSTOMER, authorName: 'Mina Park', text: 'Mine still' }],
      },
    });
    await act(async () => elementsWhere((n) => typeof n.props.onRefresh === 'function')[0].props.onRefresh());
    await screen.findByText('Reloaded');
    expect(within(reply('Mine still')).getByText('Delete')).toBeTruthy();
  });

  it('applies a detail answer only while the route still names its post', async () => {
    server().fault(DETAIL, { json: { ok: true, post: { id: 'first', text: 'The first post, late' }, comments: [] }, times: 1 });
    // Holds back the first post's answer while setParams points the same screen at another post.
    // It is released after that post is shown, so the older answer arrives last.
    const late = server().hold(DETAIL);
    await openPost(PHOTOS_POST);
    await waitFor(() => expect(detailsAsked()).toHaveLength(1));
    await act(() => router.setParams({ id: kbPostId(4) }));
    await screen.findByText(KB_TEXTS.video);
    await act(() => late.release());
    expect(screen.queryByText('The first post, late')).toBeNull();
    expect(screen.getByText(KB_TEXTS.video)).toBeTruthy();
  });
});

describe('replying', () => {
  it('sends a photo and a sticker, and keeps the button off through the reload', async () => {
    await openLoaded();
    expect(disabled()).toBe(true);
    // The images have to be queued before the press, because the fake picker answers from them.
    fakeImagePicker.nextImages(picks(1));
    await fireEvent.press(screen.getByLabelText('Add photo'));
    await waitFor(() => expect(within(screen.getByTestId('kb-reply-attachments')).getAllByLabelText('Remove')).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Sticker'));
    await fireEvent.press(within(screen.getByTestId('kb-sticker-panel')).getByLabelText('Thank you'));
    expect(screen.queryByTestId('kb-sticker-panel')).toBeNull();
    // One for the photo and one for the sticker.
    expect(within(screen.getByTestId('kb-reply-attachments')).getAllByLabelText('Remove')).toHaveLength(2);
    expect(disabled()).toBe(false);

    // Slows the one GET that follows the send, leaving 600 ms in which the reply is stored and the
    // page is still reloading.
    server().fault(DETAIL, { delayMs: 600, method: 'GET', times: 1 });
    await fireEvent.press(sendButton());
    // The customer's seeded reply and the new one.
    await waitFor(() => expect(koreaBuyArea(server().app.state).replies.filter((r) => r.author.id === KB_CUSTOMER)).toHaveLength(2));
    const sent = koreaBuyArea(server().app.state).replies.slice(-1)[0];
    expect(sent).toMatchObject({ sticker: 'thanks', texts: { en: '' } });
    // The stored address is the uploaded path, not the file address from the picker.
    expect(sent.images).toEqual([expect.stringMatching(/^\/api\/public\/square-posts\//)]);
    await waitFor(() => expect(screen.queryByTestId('kb-reply-attachments')).toBeNull());
    // With text in the field, an empty draft can no longer be the reason for the disabled button;
    // what keeps it off is the reload.
    await fireEvent.changeText(input(), 'Typed during the reload');
    expect(disabled()).toBe(true);
    await waitFor(() => expect(disabled()).toBe(false));
    // The seven seeded replies and the one just sent.
    expect(screen.getAllByTestId('kb-reply')).toHaveLength(8);
  });

  it('chooses, replaces and clears the sticker from the panel', async () => {
    await openLoaded();
    const choose = async (label: string) => {
      await fireEvent.press(screen.getByLabelText('Sticker'));
      await fireEvent.press(within(screen.getByTestId('kb-sticker-panel')).getByLabelText(label));
    };
    await choose('Thank you');
    await choose('Wow');
    const strip = () => screen.queryByTestId('kb-reply-attachments');
    // Two choices leave one attachment: the second sticker took the place of the first.
    expect(within(strip()!).getAllByLabelText('Remove')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Sticker'));
    expect(within(screen.getByTestId('kb-sticker-panel')).getByLabelText('Wow')).toBeChecked();
    // Pressing the chosen sticker again clears it, and with nothing attached the strip goes too.
    await fireEvent.press(within(screen.getByTestId('kb-sticker-panel')).getByLabelText('Wow'));
    expect(strip()).toBeNull();
  });

  it('uploads photos one after another and stops at the first failure', async () => {
    await openLoaded();
    fakeImagePicker.nextImages(picks(3, [1]));
    await fireEvent.press(screen.getByLabelText('Add photo'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("Couldn't upload the photo. Try again"));
    expect(within(screen.getByTestId('kb-reply-attachments')).getAllByLabelText('Remove')).toHaveLength(1);
    // The first photo asks for its upload address, the second fails before asking, and the third
    // is not tried. That makes one request and one attachment.
    expect(server().requests('/api/upload/presign')).toHaveLength(1);
  });

  it.each([
    ['a "sensitive" refusal', 'this is forbidden', null, "This didn't pass review and wasn't posted. Edit it and try again."],
    ['a server failure', 'Nice', ERROR, "Couldn't load. Tap to retry"],
  ])('keeps the text after %s', async (_, text, fault, alert) => {
    // The refusal case sets no fault: the server itself turns that text down.
    if (fault) server().fault('/api/korea-buy/posts/:id/comments', fault);
    await openLoaded();
    await fireEvent.changeText(input(), text);
    await fireEvent.press(sendButton());
    await waitFor(() => expect(fakeDialog.last()?.title).toBe(alert));
    expect(input().props.value).toBe(text);
    // The button has to come back, or the kept text could not be sent again.
    expect(disabled()).toBe(false);
  });
});

describe('report and block', () => {
  it('ignores a long press on the viewer own reply', async () => {
    await openLoaded();
    // The press goes to the reply's own node; with the viewer as author no sheet may open.
    await fireEvent(reply('Ordering mine through the board now'), 'longPress');
    expect(screen.queryByText('Block the author')).toBeNull();
  });

  it('reloads after blocking a reply author', async () => {
    await openLoaded();
    await fireEvent(reply('Same box here'), 'longPress');
    await fireEvent.press(screen.getByText('Block the author'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    await act(() => fakeDialog.press('Block'));
    await waitFor(() => expect(screen.queryByText('Same box here')).toBeNull());
    // The first load and at least one more after the block; the exact number is left open.
    expect(detailsAsked().length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText(KB_TEXTS.photos)).toBeTruthy();
  });

  it('goes back after blocking the post author', async () => {
    // Starts on the board, because leaving the post needs a page beneath it.
    await openLoaded(PHOTOS_POST, KB_TEXTS.photos, '/korea-buy');
    await fireEvent(screen.getByTestId('kb-post-card'), 'longPress');
    await fireEvent.press(screen.getByText('Block the author'));
    await waitFor(() => expect(fakeDialog.open()).toHaveLength(1));
    await act(() => fakeDialog.press('Block'));
    await screen.findByText('pushed /korea-buy');
    // Going back could also follow a block that was never stored, so the server's list is checked
    // as well.
    expect(safetyArea(server().app.state).blocks.get(KB_CUSTOMER)?.some((b) => b.userId === KB_AUTHORS.hana.id)).toBe(true);
  });

  it('offers no block for a staff author', async () => {
    await openLoaded();
    await fireEvent(reply('Thanks for sharing! Shade cards are in every box.'), 'longPress');
    // Waiting for the report entry shows that the sheet is open; without that, the missing block
    // entry would prove nothing.
    await screen.findByText('Report');
    expect(screen.queryByText('Block the author')).toBeNull();
  });
});
