/*
 * Registers the cases that check which reply and composer tools, and which request parameters, a
 * build of a given revision gets. Each case opens a real route in a test router, waits for text
 * from the dev server's demo data, then reads both the screen and the recorded request.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { drainRequests } from '@/shell/tabs-testing';
import { KB_CUSTOMER, KB_TEXTS, kbPostId } from '../../devserver/korea-buy-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { KB_REPLY_MEDIA_ON } from './korea-buy-api';
import { KoreaBuy } from './korea-buy-board';
import { KoreaBuyPost } from './korea-buy-post';

/**
 * The board's revision-gated cases, run by one test file per revision: the revision is fixed when
 * the app loads, so each file mocks the app's runtime version before importing this.
 */
export function describeKoreaBuyBuild(REV: number) {
  // Both routes are mounted under one Stack, so a case picks its page by address alone.
  const open = (url: string) =>
    renderRouter({ _layout: () => <Stack />, 'korea-buy/index': KoreaBuy, 'korea-buy/[id]': KoreaBuyPost }, { initialUrl: url });
  // Takes the latest request to the path; with none recorded it throws, which fails the case.
  const lastQuery = (path: string) => testServer().requests(path).slice(-1)[0].query;

  beforeEach(async () => {
    // Clears what an earlier case left in memory before the new session is saved.
    resetCoreMemory();
    await saveToken(signToken({ id: KB_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en' }));
  });

  afterEach(drainRequests);

  describe('a build of revision ' + REV, () => {
    it(REV >= 206 ? 'offers photo and video tools in the composer' : 'has a text-only composer', async () => {
      await open('/korea-buy');
      await screen.findByText(KB_TEXTS.own);
      expect(lastQuery('/api/korea-buy/posts')).toEqual({ clientAppRev: String(REV), lang: 'en', video: '1' });
      // The comparison yields a boolean, so one line demands the button from 206 on and its
      // absence before.
      expect(screen.queryByTestId('kb-add-photo') !== null).toBe(REV >= 206);
      expect(screen.queryByTestId('kb-add-video') !== null).toBe(REV >= 206);
      expect(screen.getByTestId('kb-post')).toBeTruthy();
    });

    it(REV >= 305 ? 'offers reply photos and stickers and asks for reply media' : 'replies with text alone and asks for no reply media', async () => {
      expect(KB_REPLY_MEDIA_ON).toBe(REV >= 305);
      await open('/korea-buy/' + kbPostId(3));
      await screen.findByText(KB_TEXTS.photos);
      const query = lastQuery('/api/korea-buy/posts/' + kbPostId(3));
      // Key order counts in this comparison, so `cmedia` must come last.
      expect(Object.keys(query)).toEqual(REV >= 305 ? ['clientAppRev', 'lang', 'video', 'cmedia'] : ['clientAppRev', 'lang', 'video']);
      expect(screen.queryByLabelText('Add photo') !== null).toBe(REV >= 305);
      expect(screen.queryByLabelText('Sticker') !== null).toBe(REV >= 305);
      expect(screen.getByTestId('kb-reply-input')).toBeTruthy();
      // Photos and stickers an answer carries show all the same.
      expect(screen.getByLabelText('Wow')).toBeTruthy();
    });
  });
}
