/**
 * What the private room's actions share: the room of the latest drawing, the moment an action
 * starts (its pass, its token, the check that drops its answer after a wipe, a token change or
 * the screen's end) and the readers of the server's answers to them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PC, pickPc, type PcKey } from './pc-texts';
import { newClientId, type PcSendInput, type PcUploadAnswer } from './room-client';
import type { PrivateRoom } from './room-types';

export const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
export const sizeOr = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);
export const accepted = (a: { okHttp: boolean; ok?: unknown }) => a.okHttp && a.ok === true;
export const is2xx = (status: number) => status >= 200 && status <= 299;

/** The message of an uploaded file: its type as the server took it, else as sent. */
export function fileMessage(kind: 'image' | 'audio', up: PcUploadAnswer, name: string | null, mime: string, replyToId: string | null): PcSendInput {
  return {
    kind,
    clientId: newClientId(),
    content: '',
    replyToId,
    file: { key: up.fileKey, name, mime: textOr(up.mimeType) ?? mime, size: sizeOr(up.size) },
  };
}

/** After a send: the reply bar goes and the room is read again, or the toast says it failed. */
export function afterSent(room: PrivateRoom, ok: boolean, failed: string) {
  if (ok) {
    room.setReplyTarget(null);
    void room.refreshMessages();
  } else {
    room.showToast(failed);
  }
}

export interface RoomMoment {
  r: PrivateRoom;
  token: string;
  pass: string;
  /** Holds while the room the action started in is still the one on show. */
  current: () => boolean;
}

export interface RoomLink {
  /** Stable actions read the room of the latest drawing: its pass, its inputs, its targets. */
  roomRef: { readonly current: PrivateRoom };
  pc(key: PcKey): string;
  /** What every request of one action uses, taken when it starts. */
  moment(): RoomMoment;
}

export function useRoomLink(room: PrivateRoom): RoomLink {
  const roomRef = useRef(room);
  useEffect(() => {
    roomRef.current = room;
  });
  const pc = useCallback((key: PcKey) => pickPc(PC[key], roomRef.current.chatLang), []);
  const moment = useCallback((): RoomMoment => {
    const r = roomRef.current;
    return { r, token: r.token, pass: r.pass, current: r.watchRoom() };
  }, []);
  const [link] = useState<RoomLink>(() => ({ roomRef, pc, moment }));
  return link;
}

/** A flag whose latest value a press in the same frame already reads. */
export function useFlag(): [boolean, () => boolean, (v: boolean) => void] {
  const [value, setState] = useState(false);
  const ref = useRef(false);
  const read = useCallback(() => ref.current, []);
  const set = useCallback((v: boolean) => {
    ref.current = v;
    setState(v);
  }, []);
  return [value, read, set];
}
