/*
 * Drives the scanner screen from a scanned code to what the user sees. Most tests open it over
 * '/from', feed text to the fake camera, then check the card, the pushed path or the notice. The
 * fakes for the dialog, the browser and system linking record what was opened, and the test server
 * answers the lookups. The camera tests set the fake up first and then open the screen directly.
 */
import { vanity } from './scan-testing';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeCamera } from '@/platform/fakes/camera';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeLinking } from '@/platform/fakes/linking';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { resetHiddenMemory } from '@/shell/hidden';
import { testServer } from '../../devserver/testing';
import { PAY_CHOOSE_SESSIONS, VANITY_STORE_UUID } from '../../devserver/handlers/scan-links';
import { openScreen } from '../commerce/screen-testing';
import { Scan } from './scan-screen';

const BLOCKED = "This feature isn't available in the app";
const WEB = 'https://api.meridel.test';
/**
 * Sessions are picked by kind, not by position, so the table may be reordered as long as it holds
 * both sorts.
 */
const COLLECT = Object.entries(PAY_CHOOSE_SESSIONS).find(([, v]) => v.kind === 'collect')!;
const ORDER = Object.entries(PAY_CHOOSE_SESSIONS).find(([, v]) => v.kind !== 'collect')!;

/** The scanner opened over a screen it goes back to. */
async function openScanner() {
  // '/from' is put on the stack first, so a blocked code has a screen to return to. The final wait
  // matters because the fake camera throws when no scan callback is mounted.
  await openScreen('scan', Scan, { url: '/from' });
  await screen.findByText('pushed /from');
  await act(async () => router.push('/scan' as never));
  await screen.findByTestId('scan-camera');
}

const scan = (data: string) => act(async () => fakeCamera.scan(data));
/**
 * Counts the notices instead of looking for one, so a notice shown twice fails the toBe(1) checks.
 */
const blockedShown = () => fakeDialog.shown.filter((d) => d.title === BLOCKED).length;

// Both memories live in modules and outlast a test; a command left on the bus would break the
// checks that takeAiCommand gives null.
beforeEach(() => {
  resetCommandBusMemory();
  resetHiddenMemory();
});

describe('what a scanned code opens', () => {
  it('hands an own-site link to the command bus after leaving the scanner', async () => {
    await openScanner();
    // The spaces around the link show that the code is trimmed before it is read. The site path
    // /m/goods/g-1001 then opens as /goods/g-1001 in the app.
    await scan('  ' + WEB + '/m/goods/g-1001  ');
    expect((await screen.findAllByText('pushed /goods/g-1001')).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('scan-screen')).toBeNull();
  });

  it.each([
    ['plain text', 'hello there', 'QR code content', 'hello there'],
    ['a mail address', 'mailto:shop@example.com', 'QR code content', 'mailto:shop@example.com'],
    ['an outside link', 'http://elsewhere.example/a', 'This is an outside link — make sure it’s safe before opening', 'http://elsewhere.example/a'],
    ['an own link whose path starts with "//"', WEB + '//elsewhere.example/', 'This is an outside link — make sure it’s safe before opening', WEB + '//elsewhere.example/'],
  ])('shows %s on a card', async (_name, code, caption, value) => {
    await openScanner();
    await scan(code);
    await screen.findByText(caption);
    screen.getByText(value);
    // Showing a card must leave no command waiting on the bus.
    expect(takeAiCommand()).toBeNull();
  });

  it('opens an outside link only from the card, in the in-app browser', async () => {
    await openScanner();
    await scan('https://elsewhere.example/a');
    await screen.findByText('Open link');
    // Checked before the press: scanning alone must not open the browser.
    expect(fakeBrowser.opened).toEqual([]);
    await fireEvent.press(screen.getByText('Open link'));
    await waitFor(() => expect(fakeBrowser.opened).toEqual(['https://elsewhere.example/a']));
  });

  it('takes one code until "Scan again"', async () => {
    await openScanner();
    await scan('first');
    await screen.findByText('first');
    // The card takes the code callback away; codes in view while it shows change nothing.
    expect(() => fakeCamera.scan('second')).toThrow();
    // Closing the card gives the camera its callback back, so the next scan is taken.
    await fireEvent.press(screen.getByText('Scan again'));
    await scan('second');
    await screen.findByText('second');
    expect(screen.queryByText('first')).toBeNull();
  });

  it('sends a blocked path to the notice instead of the app', async () => {
    await openScanner();
    await scan(WEB + '/pay/order/7');
    await waitFor(() => expect(blockedShown()).toBe(1));
    // The notice is not enough: the scanner must also have closed and shown the screen beneath it.
    await screen.findByText('pushed /from');
    expect(takeAiCommand()).toBeNull();
  });
});

