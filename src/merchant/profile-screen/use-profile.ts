import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAiConsentGate, type AiConsentModalProps } from '@/account/ai-consent-modal';
import { csDialUrl } from '@/ai/customer-centre';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { leftToGate } from '@/core/errors';
import { isRec } from '@/core/read';
import { pickImages, uploadCdnImage } from '@/core/upload';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import { sendToAi } from '@/shell/command-bus';
import { useLatest, useLive } from '@/shell/use-live';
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
import { usePull } from '@/shell/use-pull';
import { isStale } from '../use-refocus';

export const PROFILE_CACHE = 'm_profile';
export const PROFILE_STALE_MS = 30000;
export const FLASH_MS = 2500;
export const INVITE_NAME_MAX = 40;
export const INVITE_PHONE_MAX = 20;

interface CachedProfile {
  me: ProfileCompletion | null;
  contacts: StoreContact[] | null;
  managed: ManagedContacts | null;
}

// The cached copy was written by this screen, but perhaps by an older build: read it like an answer.
function cachedMe(v: unknown): ProfileCompletion | null {
  if (!isRec(v)) return null;
  return {
    doorPhotoUploaded: v.doorPhotoUploaded === true,
    invoiceUploaded: v.invoiceUploaded === true,
    doorKey: isImageKey(v.doorKey) ? v.doorKey : null,
    invoiceKey: isImageKey(v.invoiceKey) ? v.invoiceKey : null,
  };
}

/** The checklist wants both photos and one contact that can be reached by phone or e-mail. */
export function checklistDone(status: ProfileCompletion | null, contacts: StoreContact[] | null): boolean {
  if (!status?.doorPhotoUploaded || !status.invoiceUploaded) return false;
  return (contacts ?? []).some((c) => (c.phone ?? '').trim() !== '' || (c.email ?? '').trim() !== '');
}

export interface ProfileView {
  status: ProfileCompletion | null;
  contacts: StoreContact[] | null;
  managed: ManagedContacts | null;
  loadFailed: boolean;
  /** The last load's contacts request failed; cleared when a load starts. */
  contactsFailed: boolean;
  refreshing: boolean;
  busyKind: PhotoKind | null;
  sizeWarning: string | null;
  viewer: string | null;
  viewerFailed: boolean;
  flash: string | null;
  inviteOpen: boolean;
  inviteName: string;
  invitePhone: string;
  inviting: boolean;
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
  const [status, setStatus] = useState<ProfileCompletion | null>(null);
  const [contacts, setContacts] = useState<StoreContact[] | null>(null);
  const [managed, setManaged] = useState<ManagedContacts | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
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

  // What is on show, for the cache entry: every write takes all three from here.
  const latest = useRef<CachedProfile>({ me: null, contacts: null, managed: null });
  const statusArrived = useRef(false);
  const loads = useLatest();
  const lastLoadAt = useRef(0);
  const uploading = useRef(false);
  const live = useLive();
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const saveCache = useCallback((scope: string) => writeCache(PROFILE_CACHE, { ...latest.current }, scope), []);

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

