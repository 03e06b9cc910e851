/**
 * What the room's list draws, worked out from the room's state at each drawing: the visible
 * records, the pending texts below them, which rows open a new day and the read count of my
 * newest message.
 */
import { parseTs } from '@/core/format';
import { startsNewDay } from './message-rules';
import type { PcMember, PcMessage } from './room-client';
import type { PendingText } from './room-types';

export interface ReadCount {
  read: number;
  total: number;
}

export type RoomRow =
  | { kind: 'message'; key: string; msg: PcMessage; mine: boolean; newDay: boolean; readCount: ReadCount | null }
  | { kind: 'pending'; key: string; pending: PendingText };

export interface RoomRowsInput {
  roomMessages: readonly PcMessage[];
  blockedIds: ReadonlySet<string>;
  pendingTexts: readonly PendingText[];
  myId: string;
  seenMembers: readonly PcMember[];
}

const instant = (v: unknown) => parseTs(v)?.getTime() ?? null;

/** The others listed by the seen poll, and those of them seen after the message was sent. */
export function readCountOf(msg: PcMessage, seenMembers: readonly PcMember[]): ReadCount {
  const others = seenMembers.filter((m) => m.id !== msg.memberId);
  const at = instant(msg.createdAt);
  const read = at === null ? 0 : others.filter((m) => (instant(m.lastSeenAt) ?? -Infinity) > at).length;
  return { read, total: others.length };
}

export function roomRows({ roomMessages, blockedIds, pendingTexts, myId, seenMembers }: RoomRowsInput): RoomRow[] {
  const visible = roomMessages.filter((m) => !(typeof m.memberId === 'string' && blockedIds.has(m.memberId)));
  let newestMine = -1;
  if (myId !== '') {
    for (let i = visible.length - 1; i >= 0; i--) {
      if (visible[i].memberId === myId && !visible[i].deleted) {
        newestMine = i;
        break;
      }
    }
  }
  const rows: RoomRow[] = visible.map((msg, i) => {
    const count = i === newestMine ? readCountOf(msg, seenMembers) : null;
    return {
      kind: 'message',
      key: msg.id,
      msg,
      mine: myId !== '' && msg.memberId === myId,
      newDay: startsNewDay(msg.createdAt, i === 0 ? undefined : visible[i - 1].createdAt),
      readCount: count && count.total > 0 ? count : null,
    };
  });
  for (const p of pendingTexts) rows.push({ kind: 'pending', key: p.localId, pending: p });
  return rows;
}

/** The avatar my pending texts show: the one my records carry, else the one chosen in the form. */
export function myAvatarOf(roomMessages: readonly PcMessage[], myId: string, chosen: string): string {
  for (const m of roomMessages) if (myId !== '' && m.memberId === myId && typeof m.senderAvatar === 'string' && m.senderAvatar !== '') return m.senderAvatar;
  return chosen;
}
