/*
 * Runs the upload area over HTTP as the app would: ask for an address, then PUT the bytes to it.
 * The refusals cover the presign checks one by one; the last test follows one address from signing
 * to its single use.
 */
import { http } from '@/platform/http';
import { TEST_ORIGIN } from '../testing';
import { signToken } from '../tokens';

const USER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const token = signToken({ id: USER, role: 'customer' });
/**
 * A body that passes every check. Each refused case below starts from it and breaks one rule;
 * conversationId has to equal the id in the token.
 */
const good = { conversationId: USER, scope: 'square', type: 'image', mime: 'image/png', size: 3, fileName: 'square.png' };

/**
 * Passing null leaves the Authorization header out; leaving the argument out sends the valid
 * token.
 */
async function presign(body: unknown, bearer: string | null = token) {
  const res = await http.fetch(TEST_ORIGIN + '/api/upload/presign', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: 'Bearer ' + bearer } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const put = (url: string, type: string, body = Uint8Array.from([1, 2, 3])) =>
  http.fetch(url, { method: 'PUT', headers: { 'Content-Type': type }, body: body as BodyInit });

describe('the stand-in upload area', () => {
  it.each([
    ['without a session', good, null, 401, 'unauthorized'],
    ['for another user', { ...good, conversationId: 'someone-else' }, token, 403, 'forbidden'],
    ['for another scope', { ...good, scope: 'chat' }, token, 400, 'bad_scope'],
    ['for a video type on an image', { ...good, mime: 'video/mp4' }, token, 400, 'bad_mime'],
    ['for an empty file', { ...good, size: 0 }, token, 400, 'bad_size'],
    ['for a video over 20 MiB', { ...good, type: 'video', mime: 'video/mp4', size: 20971521 }, token, 413, 'too_large'],
  ])('refuses a presign %s', async (_name, body, bearer, status, error) => {
    await expect(presign(body, bearer)).resolves.toEqual({ status, json: { ok: false, error } });
  });

  it('accepts a PUT only at the signed address and with the signed type', async () => {
    const { json } = await presign(good);
    expect(json).toMatchObject({ ok: true, fileKey: expect.stringMatching(/^square-posts\/[\w-]+\/[\w.-]+\.png$/) });
    const url = String(json.uploadUrl);
    expect(url.startsWith(TEST_ORIGIN + '/api/upload/put/' + json.fileKey + '?')).toBe(true);

    // These two refusals must leave the address usable, or the correct PUT after them would fail.
    expect((await put(url.replace(/sig=[^&]+/, 'sig=forged'), 'image/png')).status).toBe(403);
    expect((await put(url, 'image/jpeg')).status).toBe(403);
    expect((await put(url, 'image/png')).status).toBe(200);
    // The address is spent once the object is stored.
    expect((await put(url, 'image/png')).status).toBe(403);
  });
});
