/*
 * Tests the AI home popup against the test server: when it fetches, when it shows, what a tap does
 * and how long hiding lasts. `show` renders it with working defaults and records the links and
 * announcements it opens, and `popups` counts the requests. The module memories stand for one run
 * of the app, so a test resets them to act out a new run, while the fake store keeps its records
 * across those resets. Checks that nothing shows first wait for the request and let the work
 * settle, since the popup is also absent before the answer arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetAnnouncementsMemory } from '@/catalogue/announcements';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { settle, until } from '@/messaging/thread/thread-testing';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { setLang, t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { AiHomePopup, excerptOf, POPUP_HIDE_PREFIX, resetAiHomePopupMemory, type AiHomePopupProps } from './ai-home-popup';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const POPUP_PATH = '/api/site-announcements/home-popup';

/**
 * Props given by a test override the defaults. `all` is returned so that a rerender can repeat the
 * same props and change just one; `links` and `opened` fill up as the popup calls back.
 */
async function show(props: Partial<AiHomePopupProps> = {}) {
  const links: string[] = [];
  const opened: string[] = [];
  const all: AiHomePopupProps = {
    enabled: true,
    audience: 'customer',
    active: true,
    // Answering `app` says the link was opened inside the app, which closes the popup; the
    // `browser` case is tested further down.
    onLink: (url) => {
      links.push(url);
      return 'app';
    },
    onOpenAnnouncement: (id) => opened.push(id),
    ...props,
  };
  const r = await render(<AiHomePopup {...all} />);
  return { ...r, links, opened, all };
}

const popups = () => testServer().requests(POPUP_PATH).length;

beforeEach(async () => {
  resetAnnouncementsMemory();
  resetCoreMemory();
  resetAiHomePopupMemory();
  setLang('en');
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
});

