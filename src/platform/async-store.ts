import type { AsyncStoreContract } from './async-store.types';
import { asyncStorage } from './internal/async-storage';

export type { AsyncStoreContract } from './async-store.types';

export const asyncStore: AsyncStoreContract = asyncStorage;

/** Where the account-scoped cache lives: the same store on a device; the tab's session on the web. */
export const cacheStore: AsyncStoreContract = asyncStore;
