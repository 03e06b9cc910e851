/*
 * Tests the merchant profile API from the inside out: first the readers that turn an arbitrary
 * answer into a fixed shape, then the pure helpers for image addresses, labels and error keys, and
 * last the calls of mProfileApi against the development server. The first two groups are mostly
 * tables and need no set-up. The last one saves a signed token before each test, reads the
 * requests the server recorded to see what was sent, and uses fault to make it answer with an
 * error.
 */
import { API_BASE } from '@/core/config';
import { AuthExpired, MerchantBlocked } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  completionOf,
  contactLabel,
  contactsOf,
  EMPTY_MANAGED,
  imgThumbUrl,
  imgUrl,
  inviteErrKey,
  invoiceTooSmall,
  managedOf,
  mProfileApi,
  savedCompletionOf,
} from './profile-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const server = () => testServer();
/**
 * Nests the two parts under user, as the answer does. The completion defaults to an empty object,
 * so the rows about keys need not mention the flags.
 */
const me = (merchantProfile: unknown, merchantCompletion: unknown = {}) => ({ user: { merchantProfile, merchantCompletion } });

describe('reading the answers', () => {
  // A key comes through unchanged or becomes null as a whole; it is not repaired. Blanks around a
  // key stay, a key of blanks alone is null, and ".." is refused even inside a name such as
  // a..b.jpg. The upload flags go by truthiness, so 1 and "yes" both count as uploaded.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no user', {}, { doorPhotoUploaded: false, invoiceUploaded: false, doorKey: null, invoiceKey: null }],
    ['not an object', 'nope', { doorPhotoUploaded: false, invoiceUploaded: false, doorKey: null, invoiceKey: null }],
    ['truthy flags', me({}, { doorPhotoUploaded: 1, invoiceUploaded: 'yes' }), { doorPhotoUploaded: true, invoiceUploaded: true }],
    ['a plain key', me({ doorPhotoKey: 'stall/u/1.jpg' }), { doorKey: 'stall/u/1.jpg' }],
    ['blanks around are kept', me({ doorPhotoKey: ' stall/u/1.jpg ' }), { doorKey: ' stall/u/1.jpg ' }],
    ['only blanks', me({ doorPhotoKey: '   ' }), { doorKey: null }],
    ['".." between segments', me({ doorPhotoKey: 'stall/../secret.jpg' }), { doorKey: null }],
    ['".." inside a name', me({ invoiceKey: 'invoice/a..b.jpg' }), { invoiceKey: null }],
    ['an escaped climb', me({ doorPhotoKey: 'stall/%2e%2e/x.jpg' }), { doorKey: null }],
    ['a query', me({ doorPhotoKey: 'stall/x.jpg?w=1' }), { doorKey: null }],
    ['a fragment', me({ doorPhotoKey: 'stall/x.jpg#top' }), { doorKey: null }],
    ['a backslash', me({ invoiceKey: 'invoice\\x.jpg' }), { invoiceKey: null }],
    ['a number', me({ invoiceKey: 42 }), { invoiceKey: null }],
  ])('the status of %s', (_name, answer, expected) => {
    // toMatchObject compares just the fields a row names, so a row about doorKey says nothing of
    // the flags.
    expect(completionOf(answer)).toMatchObject(expected);
  });

  it('contacts: every entry yields a record; blank and non-text fields are null, kept texts untrimmed', () => {
    // Five entries give five records: null and "x" become empty ones instead of being dropped, so
    // positions are kept. The number 7 is turned into text as a source, while the number 3 as a
    // name becomes null.
    expect(
      contactsOf({
        contacts: [
          { source: 'managed', name: ' Kim ', phone: '010', email: '' },
          null,
          'x',
          { source: 7, name: 3, phone: '  ', email: 'a@b.test' },
          {},
        ],
      }),
    ).toEqual([
      { source: 'managed', name: ' Kim ', phone: '010', email: null },
      { source: '', name: null, phone: null, email: null },
      { source: '', name: null, phone: null, email: null },
      { source: '7', name: null, phone: null, email: 'a@b.test' },
      { source: '', name: null, phone: null, email: null },
    ]);
    expect(contactsOf({ contacts: 'many' })).toEqual([]);
    expect(contactsOf(null)).toEqual([]);
  });

  // Ownership is stricter than the upload flags: isOwner must be true itself, so neither 1 nor
  // "true" makes an owner. The merchant id 101 becomes the text "101", and a missing id becomes an
  // empty text. An approved application reads as null, like none at all.
  it.each<[string, unknown, Partial<ReturnType<typeof managedOf>>]>([
    ['nothing', null, EMPTY_MANAGED],
    ['isOwner as text', { isOwner: 'true' }, { isOwner: false }],
    ['isOwner as a number', { isOwner: 1 }, { isOwner: false }],
    ['isOwner true', { isOwner: true }, { isOwner: true }],
    ['a merchant', { merchant: { id: 101, name: ' Jun ' } }, { merchant: { id: '101', name: ' Jun ' } }],
    ['a merchant without fields', { merchant: {} }, { merchant: { id: '', name: null } }],
    ['a falsy merchant', { merchant: 0 }, { merchant: null }],
    ['a merchant that is text', { merchant: 'Jun' }, { merchant: null }],
    ['a pending application with more', { ownerApply: { status: 'pending', at: 'x' } }, { ownerApply: { status: 'pending' } }],
    ['an approved application', { ownerApply: { status: 'approved' } }, { ownerApply: null }],
    [
      'entries without a text id',
      { contacts: [{ id: 'a', name: 'A' }, { name: 'no id' }, { id: 7 }, null], pending: [{ id: 'r', action: 'add' }, 'x'] },
      { contacts: [{ id: 'a', name: 'A' }], pending: [{ id: 'r', action: 'add' }] },
    ],
    ['lists that are not lists', { contacts: {}, pending: 'x' }, { contacts: [], pending: [] }],
  ])('the owner view of %s', (_name, answer, expected) => {
    // Arrays inside toMatchObject must have the same length, so the rows with lists do show that
    // entries without a text id are dropped.
    expect(managedOf(answer)).toMatchObject(expected);
  });

  it('the owner view for nothing is the one frozen constant shape', () => {
    expect(Object.isFrozen(EMPTY_MANAGED)).toBe(true);
    // Object.freeze is shallow, so the list inside the constant needs a check of its own.
    expect(Object.isFrozen(EMPTY_MANAGED.contacts)).toBe(true);
    expect(savedCompletionOf({})).toEqual({ doorPhotoUploaded: false, invoiceUploaded: false });
    expect(savedCompletionOf({ completion: { doorPhotoUploaded: true, invoiceUploaded: 0 } })).toEqual({ doorPhotoUploaded: true, invoiceUploaded: false });
  });
});

