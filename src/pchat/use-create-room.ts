import { useCallback, useEffect, useRef, useState } from 'react';
import { getNavigator } from '@/core/nav';
import { getToken, isSessionOf } from '@/core/token';
import { share } from '@/platform/share';
import { useLive } from '@/shell/use-live';
import { getLang } from '@/text/i18n';
import {
  createErrorOf,
  createRoom,
  hostLink,
  pickLinkHosts,
  roomLinkPath,
  shareMessageOf,
  webLink,
  type CreateError,
} from './create-room';
import { pchatPass, withPassHold } from './pass-store';
import { PC, PC_AVATARS, pcLangOf, pickPc, type PcLang } from './pc-texts';

export const NICKNAME_MAX = 40;
export const PASSWORD_MAX = 64;

export interface LinkCard {
  token: string;
  link: string;
  /** Empty until the domain router offers a second host. */
  altLink: string;
}

export interface CreateRoomState {
  avatar: string;
  setAvatar(avatar: string): void;
  nickname: string;
  setNickname(text: string): void;
  password: string;
  setPassword(text: string): void;
  readLang: PcLang;
  setReadLang(code: PcLang): void;
  busy: boolean;
  error: CreateError | null;
  card: LinkCard | null;
  create(): void;
  shareLink(): void;
  enter(): void;
}

/** The create-room screen's state: the form, one creation at a time, then the link card for good. */
export function useCreateRoom(): CreateRoomState {
  const [avatar, setAvatar] = useState(PC_AVATARS[0]);
  const [nickname, setNickname] = useState('');
  const [password, setPasswordText] = useState('');
  const [readLang, setReadLang] = useState<PcLang>(() => pcLangOf(getLang()));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<CreateError | null>(null);
  const [card, setCard] = useState<LinkCard | null>(null);

  // State updates land a render later; a second press in between must already see the first.
  const busyRef = useRef(false);
  const cardToken = useRef<string | null>(null);
  const sharing = useRef(false);
  const live = useLive();
  const routerAsk = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      routerAsk.current?.abort();
    },
    [],
  );

  const setPassword = useCallback((text: string) => {
    setPasswordText(text);
    setError(null);
  }, []);

  const askRouter = useCallback((token: string, path: string) => {
    const ask = new AbortController();
    routerAsk.current = ask;
    void pickLinkHosts(ask.signal).then((hosts) => {
      // A late answer for another card, or for a closed screen, changes nothing.
      if (!hosts || !live() || cardToken.current !== token) return;
      setCard((shown) =>
        shown && shown.token === token
          ? {
              token,
              link: hosts.primary ? hostLink(hosts.primary, path) : shown.link,
              altLink: hosts.alternate ? hostLink(hosts.alternate, path) : shown.altLink,
            }
          : shown,
      );
    });
  }, [live]);

  const create = useCallback(() => {
    if (busyRef.current || cardToken.current) return;
    if (password.trim() === '') {
      setError({ key: 'setPassword' });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    void (async () => {
      try {
        const sentWith = await getToken();
        const room = await createRoom({ password, avatar, targetLang: readLang, displayName: nickname.trim() });
        if (!room) {
          if (live()) setError({ key: 'uploadFailed' });
          return;
        }
        // Stored before the card offers "Enter chat": the room screen looks for it at once. A
        // creator's pass that arrives after its account signed out or was switched away from is
        // nobody's to keep: the next account would enter as the creator.
        if (room.pass && (await isSessionOf(sentWith))) await pchatPass.set(room.token, room.pass).catch(() => {});
        const path = roomLinkPath(room);
        cardToken.current = room.token;
        if (!live()) return;
        setCard({ token: room.token, link: webLink(path), altLink: '' });
        // The password has done its work; it is not kept on a screen that no longer shows it.
        setPasswordText('');
        askRouter(room.token, path);
      } catch (err) {
        if (live()) setError(createErrorOf(err));
      } finally {
        busyRef.current = false;
        if (live()) setBusy(false);
      }
    })();
  }, [password, avatar, readLang, nickname, askRouter, live]);

  const shareLink = useCallback(() => {
    if (!card || sharing.current) return;
    sharing.current = true;
    const lang = getLang();
    const message = shareMessageOf(lang, card.link, card.altLink);
    // The hold keeps the trip to the share sheet from wiping the new room's pass.
    void withPassHold(() => share.shareMessage({ message, title: pickPc(PC.title, lang) }))
      .catch(() => {
        // Nothing to tell: the card still shows the link to copy.
      })
      .finally(() => {
        sharing.current = false;
      });
  }, [card]);

  const enter = useCallback(() => {
    if (!card) return;
    try {
      getNavigator().replace('/pchat/' + encodeURIComponent(card.token));
    } catch {
      // A navigator between two states drops the move, like a missed tap: the button stays.
    }
  }, [card]);

  return {
    avatar,
    setAvatar,
    nickname,
    setNickname,
    password,
    setPassword,
    readLang,
    setReadLang,
    busy,
    error,
    card,
    create,
    shareLink,
    enter,
  };
}
