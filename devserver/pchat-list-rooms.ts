import type { Room } from './pchat-rooms';

/**
 * Rooms that only fill the customer's room list: an invited one whose remark is blanks alone, one
 * made last year and one whose creation time nobody can read. They hold no messages.
 */

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const DAY = 24 * 3600000;

function listRoom(id: string, token: string, title: string | null, ownerId: string, createdAgoMs: number): Room {
  return {
    id,
    token,
    short: 'List' + id.replace(/\W/g, '').slice(-6).padStart(6, '0'),
    password: 'list-' + id,
    title,
    ownerId,
    createdAt: Date.now() - createdAgoMs,
    members: [],
    pending: [],
    messages: [],
    uploads: new Map(),
    savedBy: ownerId === CUSTOMER ? [] : [CUSTOMER],
    remarks: {},
    rotateOnSeen: false,
    nextMessage: 0,
  };
}

export function listOnlyRooms(): Room[] {
  const blank = listRoom('r-11', 'Bk4RoomTokenBlankRmk', 'Fabric samples', OWNER, 2 * DAY);
  blank.remarks[CUSTOMER] = '   ';
  const lastYear = listRoom('r-12', 'Ly5RoomTokenLastYear', 'Winter 2025 order', CUSTOMER, 400 * DAY);
  const unreadable = listRoom('r-13', 'Ur6RoomTokenNoTimeXy', '', CUSTOMER, 6 * DAY);
  unreadable.createdText = 'some time ago';
  return [blank, lastYear, unreadable];
}
