import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { API_BASE, WEB_BASE } from '@/core/config';
import { CachedImage } from '@/shell/cached-image';
import { drainRequests } from '@/shell/tabs-testing';
import { testServer } from '../../devserver/testing';
import { AnnouncementDetail } from './announcement-detail';
import { rememberAnnouncement, type Announcement } from './announcements';

const byId = (id: string) => testServer().requests('/api/site-announcements/by-id/' + id).length;

async function open(id: string) {
  await renderRouter({ _layout: () => <Stack />, 'announcement/[id]': AnnouncementDetail }, { initialUrl: '/announcement/' + encodeURIComponent(id) });
}

/** Pictures measure as 400 by 200 unless the address says "zero" or "broken". */
beforeEach(() => {
  // The callbacks run before the call returns, so a picture has its size as soon as the page's
  // effect has run. The page reads the callbacks and ignores the returned promise.
  jest.spyOn(CachedImage, 'getSize').mockImplementation((uri: string, ok?: (w: number, h: number) => void, fail?: (e: unknown) => void) => {
    if (uri.includes('broken')) fail?.(new Error('no picture'));
    else if (uri.includes('zero')) ok?.(0, 0);
    else ok?.(400, 200);
    return Promise.resolve({ width: 400, height: 200 });
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await drainRequests();
});

const remembered = (body: string, extra: Partial<Announcement> = {}): Announcement => {
  // The memo is not reset between these cases, so a random id keeps a record of one case from
  // answering another.
  const a: Announcement = { id: 'm-' + Math.random().toString(36).slice(2), titleI18n: { en: 'Remembered' }, bodyI18n: { en: body }, ...extra };
  rememberAnnouncement(a);
  return a;
};

const bodyPictures = () => screen.queryAllByTestId('announce-body-image').map((i) => i.props.source.uri as string);

describe('the announcement page', () => {
  it('shows a remembered notice at once, without a spinner or a request', async () => {
    const a = remembered('Hello &amp; welcome', { publishedAt: '2026-12-01 10:00:00+09', imageUrl: 'api/public/announcements/h.jpg' });
    await open(String(a.id));
    expect(screen.getByText('Remembered')).toBeTruthy();
    expect(screen.getByText('Hello & welcome')).toBeTruthy();
    expect(screen.queryByTestId('announce-loading')).toBeNull();
    expect(screen.getByTestId('announce-image').props.source).toEqual({ uri: API_BASE + '/api/public/announcements/h.jpg' });
    // A remembered record fills the first state of the page, and its effect then returns before
    // asking.
    expect(byId(String(a.id))).toBe(0);
  });

  it('places body pictures between the texts and keeps other addresses as text', async () => {
    // Covers each way a marker can go: two good addresses side by side, two that are neither a
    // site path nor http(s) and come back as text, one measured as 0 by 0 and one that fails to
    // measure. The last two leave nothing behind.
    const a = remembered('\n\nIntro\n![a](/pics/one.jpg)![b](//cdn.test/two.jpg)\n\n\nMiddle\n\nline\n![](note.png)![](ftp://files.test/a.png)![](/zero.jpg)![](/broken.jpg)\n\n');
    await open(String(a.id));
    expect(bodyPictures()).toEqual([WEB_BASE + '/pics/one.jpg', 'https://cdn.test/two.jpg']);
    expect(screen.getByText('Intro')).toBeTruthy();
    expect(screen.getByText('Middle\n\nline')).toBeTruthy();
    expect(screen.getByText('![](note.png)')).toBeTruthy();
    expect(screen.getByText('![](ftp://files.test/a.png)')).toBeTruthy();
  });

  it('drops a body picture that fails to load and keeps the text', async () => {
    const a = remembered('Text ![](/pics/one.jpg)');
    await open(String(a.id));
    // The picture has been measured and is on screen by now; the error event marks its address as
    // failed, which takes it out of the page.
    await fireEvent(screen.getByTestId('announce-body-image'), 'error');
    expect(bodyPictures()).toEqual([]);
    expect(screen.getByText('Text ')).toBeTruthy();
  });

  it('never renders entities as markup', async () => {
    // Entities are decoded one level deep: "&amp;lt;" becomes "&lt;" and stays so.
    const a = remembered('&lt;b&gt;bold&lt;/b&gt; &amp;lt;i&amp;gt;');
    await open(String(a.id));
    expect(screen.getByText('<b>bold</b> &lt;i&gt;')).toBeTruthy();
  });

  it('asks an unknown notice by its id: spinner, failure block, and a tap asks again', async () => {
    await open('an-999');
    expect(screen.getByTestId('announce-loading')).toBeTruthy();
    await screen.findByText("Couldn't load the notice");
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('announce-failed'));
    // The tap clears the failure before the second answer arrives, so the spinner must be back at
    // once.
    expect(screen.getByTestId('announce-loading')).toBeTruthy();
    await screen.findByText("Couldn't load the notice");
    expect(byId('an-999')).toBe(2);
  });

  it('loads a notice it does not remember, by the id in its address', async () => {
    await open('an-104');
    await screen.findByText('New stalls on 3F');
    expect(screen.getByText('Twelve new stalls opened.\n\nFind them next to the east lifts.')).toBeTruthy();
    // Storing the found item runs the page's effect again; the count of 1 shows that this second
    // run does not ask.
    await waitFor(() => expect(byId('an-104')).toBe(1));
  });

  it.each([
    ['an answer without the item', { json: { ok: true } }],
    ['a time-out', { delayMs: 11000 }],
    ['a dropped connection', { drop: true }],
  ])('ends in the failure block after %s', async (_name, fault) => {
    testServer().fault('/api/site-announcements/by-id/*', { ...fault, times: 1 });
    await open('an-101');
    // The limits are nested: the answer is held for 11 seconds, the search waits up to 15, and the
    // whole case may take 20.
    await screen.findByText("Couldn't load the notice", {}, { timeout: 15000 });
  }, 20000);
});
