/*
 * Drives the certificate screen as a user would: type a number, perhaps a code, press Check, then
 * read the badge. The badge's mark and text show the verdict, while the dev server's request log
 * shows which lookup route was asked and with what. Planted server faults separate a negative
 * verdict from a check that failed. Language, command bus and token are reset before the screen
 * opens, so every test starts as an English-speaking guest with no pending command.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { clearToken } from '@/core/token';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { setLang, t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { BARE_SERIAL, EXAMPLE_ANTI, EXAMPLE_AUTH_NO, EXAMPLE_CERT_NO, EXAMPLE_SERIAL, EXPIRED_CERT_NO, VOIDED_AUTH_NO } from '../../devserver/handlers/cert';
import { CertCenter } from './cert-center';
import { openScreen } from './screen-testing';

/**
 * The field has no separate label; its placeholder serves as the accessibility label. This text
 * and the next therefore match only in English.
 */
const NUMBER = 'Authorization, certificate or XJ serial number';
const CODE = '4-digit code on the tag (optional)';
const server = () => testServer();
/**
 * Keeps the lookup routes only, so other requests of the screen cannot disturb the counts.
 */
const lookups = () => server().requests().filter((r) => r.path.startsWith('/api/verify') || r.path.startsWith('/api/xj/'));

/**
 * The number has to be typed first, because the code field exists only while the number reads as a
 * serial. Leaving `code` out keeps the field as it is, whereas an empty string clears it.
 */
async function check(number: string, code?: string) {
  await fireEvent.changeText(screen.getByLabelText(NUMBER), number);
  if (code !== undefined) await fireEvent.changeText(screen.getByLabelText(CODE), code);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check' })));
}
/**
 * Waits for the answer. A new lookup removes the old badge at once, so a second `check` cannot
 * pick up the verdict of the first.
 */
const badge = async () => within(await screen.findByTestId('cert-badge')).getByText(/^[✓✕] /);

beforeEach(async () => {
  setLang('en');
  resetCommandBusMemory();
  // The lookups are open to guests.
  await clearToken();
  await openScreen('cert-center', CertCenter, { realClock: true });
  await screen.findByLabelText(NUMBER);
});