describe('collect codes', () => {
  it('offers the payment page of a merchant collect code and opens it in the system browser', async () => {
    await openScanner();
    const link = WEB + '/pay/choose?s=' + COLLECT[0] + '&t=' + COLLECT[1].t;
    await scan(link);
    await screen.findByText("This is a merchant's collect code. Open the payment page in your browser to pay.");
    // The card explains the code in words and keeps the raw payment link off the screen.
    expect(screen.queryByText(link)).toBeNull();
    await fireEvent.press(screen.getByText('Open payment page'));
    // Looks at system linking, not at the in-app browser that outside links use.
    await waitFor(() => expect(fakeLinking.opened).toEqual([link]));
  });

  it('tells when the system browser cannot open it', async () => {
    fakeLinking.refuse();
    await openScanner();
    await scan(WEB + '/pay/choose?s=' + COLLECT[0] + '&t=' + COLLECT[1].t);
    await fireEvent.press(await screen.findByText('Open payment page'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBeTruthy());
    // A failed opening needs a message of its own, since the blocked notice would wrongly say that
    // the feature is missing.
    expect(fakeDialog.last()!.title).not.toBe(BLOCKED);
  });

  // Each case misses one condition. The first two are settled by the server's answer, a different
  // kind or a null; plain http is refused by scanStep with no lookup at all.
  it.each([
    ['another session kind', WEB + '/pay/choose?s=' + ORDER[0] + '&t=' + ORDER[1].t],
    ['an unknown session', WEB + '/pay/choose?s=nobody&t=x'],
    ['a missing session value', WEB + '/pay/choose?s=' + COLLECT[0]],
    ['plain http', 'http://api.meridel.test/pay/choose?s=' + COLLECT[0] + '&t=' + COLLECT[1].t],
  ])('blocks %s', async (_name, link) => {
    await openScanner();
    await scan(link);
    await waitFor(() => expect(blockedShown()).toBe(1));
    await screen.findByText('pushed /from');
  });

  it('counts a failed lookup as no collect code', async () => {
    // The dropped connection makes chooseKind reject, and the screen must treat that like a
    // session that is not a collect code.
    testServer().fault('/api/open/pay/choose/:s', { drop: true });
    await openScanner();
    await scan(WEB + '/pay/choose?s=' + COLLECT[0] + '&t=' + COLLECT[1].t);
    await waitFor(() => expect(blockedShown()).toBe(1));
  });
});

describe('vanity sites', () => {
  it('opens the store a vanity page names', async () => {
    await openScanner();
    await scan(vanity('seoul-knit', '/?src=qrcode'));
    // The id comes from the marker in the fetched page, not from the label in the scanned link.
    expect((await screen.findAllByText('pushed /store/' + VANITY_STORE_UUID)).length).toBeGreaterThan(0);
  });

  // The two outcomes differ in the lookup: a page without a marker resolves to null and stays an
  // ordinary outside link, while the failing site rejects and gets the offline card.
  it('shows a page without a store as an outside link, and a failing site as offline', async () => {
    await openScanner();
    await scan(vanity('no-marker'));
    await screen.findByText('This is an outside link — make sure it’s safe before opening');
    await fireEvent.press(screen.getByText('Scan again'));
    await scan(vanity('broken'));
    await screen.findByText("This is a store link, but it can't connect right now. Check your network and scan again.");
    screen.getByText(vanity('broken'));
    // The offline card shows the link but offers no way to open it.
    expect(screen.queryByText('Open link')).toBeNull();
  });
});

describe('the camera', () => {
  it('explains that an update is needed where the build has none', async () => {
    // Set before the screen opens. openScanner would not do here, as it waits for a preview that
    // does not appear.
    fakeCamera.setAvailable(false);
    await openScreen('scan', Scan);
    await screen.findByText('Update to the latest app version to scan');
    // With no camera in the build, asking for permission would be pointless, so no request may be
    // made.
    expect(fakeCamera.permissionRequests).toBe(0);
  });

  it('shows the camera error when the preview cannot start', async () => {
    fakeCamera.failMount();
    await openScreen('scan', Scan);
    await screen.findByText("Couldn't open the camera. Go back and try again");
  });

  it('recovers from a refused permission when the user comes back from the settings', async () => {
    // With canAskAgain false a second prompt is impossible, which leaves the settings page as the
    // way to turn the camera on.
    fakeCamera.setPermission({ granted: false, canAskAgain: false });
    await openScreen('scan', Scan);
    await fireEvent.press(await screen.findByText('Turn on the camera in Settings'));
    expect(fakeLinking.settingsOpened).toBe(1);
    // The order matters: the permission changes while the app is in the background, and the return
    // to active is what makes the screen pick it up.
    await act(() => fakeAppState.set('background'));
    fakeCamera.setPermission({ granted: true, canAskAgain: true });
    await act(() => fakeAppState.set('active'));
    await screen.findByTestId('scan-camera');
    screen.getByText('Fit the QR code in the frame');
  });
});