describe('the helpers', () => {
  // Segments are encoded one by one, so the slashes between them survive while "?" and "#" become
  // part of the name. A percent sign is encoded again, %2e to %252e, so decoding once gives back
  // the literal key. Segments of dots are dropped rather than resolved. The lone surrogate has its
  // own row because encodeURIComponent throws on one; it must first become U+FFFD, which encodes
  // as %EF%BF%BD.
  it.each([
    ['stall/u/1.jpg', '/api/public/img/stall/u/1.jpg'],
    ['//stall/u/1.jpg', '/api/public/img/stall/u/1.jpg'],
    ['stall/a b/ü.jpg', '/api/public/img/stall/a%20b/%C3%BC.jpg'],
    // Whatever reaches the address builder stays one path under the image folder.
    ['stall/%2e%2e/x', '/api/public/img/stall/%252e%252e/x'],
    ['stall/x?w=1#y', '/api/public/img/stall/x%3Fw%3D1%23y'],
    // Dots survive encoding and the URL parser resolves them: they used to climb out of the folder.
    ['stall/../../api/x', '/api/public/img/stall/api/x'],
    ['./stall/./1.jpg', '/api/public/img/stall/1.jpg'],
    ['stall/a\ud800.jpg', '/api/public/img/stall/a%EF%BF%BD.jpg'],
  ])('imgUrl(%j)', (key, path) => {
    expect(imgUrl(key)).toBe(API_BASE + path);
  });

  it('the thumbnail asks for 256 pixels after the key', () => {
    // The size has to be added after the key is encoded, or its "?" would turn into %3F and belong
    // to the file name.
    expect(imgThumbUrl('//stall/u/1.jpg')).toBe(API_BASE + '/api/public/img/stall/u/1.jpg?w=256');
  });

  // The parts stand in the order name, phone, email, and blank or non-text ones are left out along
  // with their separator. The dash appears when no part remains, and also for null and undefined.
  it.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    [{ name: null, phone: null, email: null }, '—'],
    [{ phone: '010-1234' }, '010-1234'],
    [{ name: 'Kim', email: 'k@x.test' }, 'Kim · k@x.test'],
    [{ name: 'Kim', phone: '010', email: 'k@x.test' }, 'Kim · 010 · k@x.test'],
    [{ name: '', phone: '  ', email: 3 }, '—'],
  ])('contactLabel(%j)', (contact, label) => {
    // The cast lets the table pass shapes that the parameter's type forbids, such as a number as
    // the email.
    expect(contactLabel(contact as never)).toBe(label);
  });

  // Codes without a text of their own, the empty one and a network message included, fall back to
  // mProf.inviteFailed. "toString" is in the table because a plain object lookup would find the
  // inherited method under that name instead of nothing.
  it.each([
    ['daily_limit', 'mProf.errDailyLimit'],
    ['merchant_in_9999', 'mProf.errLocation'],
    ['invalid_phone', 'mProf.errInvalidPhone'],
    ['phone_required', 'mProf.needPhone'],
    ['not_owner', 'mProf.errNotOwner'],
    ['not_owner_apply_first', 'mProf.errNotOwner'],
    ['unauthorized', 'mProf.errNotOwner'],
    ['store_no_login_landing', 'mProf.errNoLanding'],
    ['previously_removed', 'mProf.errRemovedBefore'],
    ['http_500', 'mProf.inviteFailed'],
    ['Failed to fetch', 'mProf.inviteFailed'],
    ['', 'mProf.inviteFailed'],
    ['toString', 'mProf.inviteFailed'],
  ])('inviteErrKey(%j)', (code, key) => {
    expect(inviteErrKey(code)).toBe(key);
  });

  // The rows fit a limit on the longer side and not on the area: 1000 by 400 passes with 400000
  // pixels, while 800 by 600 is too small with 480000. 999 fails and 1000 passes, so the limit
  // itself is allowed. A size of 0 by 0 or NaN is not reported as too small.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [999, 10, true],
    [10, 999, true],
    [1000, 400, false],
    [800, 600, true],
    [NaN, 0, false],
  ])('invoiceTooSmall(%d, %d) is %s', (w, h, small) => {
    expect(invoiceTooSmall(w, h)).toBe(small);
  });
});

