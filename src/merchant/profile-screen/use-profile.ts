/*
 * Loads a store's photo status, contacts and managed contacts together, and runs the upload,
 * viewer, invite and delete flows on top of them. A load travels from `fetch` as three separate
 * outcomes to `merge`, which lays the successful ones over what is on show, so one failed request
 * does not blank the rest. Uploads and list reloads put their result on show with `update`, then
 * store it with `saveCache`. Refs block a second upload or invite at once, and the upload, invite
 * and delete flows ask `live()` before they set local state after an await.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAiConsentGate, type AiConsentModalProps } from '@/account/ai-consent-modal';
import { csDialUrl } from '@/ai/customer-centre';
import { scopeNow, writeCache } from '@/core/cache';
import { leftToGate } from '@/core/errors';
import { failureOf, settleParts, type Part } from '@/core/parts';
import { isRec } from '@/core/read';
import { pickImages, uploadCdnImage } from '@/core/upload';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import { sendToAi } from '@/shell/command-bus';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';
import { t, tv } from '@/text/i18n';
import {
  contactLabel,
  contactOf,
  imgUrl,
  inviteErrKey,
  invoiceTooSmall,
  isImageKey,
  managedOf,
  mProfileApi,
  type ManagedContact,
  type ManagedContacts,
  type PhotoKind,
  type ProfileCompletion,
  type StoreContact,
} from '../profile-api';
import { localSize } from './local-size';

export const PROFILE_CACHE = 'm_profile';
/**
 * In milliseconds, so 30 seconds; the loader gets it as the age from which a load is due.
 */
export const PROFILE_STALE_MS = 30000;
export const FLASH_MS = 2500;
export const INVITE_NAME_MAX = 40;
export const INVITE_PHONE_MAX = 20;

/**
 * The part of the screen's data that is worth storing. Null means the part has not been loaded
 * yet, which differs from an empty list.
 */
interface CachedProfile {
  me: ProfileCompletion | null;
  contacts: StoreContact[] | null;
  managed: ManagedContacts | null;
}

// The cached copy was written by this screen, but perhaps by an older build: read it like an answer.
function cachedMe(v: unknown): ProfileCompletion | null {
  // Flags count only when they are exactly true, and a key must pass `isImageKey` or becomes null,
  // so a stored `{ doorPhotoUploaded: 1, doorKey: 5 }` reads as not uploaded with no key.
  if (!isRec(v)) return null;
  return {
    doorPhotoUploaded: v.doorPhotoUploaded === true,
    invoiceUploaded: v.invoiceUploaded === true,
    doorKey: isImageKey(v.doorKey) ? v.doorKey : null,
    invoiceKey: isImageKey(v.invoiceKey) ? v.invoiceKey : null,
  };
}

/**
 * The loader's data: the three parts plus how the last load went. `parts` is set on a fresh fetch
 * result and is gone again once `merge` has built the next value.
 */
interface Shown extends CachedProfile {
  /** The last load's status request failed. */
  meFailed: boolean;
  /**
   * Copied by `onAnswer` into hook state of the same name, which `fetch` can clear before the
   * answer is in.
   */
  contactsFailed: boolean;
  /** A load's three outcomes on their way to `merge`, which lands them over what is shown. */
  parts?: { me: Part<ProfileCompletion>; contacts: Part<StoreContact[]>; managed: Part<ManagedContacts> };
}

/**
 * Shared starting value. It is spread or returned as it is and never changed in place, because one
 * mutation would leak into later fallbacks.
 */
const NOTHING: Shown = { me: null, contacts: null, managed: null, meFailed: false, contactsFailed: false };

/**
 * Drops the failure flags and `parts`, so an old failure is not stored and shown again on the next
 * start.
 */
const cachedOf = ({ me, contacts, managed }: Shown): CachedProfile => ({ me, contacts, managed });

function cachedProfile(stored: unknown): Shown | null {
  if (!isRec(stored)) return null;
  // Starts from `NOTHING`, so a restored copy has both failure flags down. Each part is checked on
  // its own: a broken contacts list gives null without losing the status.
  return {
    ...NOTHING,
    me: cachedMe(stored.me),
    contacts: Array.isArray(stored.contacts) ? stored.contacts.map(contactOf) : null,
    managed: isRec(stored.managed) ? managedOf(stored.managed) : null,
  };
}

