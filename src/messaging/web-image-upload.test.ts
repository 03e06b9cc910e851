/*
 * Sends one picture through the chat API to the test server, with the file reader of the web
 * platform in place of the fake one. A fixture PNG goes in as a blob: address, loses its metadata
 * on the way, and the key that the upload returns is then sent as an image message. The token and
 * the AI consent are set before the test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripImageMeta } from '@/community/image-meta';
import { saveToken } from '@/core/token';
import { resetCoreMemory } from '@/core/testing';
import { grantConsentFor } from '../../devserver/handlers/ai-consent';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { chatApi } from './chat-api';

// The web build reads a picked image through its blob: address; the network stays the test's.
jest.mock('@/platform/http', () => {
  const fake = jest.requireActual('@/platform/fakes/http');
  const web = jest.requireActual('../platform/http.web');
  // The order of the spreads matters: readFileBytes has to come after fake.http, or the fake
  // reader would win.
  return { ...fake, http: { ...fake.http, readFileBytes: web.http.readFileBytes } };
});

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const CONV = 'c0000000-0000-4000-8000-000000000101';
const PNG = new Uint8Array(readFileSync(join(__dirname, '../community/__fixtures__/exif-gps.png')));

beforeEach(async () => {
  resetCoreMemory();
  grantConsentFor(testServer().app.state, BUYER);
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

it('uploads an album image the browser picked as a blob: address, cleaned, with its type', async () => {
  // Node's own blob registry, the one its fetch reads, stands in for the browser's.
  const { Blob: NodeBlob } = jest.requireActual<typeof import('node:buffer')>('node:buffer');
  const { URL: NodeUrl } = jest.requireActual<typeof import('node:url')>('node:url');
  const address = NodeUrl.createObjectURL(new NodeBlob([PNG], { type: 'image/png' }));
  expect(address.startsWith('blob:')).toBe(true);
  const key = await chatApi.uploadImage(CONV, address);
  const [upload] = testServer().requests(`/api/conversations/${CONV}/upload-media`);
  expect(upload.headers['content-type']).toBe('image/png');
  // The test server's record of a binary body is its length in angle brackets, so the cleaned
  // picture is compared by size, not by content.
  expect(upload.body).toBe(`<${stripImageMeta(PNG).bytes.length} bytes>`);
  // Without this, a cleaner that removed nothing would still pass the size check above.
  expect(stripImageMeta(PNG).bytes.length).toBeLessThan(PNG.length);
  const answer = await chatApi.sendImage(CONV, key, 'cm-web');
  expect(answer.message).toMatchObject({ type: 'image', metadata: { fileKeys: [key] } });
});
