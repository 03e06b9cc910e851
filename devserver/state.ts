import { demoGoods, demoMalls, demoStores, demoUsers } from './demo-data';

/**
 * The stand-in's whole memory. Shared demo records live here; each API area keeps its own
 * records under `areas[name]`, seeded by the area and thrown away by `reset`.
 */
export class DevState {
  users = demoUsers();
  malls = demoMalls();
  stores = demoStores();
  goods = demoGoods();
  areas = new Map<string, unknown>();

  userById(id: string | undefined | null) {
    return this.users.find((u) => u.id === id) ?? null;
  }

  storesOf(ownerId: string) {
    return this.stores.filter((s) => s.ownerId === ownerId);
  }
}