/** The checklist wants both photos and one contact that can be reached by phone or e-mail. */
export function checklistDone(status: ProfileCompletion | null, contacts: StoreContact[] | null): boolean {
  // A null status stops here, so the contacts are not looked at before both photos are in.
  if (!status?.doorPhotoUploaded || !status.invoiceUploaded) return false;
  // Blank text does not count as reachable: a contact with phone " " and no e-mail fails, one with
  // e-mail "a@b" passes. Null contacts act as an empty list and give false.
  return (contacts ?? []).some((c) => (c.phone ?? '').trim() !== '' || (c.email ?? '').trim() !== '');
}

export interface ProfileView {
  status: ProfileCompletion | null;
  contacts: StoreContact[] | null;
  managed: ManagedContacts | null;
  /**
   * Follows the status request alone; a failed managed request raises no flag at all.
   */
  loadFailed: boolean;
  /** The last load's contacts request failed; cleared when a load starts. */
  contactsFailed: boolean;
  refreshing: boolean;
  busyKind: PhotoKind | null;
  /**
   * The measured size of the last invoice photo as width×height, such as "300×200", when it was
   * judged too small, otherwise null.
   */
  sizeWarning: string | null;
  viewer: string | null;
  viewerFailed: boolean;
  flash: string | null;
  inviteOpen: boolean;
  inviteName: string;
  invitePhone: string;
  inviting: boolean;
  /**
   * One slot for the row being requested, so starting a second request moves the mark to that row.
   */
  deletingId: string | null;
  consentModal: AiConsentModalProps;
  refresh(): void;
  retry(): void;
  pick(kind: PhotoKind): void;
  view(kind: PhotoKind): void;
  closeViewer(): void;
  markViewerFailed(): void;
  setInviteOpen(open: boolean): void;
  setInviteName(v: string): void;
  setInvitePhone(v: string): void;
  cancelInvite(): void;
  invite(): void;
  askDelete(contact: ManagedContact): void;
  openWeb(): void;
  dialCentre(): void;
}