describe('against the stand-in', () => {
  // Memory is reset before the token is saved, so each test starts signed in and without leftovers
  // from the one before. Both the role and the store come from this token.
  beforeEach(async () => {
    resetCoreMemory();
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
  });

  it('reads the demo store: the door photo done, the invoice not; the contacts and the owner view', async () => {
    expect(await mProfileApi.me()).toEqual({ doorPhotoUploaded: true, invoiceUploaded: false, doorKey: 'stall/demo/door-101.jpg', invoiceKey: null });
    const contacts = await mProfileApi.contacts();
    expect(contacts.map((c) => c.source)).toEqual(['managed', 'managed', 'store', 'store']);
    expect(contacts[3]).toEqual({ source: 'store', name: 'Front desk', phone: null, email: null });
    const owner = await mProfileApi.managed();
    expect(owner.isOwner).toBe(true);
    expect(owner.contacts.map((c) => c.id)).toEqual(['mc-1', 'mc-2']);
    // An add request has no target, and ?? null gives it a fixed value to compare. A pending
    // delete may name a contact that is not listed: mc-9 is requested although the contacts are
    // just mc-1 and mc-2.
    expect(owner.pending.map((p) => [p.action, p.targetContactId ?? null])).toEqual([
      ['add', null],
      ['delete', 'mc-2'],
      ['delete', 'mc-9'],
    ]);
  });

  it('sends the invite with a null name and the delete request as asked', async () => {
    // Inviting somebody who already exists resolves with a flag. A person removed earlier rejects
    // instead, with the server's code in the error message, which is a form that inviteErrKey
    // accepts.
    expect(await mProfileApi.inviteStaff(null, '010-2345-6789')).toMatchObject({ alreadyExists: true });
    // at(-1) takes the latest recorded request. The name must arrive as null and not be left out
    // of the body.
    expect(server().requests('/api/auth/me/merchant-contacts/add-direct').at(-1)?.body).toEqual({ name: null, phone: '010-2345-6789' });
    await expect(mProfileApi.inviteStaff('Bo', '01099990005')).rejects.toThrow('previously_removed');
    await mProfileApi.requestDelete('mc-1');
    expect(server().requests('/api/auth/me/merchant-contacts/request').at(-1)?.body).toEqual({ action: 'delete', targetContactId: 'mc-1' });
    // Deleting files a request, which the owner view then lists last among the pending ones.
    expect((await mProfileApi.managed()).pending.at(-1)).toMatchObject({ action: 'delete', targetContactId: 'mc-1' });
  });

  it('passes the session end and the block through', async () => {
    // The fault is set on the path that the next call uses. The error's class is checked, not its
    // text: a 403 with merchant_blocked must arrive as MerchantBlocked and a 401 as AuthExpired,
    // so that callers can tell the two apart.
    server().fault('/api/auth/me/managed-contacts', { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Paused' } });
    await expect(mProfileApi.managed()).rejects.toBeInstanceOf(MerchantBlocked);
    server().fault('/api/auth/me', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(mProfileApi.me()).rejects.toBeInstanceOf(AuthExpired);
  });
});