  useEffect(() => {
    void readCache<unknown>(PROFILE_CACHE).then((cached) => {
      if (!live() || statusArrived.current || !isRec(cached)) return;
      const me = cachedMe(cached.me);
      if (me) {
        latest.current.me = me;
        setStatus(me);
      }
      // A part a load has already shown is newer than the copy.
      if (Array.isArray(cached.contacts) && latest.current.contacts === null) {
        const list = cached.contacts.map(contactOf);
        latest.current.contacts = list;
        setContacts(list);
      }
      if (isRec(cached.managed) && latest.current.managed === null) {
        const view = managedOf(cached.managed);
        latest.current.managed = view;
        setManaged(view);
      }
    });
    return () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = null;
    };
  }, [live]);

  const load = useCallback(async (): Promise<void> => {
    const newest = loads.begin();
    // Without contacts on show the card spins while this load runs, not for ever.
    setContactsFailed(false);
    const scope = await scopeNow();
    const [me, list, owner] = await Promise.allSettled([mProfileApi.me(), mProfileApi.contacts(), mProfileApi.managed()]);
    if (!newest()) return;
    if ([me, list, owner].some((r) => r.status === 'rejected' && leftToGate(r.reason))) return;
    lastLoadAt.current = Date.now();
    // An upload's own result is newer than what this load asked for.
    if (me.status === 'fulfilled' && !uploading.current) {
      latest.current.me = me.value;
      setStatus(me.value);
    }
    if (list.status === 'fulfilled') {
      latest.current.contacts = list.value;
      setContacts(list.value);
    }
    if (owner.status === 'fulfilled') {
      latest.current.managed = owner.value;
      setManaged(owner.value);
    }
    if (me.status === 'fulfilled') statusArrived.current = true;
    setLoadFailed(me.status === 'rejected');
    setContactsFailed(list.status === 'rejected');
    await saveCache(scope);
  }, [loads, saveCache]);

  const { refreshing, refresh } = usePull(load);

  // A retry while a pull is out would only stack a second load on it.
  const retry = useCallback(() => {
    if (!refreshing) void refresh();
  }, [refreshing, refresh]);

  useFocusEffect(
    useCallback(() => {
      if (isStale(lastLoadAt.current, PROFILE_STALE_MS)) void load();
    }, [load]),
  );

  const uploadPhoto = useCallback(
    async (kind: PhotoKind) => {
      if (uploading.current) return;
      uploading.current = true;
      setBusyKind(kind);
      try {
        const scope = await scopeNow();
        let picked: string[] | 'missing';
        try {
          picked = await pickImages(1);
        } catch {
          return;
        }
        if (picked === 'missing') {
          dialog.alert(t('sqc.needUpdate'));
          return;
        }
        const uri = picked[0];
        if (!uri) return;
        try {
          const size = kind === 'invoice' ? await localSize(uri) : { w: 0, h: 0 };
          const key = await uploadCdnImage(uri, kind === 'door' ? 'stall' : 'invoice');
          const saved = await mProfileApi.saveImage(kind, key);
          const before = latest.current.me;
          const next: ProfileCompletion = {
            ...saved,
            doorKey: kind === 'door' ? key : (before?.doorKey ?? null),
            invoiceKey: kind === 'invoice' ? key : (before?.invoiceKey ?? null),
          };
          latest.current.me = next;
          statusArrived.current = true;
          if (live()) {
            setStatus(next);
            if (kind === 'invoice') setSizeWarning(invoiceTooSmall(size.w, size.h) ? size.w + '×' + size.h : null);
          }
          await saveCache(scope);
          showFlash('mProf.uploaded');
        } catch (err) {
          if (!leftToGate(err)) dialog.alert(t('mProf.uploadFailed'));
        }
      } finally {
        uploading.current = false;
        if (live()) setBusyKind(null);
      }
    },
    [live, saveCache, showFlash],
  );

  const { run } = consent;
  const pick = useCallback(
    (kind: PhotoKind) => {
      if (uploading.current) return;
      if (kind === 'door') void uploadPhoto('door');
      else run(() => void uploadPhoto('invoice'));
    },
    [run, uploadPhoto],
  );

  const view = useCallback((kind: PhotoKind) => {
    const me = latest.current.me;
    const key = kind === 'door' ? me?.doorKey : me?.invoiceKey;
    if (!key) return;
    setViewerFailed(false);
    setViewer(imgUrl(key));
  }, []);

  const closeViewer = useCallback(() => setViewer(null), []);
  const markViewerFailed = useCallback(() => setViewerFailed(true), []);

  const reloadManaged = useCallback(async () => {
    const scope = await scopeNow();
    try {
      const owner = await mProfileApi.managed();
      latest.current.managed = owner;
      if (live()) setManaged(owner);
      await saveCache(scope);
    } catch {
      // The list on show stays; the next load tries again.
    }
  }, [live, saveCache]);

  const cancelInvite = useCallback(() => {
    setInviteOpen(false);
    setInviteName('');
    setInvitePhone('');
  }, []);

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
    setInviteName: (v: string) => setInviteName(v.slice(0, INVITE_NAME_MAX)),
    setInvitePhone: (v: string) => setInvitePhone(v.slice(0, INVITE_PHONE_MAX)),
    cancelInvite,
    invite: () => void invite(),
    askDelete: (contact) => void askDelete(contact),
    openWeb,
    dialCentre,
  };
}
