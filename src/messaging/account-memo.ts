import { getToken, subscribeAccount, tokenUserId } from '@/core/token';

/**
 * What the messaging memos share: they belong to the user who filled them. Anything kept under one
 * account (a tapped conversation, a desk row, the thread on show) is dropped when another signs in
 * or the session ends, so it never decides a conversation's kind or shows its names to someone else.
 */

interface Clearable {
  clear(): void;
}

const held = new Set<Clearable>();
// undefined until known: the user whose records the memos hold.
let owner: string | null | undefined;
let armed = false;

function arm() {
  if (armed) return;
  armed = true;
  // The account listener also hears re-installs of the same user (stall switch, language), which keep the memos.
  subscribeAccount((uid) => {
    if (uid === owner) return;
    owner = uid;
    for (const memo of [...held]) memo.clear();
  });
  getToken()
    .then((token) => {
      if (owner === undefined) owner = tokenUserId(token) || null;
    })
    .catch(() => {});
}

/** Registers something to be emptied when the signed-in user changes (listening starts on first use). */
export function clearOnAccountChange(memo: Clearable): void {
  held.add(memo);
  arm();
}

/** A keyed memo that starts empty for every new signed-in user. */
export class AccountMemo<V> {
  private readonly map = new Map<string, V>();

  set(key: string, value: V): void {
    clearOnAccountChange(this);
    this.map.set(key, value);
  }

  get(key: string): V | null {
    return this.map.get(key) ?? null;
  }

  get size(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
  }
}