afterEach(async () => {
  // Work still under way gets time to end before the token is cleared and the real clock returns.
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('the AI home popup', () => {
  it('shows the picture in the language once per run; a tap on its app link closes it', async () => {
    const first = await show();
    const card = await screen.findByTestId('ai-popup-picture');
    expect(card.props.source.uri).toMatch(/announcements\/winter-en\.jpg$/);
    await fireEvent.press(screen.getByTestId('ai-popup-card'));
    expect(first.links).toEqual(['/m/daily-new']);
    expect(first.opened).toEqual([]);
    expect(screen.queryByTestId('ai-popup')).toBeNull();
    await first.unmount();
    // A remount in the same run, once the shared answer is old, fetches again but shows nothing:
    // the id was shown already.
    resetAnnouncementsMemory();
    await show();
    // One request from each mount. Waiting for the second one proves that the popup stays away
    // after a new fetch, not for lack of one.
    await until(() => expect(popups()).toBe(2));
    await settle();
    expect(screen.queryByTestId('ai-popup')).toBeNull();
  });

  it('waits for the audience and fetches nothing below its revision', async () => {
    const r = await show({ audience: null });
    await settle();
    expect(popups()).toBe(0);
    await r.rerender(<AiHomePopup {...r.all} enabled={false} audience="customer" />);
    await settle();
    expect(popups()).toBe(0);
    await r.rerender(<AiHomePopup {...r.all} audience="merchant" />);
    await screen.findByTestId('ai-popup');
    // This list holds every request of the test, so the single `merchant` entry also shows that
    // the null audience and the disabled state sent nothing.
    expect(testServer().requests(POPUP_PATH).map((q) => q.query.audience)).toEqual(['merchant']);
  });

  it('stays invisible while not active and shows when it becomes so', async () => {
    const r = await show({ active: false });
    // The fetch doesn't wait for `active`; only the display does.
    await until(() => expect(popups()).toBe(1));
    await settle();
    expect(screen.queryByTestId('ai-popup-card')).toBeNull();
    await r.rerender(<AiHomePopup {...r.all} active />);
    await screen.findByTestId('ai-popup-card');
  });

  it('hidden for today stays away that Korea day and shows again the next', async () => {
    // The listed functions stay real so that asynchronous work resting on them can go on while the
    // date is set by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    // 23:59 in Korea.
    jest.setSystemTime(Date.UTC(2026, 11, 31, 14, 59));
    const first = await show();
    await screen.findByTestId('ai-popup');
    await fireEvent.press(screen.getByTestId('ai-popup-hide-today'));
    await fireEvent.press(screen.getByTestId('ai-popup-close'));
    // The record pairs the announcement id with the Korea day, which is still 31 December at 14:59
    // UTC, nine hours behind Korea.
    await until(() => expect(fakeAsyncStore.data.get(POPUP_HIDE_PREFIX + BUYER)).toBe(JSON.stringify({ id: 'an-101', day: '2026-12-31' })));
    await first.unmount();
    // With both memories cleared, only the stored record can keep the popup away on the next
    // mount.
    resetAiHomePopupMemory();
    resetAnnouncementsMemory();
    const again = await show();
    await until(() => expect(popups()).toBe(2));
    await settle();
    expect(screen.queryByTestId('ai-popup')).toBeNull();
    await again.unmount();
    // A new run of the app two minutes later, on the next Korea day.
    resetAiHomePopupMemory();
    resetAnnouncementsMemory();
    // 15:01 UTC plus nine hours is 00:01 on 1 January 2027 in Korea, so the stored day no longer
    // matches.
    jest.setSystemTime(Date.UTC(2026, 11, 31, 15, 1));
    await show();
    await screen.findByTestId('ai-popup');
  });

  it("keeps a signed-out user's hide record under guest", async () => {
    await clearToken();
    await show();
    await screen.findByTestId('ai-popup');
    await fireEvent.press(screen.getByTestId('ai-popup-hide-today'));
    // Closing by the backdrop must store the record as well, not just the close button used in the
    // test above.
    await fireEvent.press(screen.getByTestId('ai-popup-backdrop'));
    await until(() => expect(fakeAsyncStore.data.has(POPUP_HIDE_PREFIX + 'guest')).toBe(true));
  });

  it('a link for the browser leaves it open; without a link it opens the announcement', async () => {
    const r = await show({ onLink: () => 'browser' });
    await screen.findByTestId('ai-popup');
    await fireEvent.press(screen.getByTestId('ai-popup-card'));
    expect(screen.getByTestId('ai-popup')).toBeTruthy();
    await r.unmount();
    resetAiHomePopupMemory();
    resetAnnouncementsMemory();
    // This answer carries neither a link nor a picture field, so the text card is drawn and a tap
    // has only the announcement to open. The body also holds a markdown picture and a tag, which
    // must not reach the screen.
    testServer().fault(POPUP_PATH, {
      json: { ok: true, popup: { announcement: { id: 'an-9', titleI18n: { en: 'Stall news' }, bodyI18n: { en: '![x](/a.png) <b>Open</b> late' } } } },
    });
    const next = await show();
    await screen.findByText('Stall news');
    expect(screen.getByText('Open late')).toBeTruthy();
    expect(screen.getByLabelText('Stall news · ' + t('aiPopup.viewDetails'))).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ai-popup-card'));
    expect(next.links).toEqual([]);
    expect(next.opened).toEqual(['an-9']);
  });

  it('turns a picture that fails into the text card', async () => {
    await show();
    const picture = await screen.findByTestId('ai-popup-picture');
    // No real image loads here, so the test calls the error handler itself; `act` lets the
    // resulting render finish.
    await act(() => picture.props.onError?.({ nativeEvent: { error: 'x' } }));
    await screen.findByText(t('aiPopup.viewDetails') + ' ›');
  });

  // The first expiry lies one minute in the past and hides the popup. One that can't be read as a
  // date doesn't count as expired, so it still shows, while a missing id hides it whatever the
  // title.
  it.each([
    ['an expired announcement', { announcement: { id: 'an-7', expiresAt: new Date(Date.now() - 60000).toISOString() } }, false],
    ['an unreadable expiry', { announcement: { id: 'an-8', expiresAt: 'soon', titleI18n: { en: 'Soon' } } }, true],
    ['no announcement id', { announcement: { titleI18n: { en: 'x' } } }, false],
  ])('%s: shown %s', async (_case, popup, shown) => {
    testServer().fault(POPUP_PATH, { json: { ok: true, popup } });
    await show();
    await until(() => expect(popups()).toBe(1));
    await settle();
    expect(screen.queryByTestId('ai-popup') !== null).toBe(shown);
  });

  // Both faults must end quietly: the request is made once and the popup stays away.
  it.each([
    ['a server error', { status: 500 }],
    ['a body that is not JSON', { text: 'oops' }],
  ])('shows nothing after %s', async (_case, fault) => {
    testServer().fault(POPUP_PATH, fault);
    await show();
    await until(() => expect(popups()).toBe(1));
    await settle();
    expect(screen.queryByTestId('ai-popup')).toBeNull();
  });
});

it('takes markdown pictures and markup out of the excerpt', () => {
  // The outer spaces and line break go too, and the text inside the tag is kept.
  expect(excerptOf('  ![a](https://x/y.png)Hello <i>there</i>\n')).toBe('Hello there');
});
