/*
 * Runs the chat thread on the test server with the app's runtime version set to 2.5 and checks
 * what differs there: the photo button and the more menu. The mock factory sets the version before
 * the mocked module is handed to its first importer, so every case here runs with it. Each case
 * begins with the seeded store chat already on screen, signed in as the buyer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { setLang, t } from '@/text/i18n';
import { grantConsentFor } from '../../../devserver/handlers/ai-consent';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { setOpenThread } from '../inquiries';
import { ChatThread, CHAT_TEXTS } from './chat-thread';
import { openThreadRoutes, settle, until } from './thread-testing';

// The revision is fixed when the app loads: this file runs the thread in a build of revision 205.
jest.mock('@/platform/app-info', () => {
  const real = jest.requireActual('@/platform/fakes/app-info');
  real.fakeAppInfo.set({ runtimeVersion: '2.5' });
  return real;
});

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';

beforeEach(async () => {
  resetCoreMemory();
  resetAiConsentMemory();
  setLang('en');
  setOpenThread(null);
  grantConsentFor(testServer().app.state, BUYER);
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
  await openThreadRoutes({ thread: () => <ChatThread convId={STORE_CHAT} mode="chat" cachePrefix="chat_" texts={CHAT_TEXTS} /> }, '/thread');
  await screen.findByText('Yes, in black and camel.');
});

afterEach(async () => {
  await settle(50);
  await clearToken();
  jest.useRealTimers();
});

describe('a build before revision 206', () => {
  it('opens the camera at once from the photo button, without the menu', async () => {
    await act(async () => fireEvent.press(screen.getByLabelText(t('chat.photoMenu'))));
    await screen.findByLabelText(t('chat.takePhoto'));
    // No dialog was recorded, so nothing came between the press and the camera.
    expect(fakeDialog.shown).toEqual([]);
  });

  it('offers no stall complaint in the more menu', async () => {
    // Waits until the conversation's details have been requested before the menu is opened.
    await until(() => expect(testServer().requests('/api/conversations/' + STORE_CHAT + '/meta')).toHaveLength(1));
    await fireEvent.press(await screen.findByLabelText(t('safety.more')));
    const sheet = await screen.findByTestId('safety-sheet');
    // Finding the block item first shows the sheet has its items, so the absent complaint below is
    // not just a sheet still empty.
    expect(within(sheet).getByText(t('safety.block'))).toBeTruthy();
    expect(within(sheet).queryByText(t('chat.complainStore'))).toBeNull();
  });
});
