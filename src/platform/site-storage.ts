import type { SiteStorageContract } from './site-storage.types';

export type { SiteStorageContract } from './site-storage.types';

export const siteStorage: SiteStorageContract = {
  // The device's web view keeps its storage to itself; its next page wipes it by the mark.
  wipe: async () => {},
};