describe('documents', () => {
  it('shows a valid authorization with its company, brand and period', async () => {
    await check(EXAMPLE_AUTH_NO.toLowerCase());
    expect((await badge()).props.children).toBe('✓ Valid document');
    // Two matches: the type line of the result and the card among the examples, which share one
    // text.
    expect(screen.getAllByText('Brand authorization')).toHaveLength(2);
    screen.getByText('Seoul Knit Co., Ltd.');
    screen.getByText('2026.01.01 ~ 2027.12.31');
    screen.getByText(EXAMPLE_AUTH_NO);
    // Sent as typed: a lower-case letter stays lower case.
    expect(lookups()[0].query).toEqual({ no: EXAMPLE_AUTH_NO.toLowerCase() });
    expect(lookups()[0].headers['x-talvo-client']).toMatch(/^app\//);
    // With no token stored, the lookup still goes out, just without an authorization header.
    expect(lookups()[0].headers.authorization).toBeUndefined();
  });

  // The third column lists texts expected besides the badge; an empty list checks the badge alone.
  // `MXX-0000` has an accepted form but no document, so it gets the not-found text and not the one
  // for an unknown form.
  it.each([
    [EXAMPLE_CERT_NO, '✓ Valid document', ['Partner certificate', 'K** J***', 'Gold']],
    [VOIDED_AUTH_NO, '✕ This document has been voided', []],
    [EXPIRED_CERT_NO, '✕ This document has expired', ['partner']],
    ['MXX-0000', '✕ No document with this number', []],
  ])('%s reads %s', async (number, text, rows) => {
    await check(number);
    expect((await badge()).props.children).toBe(text);
    // Several matches are allowed because 'Partner certificate' also stands on an example card.
    for (const row of rows) expect(screen.getAllByText(row).length).toBeGreaterThan(0);
  });
});

describe('goods tags', () => {
  it('checks a serial with its code: badge, picture, first and repeat scans, and the full story with the code at the tap', async () => {
    // Letters are dropped while typing, so '40a93x' ends up in the field as the four digits of
    // `EXAMPLE_ANTI`.
    await check(EXAMPLE_SERIAL, '40a93x');
    expect(screen.getByLabelText(CODE).props.value).toBe(EXAMPLE_ANTI);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check' })));
    expect((await badge()).props.children).toBe('✓ Genuine: code verified');
    screen.getByText('First check of this tag');
    screen.getByText('Wool blend coat');
    screen.getByText('APM · 1F · 112');
    screen.getByText('November 20, 2026');
    expect(screen.getByTestId('cert-goods-image').props.source).toEqual({ uri: 'https://api.meridel.test/api/public/goods-daily-image/xj-coat.jpg' });

    // Same serial and code again: the server remembers the earlier scan, so the line under the
    // badge changes.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check' })));
    await screen.findByText('This tag has been checked before');

    // Only the field changes here, with no new check. The result stays on screen, and its link
    // takes the code from the field at the moment of the tap, hence `anti=1234`.
    await fireEvent.changeText(screen.getByLabelText(CODE), '1234');
    await fireEvent.press(screen.getByText('See the full story →'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/xj/' + EXAMPLE_SERIAL + '?anti=1234' });
  });

  it('uses the check without code for a code of three digits', async () => {
    // '409' is one digit short of a full code, so the route without a code is the only one asked.
    await check(EXAMPLE_SERIAL, '409');
    expect((await badge()).props.children).toBe('✓ Genuine product');
    expect(lookups().map((r) => r.path)).toEqual(['/api/xj/authentic']);
    // The empty string removes the '409' left in the field. An unknown serial then gets the
    // wording of the check without a code, which differs from the one in the next table.
    await check('260101-99-999999', '');
    expect((await badge()).props.children).toBe('✕ We can\'t confirm this serial number');
  });

  // Both answers are negative; the texts differ because only the first one blames the code.
  it.each([
    ['a wrong code', EXAMPLE_SERIAL, '1111', '✕ Wrong code. Check the 4 digits on the tag.'],
    ['an unknown serial', '260101-99-999999', '1111', '✕ No goods with this serial number'],
  ])('tells %s', async (_name, serial, code, text) => {
    await check(serial, code);
    expect((await badge()).props.children).toBe(text);
  });

  it('shows no order row, a bare stall row and no plain-http picture', async () => {
    await check(BARE_SERIAL, '1111');
    // Waiting for the badge gives the two absence checks below their meaning, since before the
    // answer neither the order row nor the picture could be there.
    await badge();
    expect(screen.queryByText('Ordered on')).toBeNull();
    screen.getByText('Stall');
    expect(screen.queryByTestId('cert-goods-image')).toBeNull();
  });
});

describe('failures', () => {
  it('rejects a number of no known form without a request', async () => {
    await check('123');
    expect((await badge()).props.children).toBe("✕ This isn't a number we know. Check it and try again.");
    expect(lookups()).toEqual([]);
  });

  // The JSON 500 claims `found` and `valid`, yet must not count as a verdict: a server error
  // outranks whatever its body says.
  it.each([
    ['a JSON 500', { status: 500, json: { ok: false, found: true, valid: true } }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('shows its own badge for %s', async (_name, fault) => {
    server().fault('/api/verify', fault);
    await check(EXAMPLE_AUTH_NO);
    expect((await badge()).props.children).toBe("✕ Couldn't check right now — please try again");
  });

  // A refusal that gives a negative verdict is that verdict (never a genuine one); any other refusal
  // or fault stays a failed check.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ['a 404 found false', '/api/verify', EXAMPLE_AUTH_NO, { status: 404, json: { found: false } }, 'certc.notfound'],
    ['a 410 of a voided document', '/api/verify', EXAMPLE_AUTH_NO, { status: 410, json: { found: true, valid: false, status: 'void' } }, 'certc.voided'],
    ['a 400 of an expired document', '/api/verify', EXAMPLE_AUTH_NO, { status: 400, json: { found: true, valid: false, status: 'expired' } }, 'certc.expired'],
    ['a 404 valid false without found', '/api/verify', EXAMPLE_AUTH_NO, { status: 404, json: { valid: false } }, 'certc.notfound'],
    ['a 404 found true valid false', '/api/xj/authentic', EXAMPLE_SERIAL, { status: 404, json: { found: true, valid: false } }, 'certc.notGenuine'],
    ['a 404 found false valid true', '/api/xj/verify-public', EXAMPLE_SERIAL + ' ' + EXAMPLE_ANTI, { status: 404, json: { found: false, valid: true } }, 'certc.xjNotFound'],
    ['a 404 found false', '/api/xj/authentic', EXAMPLE_SERIAL, { status: 404, json: { ok: false, found: false } }, 'certc.notGenuine'],
    ['a 404 valid false', '/api/xj/verify-public', EXAMPLE_SERIAL + ' ' + EXAMPLE_ANTI, { status: 404, json: { valid: false, reason: 'not_found' } }, 'certc.xjNotFound'],
    ['a 403 with a wrong code', '/api/xj/verify-public', EXAMPLE_SERIAL + ' 1111', { status: 403, json: { valid: false, reason: 'invalid_anti_code' } }, 'certc.xjBadAnti'],
    ['a 404 without either field', '/api/verify', EXAMPLE_AUTH_NO, { status: 404, json: { ok: false, error: 'not_found' } }, 'certc.checkFailed'],
    ['a 404 found true', '/api/xj/authentic', EXAMPLE_SERIAL, { status: 404, json: { found: true, valid: true } }, 'certc.checkFailed'],
    ['a 404 that is not JSON', '/api/verify', EXAMPLE_AUTH_NO, { status: 404, text: 'Not Found' }, 'certc.checkFailed'],
    ['a 503 found false', '/api/verify', EXAMPLE_AUTH_NO, { status: 503, json: { found: false } }, 'certc.checkFailed'],
  ])('%s from %s (typed %s, %j) shows %s', async (_name, path, typed, fault, key) => {
    // The fault must sit on the route that the typed text leads to: a serial alone asks
    // `/api/xj/authentic`, a serial with four digits `/api/xj/verify-public`. On another route it
    // would go unnoticed and the dev server's normal answer would show.
    server().fault(path, fault);
    // Number and code share one string, split at the space. Without a space `code` is undefined
    // and the code field stays untouched.
    const [number, code] = typed.split(' ');
    await check(number, code);
    // Every row expects the negative mark, even the 404 whose body says found and valid.
    expect((await badge()).props.children).toBe('✕ ' + t(key));
  });

  it('shows what a refusal names of a voided document', async () => {
    // The refusal carries no brand or period. The rows it does name must still show, since a
    // voided document is displayed with its details.
    server().fault('/api/verify', {
      status: 410,
      json: { found: true, valid: false, status: 'void', type: 'authorization', company: 'Seoul Knit Co., Ltd.', docNo: EXAMPLE_AUTH_NO },
    });
    await check(EXAMPLE_AUTH_NO);
    expect((await badge()).props.children).toBe('✕ ' + t('certc.voided'));
    expect(screen.getByText('Seoul Knit Co., Ltd.')).toBeTruthy();
    expect(screen.getByText(EXAMPLE_AUTH_NO)).toBeTruthy();
  });

  it('runs one lookup at a time', async () => {
    // The delay keeps the first lookup open while the second submit arrives.
    server().fault('/api/verify', { delayMs: 300 });
    await fireEvent.changeText(screen.getByLabelText(NUMBER), EXAMPLE_AUTH_NO);
    // Submitting from the keyboard bypasses the Check button, which is disabled during a lookup.
    // So this exercises the guard inside the lookup function itself.
    await fireEvent(screen.getByLabelText(NUMBER), 'submitEditing');
    await fireEvent(screen.getByLabelText(NUMBER), 'submitEditing');
    await badge();
    expect(lookups()).toHaveLength(1);
  });
});

it('opens the examples in the web page of the AI tab', async () => {
  await fireEvent.press(screen.getByText('An authorization with company, brand and valid period'));
  // `web: true` sets the examples apart from the full-story link, whose command has no such field.
  expect(takeAiCommand()).toEqual({ kind: 'go', path: '/demo#auth', web: true });
});
