/**
 * Pictures of a private room: album pictures and camera photos go up without their metadata, one
 * after another, each sent as an image message; and the text in a picture read on request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { stripImageMeta } from '@/community/image-meta';
import { isRec, textOf } from '@/core/read';
import { pickChatImages } from '@/messaging/chat-images';
import { dialog } from '@/platform/dialog';
import { http } from '@/platform/http';
import { t } from '@/text/i18n';
import { withPassHold } from './pass-store';
import { accepted, fileMessage, textOr, type RoomLink } from './room-act';
import { pcApi } from './room-client';

/**
 * Caps one album pick only: `uploadUris` takes a list of any length.
 */
export const ALBUM_LIMIT = 9;

export interface RoomMedia {
  /**
   * Replaced by a new set whenever a scan starts or ends, so a change of identity is the signal to
   * redraw.
   */
  scanningIds: ReadonlySet<string>;
  cameraOpen: boolean;
  onPhotoPress(): void;
  pickAlbum(): Promise<void>;
  openCamera(): void;
  closeCamera(): void;
  onCameraPhoto(uri: string): void;
  uploadUris(uris: readonly string[]): Promise<void>;
  scanImage(id: string): Promise<void>;
}

/** `busy` and `setBusy`: the media flag pictures share with voice notes, one upload at a time. */
export function useRoomMedia(link: RoomLink, busy: () => boolean, setMediaBusy: (v: boolean) => void): RoomMedia {
  const { roomRef, pc, moment } = link;
  const [scanningIds, setScanningIds] = useState<ReadonlySet<string>>(() => new Set());
  // Read and written at once, ahead of the next drawing, so a second tap on the same picture is
  // caught before the state has caught up. The state is a copy of it for drawing.
  const scanningRef = useRef(new Set<string>());
  const [cameraOpen, setCameraOpen] = useState(false);
  // Resolves the promise the pass hold waits on. Null means that no hold is open.
  const cameraHold = useRef<(() => void) | null>(null);
  // The ref is emptied before the call, so closing, taking a photo and unmounting may each end the
  // hold in any order and the later ones do nothing.
  const endCameraHold = useCallback(() => {
    const end = cameraHold.current;
    cameraHold.current = null;
    end?.();
  }, []);
  // The callback is itself the cleanup: a screen that goes away with the camera up would otherwise
  // leave the hold's promise pending for good.
  useEffect(() => endCameraHold, [endCameraHold]);

  const uploadUris = useCallback(
    async (uris: readonly string[]) => {
      // An empty pick or a running upload is dropped without a toast. The check comes before the
      // flag is raised, so an upload under way elsewhere never has its flag lowered from here.
      if (uris.length === 0 || busy()) return;
      const { r, token, pass, current } = moment();
      // Read once for the batch, so each picture answers the same message even if the reply target
      // changes while they upload.
      const replyToId = r.replyTarget?.id ?? null;
      setMediaBusy(true);
      let sent = 0;
      let failed = false;
      try {
        for (const uri of uris) {
          // Location and camera details stay on the device; only the cleaned copy goes up.
          const clean = stripImageMeta(await http.readFileBytes(uri));
          // `current` is asked again after every wait, since the visit may end during any of them.
          // Returning here still runs the `finally`.
          if (!current()) return;
          const up = await pcApi.upload(token, pass, 'image', clean.bytes, clean.mime);
          if (!current()) return;
          const answer = await pcApi.send(token, pass, fileMessage('image', up, null, clean.mime, replyToId));
          if (!current()) return;
          // The first refusal stops the batch. With three pictures and the second refused, `sent`
          // is 1, the third is never read, the toast shows and the list is still refreshed for the
          // first.
          if (!accepted(answer)) {
            failed = true;
            break;
          }
          sent += 1;
        }
      } catch {
        failed = true;
      } finally {
        // Comes before the `current` check below, so the shared flag is lowered even when the
        // visit has ended.
        setMediaBusy(false);
      }
      if (!current()) return;
      // After a failure the reply target stays, so another try still answers the same message.
      if (failed) roomRef.current.showToast(pc('uploadFailed'));
      else roomRef.current.setReplyTarget(null);
      if (sent > 0) void roomRef.current.refreshMessages();
    },
    [busy, moment, pc, roomRef, setMediaBusy],
  );

  const openCamera = useCallback(() => {
    setCameraOpen(true);
    // A second hold would overwrite the first one's resolver, and the first could then never end.
    if (cameraHold.current) return;
    // The pass outlives the camera however long it is up: the hold's work ends only when it closes.
    void withPassHold(
      () =>
        new Promise<void>((resolve) => {
          cameraHold.current = resolve;
        }),
    );
  }, []);

  const closeCamera = useCallback(() => {
    setCameraOpen(false);
    endCameraHold();
  }, [endCameraHold]);

  const onCameraPhoto = useCallback(
    (uri: string) => {
      setCameraOpen(false);
      // `uploadUris` takes its token and pass from `moment` before its first wait, in this same
      // run of code, so ending the hold just ahead of it leaves no gap in between.
      endCameraHold();
      void uploadUris([uri]);
    },
    [endCameraHold, uploadUris],
  );

  const pickAlbum = useCallback(async () => {
    let picked: string[] | 'missing';
    try {
      picked = await pickChatImages(ALBUM_LIMIT);
    } catch {
      roomRef.current.showToast(pc('uploadFailed'));
      return;
    }
    // Without a picker the camera opens instead. A cancelled pick that gives an empty list needs
    // no case of its own, as `uploadUris` returns on it.
    if (picked === 'missing') {
      openCamera();
      return;
    }
    await uploadUris(picked);
  }, [openCamera, pc, roomRef, uploadUris]);

  const onPhotoPress = useCallback(() => {
    roomRef.current.setPanel('');
    dialog.alert(t('chat.photoMenu'), undefined, [
      { text: t('chat.takePhoto'), onPress: openCamera },
      { text: t('chat.pickFromAlbum'), onPress: () => void pickAlbum() },
      { text: t('safety.cancel'), style: 'cancel' },
    ]);
  }, [openCamera, pickAlbum, roomRef]);

  const scanImage = useCallback(
    async (id: string) => {
      // Only a repeat of the same id is turned away; different pictures may be scanned side by
      // side.
      if (scanningRef.current.has(id)) return;
      const { r, token, pass, current } = moment();
      // Kept from the start, so the text is filed under the language shown at the tap even if the
      // reader switches before the answer.
      const lang = r.chatLang;
      scanningRef.current.add(id);
      setScanningIds(new Set(scanningRef.current));
      try {
        const a = await pcApi.scan(token, pass, id);
        if (!current()) return;
        roomRef.current.updateMessages((old) =>
          old.map((m) => {
            if (m.id !== id) return m;
            // Texts in other languages survive a new scan: `{ ko: 'a' }` scanned under `en`
            // becomes `{ ko: 'a', en: 'b' }`. A record with no readable `ocr` starts empty.
            const before = isRec(m.ocr) && isRec(m.ocr.t) ? m.ocr.t : {};
            return { ...m, ocr: { src: textOf(a.src), lang: textOr(a.lang), t: { ...before, [lang]: textOf(a.text) } } };
          }),
        );
      } catch {
        if (current()) roomRef.current.showToast(pc('scanFailed'));
      } finally {
        // Also runs for an answer that was dropped, so the id can be scanned again.
        scanningRef.current.delete(id);
        setScanningIds(new Set(scanningRef.current));
      }
    },
    [moment, pc, roomRef],
  );

  return { scanningIds, cameraOpen, onPhotoPress, pickAlbum, openCamera, closeCamera, onCameraPhoto, uploadUris, scanImage };
}