export function useProfile(): ProfileView {
  // Kept apart from the loader's data so that `fetch` can take the failure away at the start of a
  // load, before there is any answer to merge.
  const [contactsFailed, setContactsFailed] = useState(false);
  const [busyKind, setBusyKind] = useState<PhotoKind | null>(null);
  const [sizeWarning, setSizeWarning] = useState<string | null>(null);
  const [viewer, setViewer] = useState<string | null>(null);
  const [viewerFailed, setViewerFailed] = useState(false);
  const [flash, setFlash] = useState<string | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [inviteName, setInviteName] = useState('');
  const [invitePhone, setInvitePhone] = useState('');
  const [inviting, setInviting] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const consent = useAiConsentGate();

  // A ref because `merge` and a quick second tap must see the upload at once; `busyKind` is the
  // rendered counterpart and lags until the next render.
  const uploading = useRef(false);
  const live = useLive();
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loader = useLoader<Shown>({
    fetch: async () => {
      // Without contacts on show the card spins while this load runs, not for ever.
      setContactsFailed(false);
      // Each request settles on its own, so `merge` can accept two parts and keep the old value of
      // the third.
      const parts = await settleParts({ me: () => mProfileApi.me(), contacts: () => mProfileApi.contacts(), managed: () => mProfileApi.managed() });
      // The sign-in screen or the block gate takes over: nothing changes, and the next focus stays due.
      const gate = failureOf(parts, leftToGate);
      if (gate) throw gate.error;
      return { ...NOTHING, parts };
    },
    merge: (shown, { parts }) => {
      const now = shown ?? NOTHING;
      // A value without `parts` carries no answers, so what is on show stays.
      if (!parts) return now;
      return {
        // An upload's own result is newer than what this load asked for.
        me: parts.me.ok && !uploading.current ? parts.me.value : now.me,
        contacts: parts.contacts.ok ? parts.contacts.value : now.contacts,
        managed: parts.managed.ok ? parts.managed.value : now.managed,
        meFailed: !parts.me.ok,
        contactsFailed: !parts.contacts.ok,
      };
    },
    onAnswer: (shown) => setContactsFailed(shown.contactsFailed),
    cache: { name: PROFILE_CACHE, read: cachedProfile, store: cachedOf },
    when: { oldOrOlder: PROFILE_STALE_MS },
    quiet: leftToGate,
  });
  const { current, update, refreshing, refresh } = loader;
  // Before the first data arrives every part reads as null and nothing counts as failed.
  const { me: status, contacts, managed, meFailed: loadFailed } = loader.data ?? NOTHING;

  /** Writes what is on show with `change` over it, under the scope read before the work began. */
  const saveCache = useCallback(
    (scope: string, change: Partial<CachedProfile>) => writeCache(PROFILE_CACHE, { ...cachedOf(current() ?? NOTHING), ...change }, scope),
    [current],
  );

  // A new message restarts the clock: one shown at 0 ms and another at 1000 ms means the text goes
  // at 3500 ms, not at 2500.
  const showFlash = useCallback(
    (key: string) => {
      if (!live()) return;
      setFlash(t(key));
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => {
        flashTimer.current = null;
        if (live()) setFlash(null);
      }, FLASH_MS);
    },
    [live],
  );

  useEffect(
    () => () => {
      // Without this a pending timer would outlive the screen.
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = null;
    },
    [],
  );

  // A retry while a pull is out would only stack a second load on it.
  const retry = useCallback(() => {
    if (!refreshing) void refresh();
  }, [refreshing, refresh]);

  // Runs pick, measure, upload, save, show and store in that order. The server is told of a key
  // only after the image behind it is uploaded. The early returns inside still pass through the
  // outer `finally`, which frees the slot.
  const uploadPhoto = useCallback(
    async (kind: PhotoKind) => {
      if (uploading.current) return;
      uploading.current = true;
      setBusyKind(kind);
      try {
        // Read before the picker opens, since the user may stay there long enough for the session
        // to change.
        const scope = await scopeNow();
        let picked: string[] | 'missing';
        try {
          // A picker that throws ends the attempt without a message; only the answer 'missing'
          // gets an alert of its own.
          picked = await pickImages(1);
        } catch {
          return;
        }
        if (picked === 'missing') {
          dialog.alert(t('sqc.needUpdate'));
          return;
        }
        // An empty selection has no first entry and ends quietly.
        const uri = picked[0];
        if (!uri) return;
        try {
          // The size is needed for the invoice warning alone. The zeros for a door photo are never
          // judged.
          const size = kind === 'invoice' ? await localSize(uri) : { w: 0, h: 0 };
          const key = await uploadCdnImage(uri, kind === 'door' ? 'stall' : 'invoice');
          const saved = await mProfileApi.saveImage(kind, key);
          // The saved answer supplies the flags, while keys are set here: a door upload with key A
          // over a shown invoice key B gives door A and invoice B. `merge` leaves the status alone
          // during an upload, so a load landing meanwhile cannot change B.
          const before = current()?.me ?? null;
          const next: ProfileCompletion = {
            ...saved,
            doorKey: kind === 'door' ? key : (before?.doorKey ?? null),
            invoiceKey: kind === 'invoice' ? key : (before?.invoiceKey ?? null),
          };
          if (live()) {
            update((now) => ({ ...(now ?? NOTHING), me: next }));
            if (kind === 'invoice') setSizeWarning(invoiceTooSmall(size.w, size.h) ? size.w + '×' + size.h : null);
          }
          // Outside the `live()` check, so a finished upload reaches the cache even if the screen
          // is gone.
          await saveCache(scope, { me: next });
          showFlash('mProf.uploaded');
        } catch (err) {
          if (!leftToGate(err)) dialog.alert(t('mProf.uploadFailed'));
        }
      } finally {
        uploading.current = false;
        if (live()) setBusyKind(null);
      }
    },
    [current, live, saveCache, showFlash, update],
  );

  const { run } = consent;
  // The slot is checked before the consent gate, so no consent question appears during an upload.
  // `uploadPhoto` checks again because the gate may call back later.
  const pick = useCallback(
    (kind: PhotoKind) => {
      if (uploading.current) return;
      if (kind === 'door') void uploadPhoto('door');
      else run(() => void uploadPhoto('invoice'));
    },
    [run, uploadPhoto],
  );

  // Reads the key through `current()` at tap time. Without a key nothing opens, and the failed
  // mark of the previous picture is cleared before the new address is set.
  const view = useCallback((kind: PhotoKind) => {
    const me = current()?.me;
    const key = kind === 'door' ? me?.doorKey : me?.invoiceKey;
    if (!key) return;
    setViewerFailed(false);
    setViewer(imgUrl(key));
  }, [current]);

  const closeViewer = useCallback(() => setViewer(null), []);
  const markViewerFailed = useCallback(() => setViewerFailed(true), []);

  // A failed list request is swallowed here, so callers do not report a successful invite or
  // deletion as failed.
  const reloadManaged = useCallback(async () => {
    const scope = await scopeNow();
    try {
      const owner = await mProfileApi.managed();
      update((now) => ({ ...(now ?? NOTHING), managed: owner }));
      await saveCache(scope, { managed: owner });
    } catch {
      // The list on show stays; the next load tries again.
    }
  }, [saveCache, update]);

  const cancelInvite = useCallback(() => {
    setInviteOpen(false);
    setInviteName('');
    setInvitePhone('');
  }, []);

  // Set before the first await; the `inviting` state would let a second tap through until the next
  // render.
  const invitingRef = useRef(false);
  const invite = useCallback(async () => {
    const name = inviteName.trim();
    const phone = invitePhone.trim();
    if (!phone) {
      dialog.alert(t('mProf.needPhone'));
      return;
    }
    if (invitingRef.current) return;
    invitingRef.current = true;
    setInviting(true);
    try {
      const answer = await mProfileApi.inviteStaff(name || null, phone);
      showFlash(answer.alreadyExists ? 'mProf.alreadyInList' : 'mProf.invitedOk');
      // The form is cleared on success alone, so after a failure the typed name and number are
      // still there to correct.
      if (live()) cancelInvite();
      await reloadManaged();
    } catch (err) {
      if (!leftToGate(err)) dialog.alert(t(inviteErrKey(err instanceof Error ? err.message : '')));
    } finally {
      invitingRef.current = false;
      if (live()) setInviting(false);
    }
  }, [inviteName, invitePhone, live, showFlash, cancelInvite, reloadManaged]);

  const askDelete = useCallback(
    async (contact: ManagedContact) => {
      const yes = await dialog.confirm({
        title: t('mProf.reqDelete'),
        message: tv('mProf.deleteAsk', { who: contactLabel(contact) }),
        confirmText: t('mProf.reqDelete'),
        cancelText: t('mProf.cancel'),
        destructive: true,
      });
      // The question can stay open longer than the screen, so nothing is sent once the screen is
      // gone.
      if (!yes || !live()) return;
      const id = contact.id;
      setDeletingId(id);
      try {
        await mProfileApi.requestDelete(id);
        showFlash('mProf.submittedOk');
        await reloadManaged();
      } catch (err) {
        if (!leftToGate(err)) dialog.alert(t('mProf.submitFailed'));
      } finally {
        // Another row's request may have taken the slot meanwhile: only this one's is cleared.
        if (live()) setDeletingId((now) => (now === id ? null : now));
      }
    },
    [live, showFlash, reloadManaged],
  );

  const openWeb = useCallback(() => sendToAi({ kind: 'open', key: 'panel:profile' }), []);
  const dialCentre = useCallback(() => {
    // A device that cannot open the dial address rejects, and that is ignored.
    void linking.openURL(csDialUrl()).catch(() => {});
  }, []);

  return {
    status,
    contacts,
    managed,
    loadFailed,
    contactsFailed,
    refreshing,
    busyKind,
    sizeWarning,
    viewer,
    viewerFailed,
    flash,
    inviteOpen,
    inviteName,
    invitePhone,
    inviting,
    deletingId,
    consentModal: consent.modal,
    refresh,
    retry,
    pick,
    view,
    closeViewer,
    markViewerFailed,
    setInviteOpen,
    // Cuts instead of refusing: a pasted name of 50 characters keeps its first 40.
    setInviteName: (v: string) => setInviteName(v.slice(0, INVITE_NAME_MAX)),
    setInvitePhone: (v: string) => setInvitePhone(v.slice(0, INVITE_PHONE_MAX)),
    cancelInvite,
    invite: () => void invite(),
    askDelete: (contact) => void askDelete(contact),
    openWeb,
    dialCentre,
  };
}
