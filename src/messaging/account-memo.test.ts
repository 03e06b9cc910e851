/*
 * Signs users in and out through the real token store and checks what the chat, inquiry, desk and
 * open-thread memos still hold. No memo is cleared by hand between sign-ins, so an emptied one
 * shows that the account change itself reached it.
 */
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { signToken } from '../../devserver/tokens';
import { recallChat, rememberChat } from './chat-api';
import { recallDesk, rememberDesk } from './desk';
import { getOpenThread, recallInquiry, rememberInquiry, setOpenThread } from './inquiries';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const CONV = 'c0000000-0000-4000-8000-000000000101';

/**
 * The id decides whose memos they are; extra claims such as storeId may differ between two tokens
 * of one user.
 */
const signIn = (id: string, extra: Record<string, unknown> = {}) => saveToken(signToken({ id, role: 'shopowner', ...extra }));

function fillMemos() {
  rememberChat({ id: CONV, kind: 'merchant', title: 'Wool House' });
  rememberInquiry({ id: CONV, customerName: 'Mina' });
  rememberDesk({ id: CONV, customerName: 'Mina' });
  setOpenThread(CONV);
}

const held = () => ({ chat: recallChat(CONV), inquiry: recallInquiry(CONV), desk: recallDesk(CONV), open: getOpenThread() });

beforeEach(() => {
  resetCoreMemory();
});

describe('what a user left in the messaging memos', () => {
  it('stays for the same user (a stall switch re-installs the token) and is gone for the next user', async () => {
    await signIn(OWNER, { storeId: 101 });
    fillMemos();
    // Same id with a new storeId: the token is replaced but the user is not, so nothing may be
    // dropped.
    await signIn(OWNER, { storeId: 102 });
    expect(held()).toEqual({
      chat: expect.objectContaining({ title: 'Wool House' }),
      inquiry: expect.objectContaining({ customerName: 'Mina' }),
      desk: expect.objectContaining({ customerName: 'Mina' }),
      open: CONV,
    });

    await signIn(BUYER);
    expect(held()).toEqual({ chat: null, inquiry: null, desk: null, open: null });
  });

  it('is gone after signing out', async () => {
    await signIn(OWNER);
    fillMemos();
    await clearToken();
    expect(held()).toEqual({ chat: null, inquiry: null, desk: null, open: null });
  });
});
