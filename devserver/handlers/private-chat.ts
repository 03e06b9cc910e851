import { defineArea, fail, ok, unauthorized } from '../router';

/** The signed-in user's private rooms: the ones they made and the ones they saved from an invitation. */

interface Room {
  id: string;
  token: string;
  title: string;
  ownerId: string;
  savedBy: string[];
  remarks: Record<string, string>;
  createdAt: string;
}

export interface PrivateChatArea {
  rooms: Room[];
}

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

function seedRooms(): Room[] {
  return [
    { id: 'r-1', token: 'Pq7RoomTokenA1b2C3d4', title: 'Autumn order', ownerId: CUSTOMER, savedBy: [OWNER], remarks: {}, createdAt: '2026-12-18 10:00:00' },
    { id: 'r-2', token: 'Zx9RoomTokenE5f6G7h8', title: 'Samples', ownerId: OWNER, savedBy: [CUSTOMER], remarks: {}, createdAt: '2026-12-19 15:30:00' },
  ];
}

export default defineArea<PrivateChatArea>({
  name: 'private-chat',
  seed: () => ({ rooms: seedRooms() }),
  routes(r) {
    r.get('/api/private-chat/rooms', (req, area) => {
      if (!req.auth) return unauthorized();
      const uid = req.auth.id;
      const items = area.rooms
        .filter((room) => room.ownerId === uid || room.savedBy.includes(uid))
        .map((room) => ({
          id: room.id,
          token: room.token,
          title: room.title,
          my_remark: room.remarks[uid] ?? '',
          my_role: room.ownerId === uid ? 'owner' : 'member',
          created_at: room.createdAt,
        }));
      return ok({ items });
    });

    r.patch('/api/private-chat/rooms/:id/remark', (req, area) => {
      if (!req.auth) return unauthorized();
      const uid = req.auth.id;
      const room = area.rooms.find((x) => x.id === req.params.id && (x.ownerId === uid || x.savedBy.includes(uid)));
      if (!room) return fail(404, 'room_not_found');
      const remark = typeof req.body?.remark === 'string' ? req.body.remark.trim() : '';
      if (remark.length > 40) return fail(400, 'too_long');
      room.remarks[uid] = remark;
      return ok();
    });

    r.delete('/api/private-chat/rooms/:id/save', (req, area) => {
      if (!req.auth) return unauthorized();
      const uid = req.auth.id;
      const room = area.rooms.find((x) => x.id === req.params.id && x.savedBy.includes(uid));
      if (!room) return fail(404, 'room_not_found');
      room.savedBy = room.savedBy.filter((u) => u !== uid);
      return ok();
    });

    r.delete('/api/private-chat/rooms/:id', (req, area) => {
      if (!req.auth) return unauthorized();
      const room = area.rooms.find((x) => x.id === req.params.id);
      if (!room) return fail(404, 'room_not_found');
      if (room.ownerId !== req.auth.id) return fail(403, 'not_owner');
      area.rooms = area.rooms.filter((x) => x !== room);
      return ok();
    });
  },
});
