import { areaState } from './router';
import type { DevState } from './state';

/**
 * Files served at "/api/public/" + key (handlers/public-files.ts). Any area that stores uploads
 * or demo pictures puts them here, so one route serves them all.
 */

export interface PublicFile {
  type: string;
  bytes: Buffer;
}

const NAME = 'public-files';

export function publicFiles(state: DevState): Map<string, PublicFile> {
  return areaState(state, NAME, () => new Map<string, PublicFile>());
}

export function putPublicFile(state: DevState, key: string, file: PublicFile): void {
  publicFiles(state).set(key, file);
}

// The smallest pictures that every image view opens: 1×1 PNGs, one red and one blue.
export const DEMO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
export const DEMO_PNG_BLUE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
