/**
 * The made-up everyday chat a room shows in its place when a password is refused. It is built
 * from the room token and a language alone, with one seeded generator, so the same room always
 * shows the same cast, lines and ages; nothing is sent, stored or read besides the tables here.
 */
import { DECOY_TOPICS, type DecoyConversation } from './decoy-topics';
import { PC_AVATARS, PC_LANG_CODES, type PcLang } from './pc-texts';

export const DECOY_LANGS: readonly PcLang[] = PC_LANG_CODES;

// The order of each list feeds the shuffle: reordering changes every decoy of that language.
export const DECOY_NAMES: Readonly<Record<PcLang, readonly string[]>> = Object.freeze({
  zh: ['小雨', '阿杰', '晓晴', '子轩', '思琪', '浩然', '雨桐', '嘉怡'],
  ko: ['민지', '서연', '지훈', '하은', '도윤', '수빈', '예준', '지우'],
  ja: ['さくら', 'ゆい', 'はると', 'あおい', 'りく', 'みお', 'そうた', 'ひな'],
  vi: ['Linh', 'Minh', 'Hà', 'Tuấn', 'Trang', 'Nam', 'Mai', 'Huy'],
  th: ['ฝน', 'มิ้นท์', 'บอส', 'แนน', 'ต้น', 'ปุ้ย', 'เจ', 'ฟ้า'],
  id: ['Putri', 'Rizki', 'Dewi', 'Andi', 'Sari', 'Bayu', 'Nadia', 'Fajar'],
  ms: ['Aisyah', 'Hafiz', 'Nurul', 'Amir', 'Farah', 'Irfan', 'Siti', 'Danial'],
  en: ['Emma', 'Leo', 'Mia', 'Noah', 'Chloe', 'Ryan', 'Ava', 'Sam'],
});

export interface DecoyMessage {
  /** "d" + the position from 1. */
  id: string;
  mine: boolean;
  name: string;
  avatar: string;
  text: string;
  /** Seconds before the moment of display; strictly falls along the list. */
  agoSec: number;
}

export interface Decoy {
  title: string;
  /** Oldest first. */
  messages: DecoyMessage[];
}

export type Rng = () => number;

/** The decoy language of a tag: the first code it begins with (lower-cased), else Chinese. */
export function normalizeDecoyLang(tag: unknown): PcLang {
  const lower = typeof tag === 'string' ? tag.toLowerCase() : '';
  return DECOY_LANGS.find((code) => lower.startsWith(code)) ?? 'zh';
}

/** FNV-1a, 32 bits, over the text's UTF-16 code units. */
export function seedFromToken(token: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Mulberry32: values from 0 up to but not including 1. */
export function rng(seed: number): Rng {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A Fisher-Yates shuffle from the end into a copy; n items take n − 1 values. */
export function shuffled<T>(items: readonly T[], next: Rng): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A whole number from a to b inclusive; takes one value even when a equals b. */
export function between(next: Rng, a: number, b: number): number {
  return a + Math.floor(next() * (b - a + 1));
}

interface Line {
  mine: boolean;
  friend: number;
  text: string;
  opensConversation: boolean;
}

/** The decoy of a room token in a language. The draws run in one fixed order; keep it. */
export function buildDecoy(token: unknown, tag?: unknown): Decoy {
  const lang = normalizeDecoyLang(tag);
  const next = rng(seedFromToken(typeof token === 'string' ? token : ''));

  const avatars = shuffled(PC_AVATARS, next);
  const names = shuffled(DECOY_NAMES[lang], next);
  const friendCount = next() < 0.7 ? 1 : 2;
  const friends = Array.from({ length: friendCount }, (_, k) => ({ name: names[k + 1], avatar: avatars[k + 1] }));
  const own = { name: names[0], avatar: avatars[0] };

  const topics: readonly DecoyConversation[] = DECOY_TOPICS[lang];
  const taken = shuffled(topics, next).slice(0, between(next, 5, 7));

  const lines: Line[] = [];
  for (const conversation of taken) {
    const len = conversation.length;
    let mine = next() < 0.5;
    const used = between(next, Math.min(len, Math.max(8, len - 2)), len);
    for (let i = 0; i < used; i++) {
      const friend = between(next, 0, friendCount - 1);
      lines.push({ mine, friend, text: conversation[i], opensConversation: i === 0 });
      mine = !mine;
    }
  }

  const ages = new Array<number>(lines.length);
  let age = between(next, 180, 10800);
  for (let i = lines.length - 1; i >= 0; i--) {
    ages[i] = age;
    age += lines[i].opensConversation ? between(next, 3600, 72000) : between(next, 20, 360);
  }

  return {
    title: friends.map((f) => f.name).join('、'),
    messages: lines.map((line, i) => {
      const who = line.mine ? own : friends[line.friend];
      return { id: 'd' + (i + 1), mine: line.mine, name: who.name, avatar: who.avatar, text: line.text, agoSec: ages[i] };
    }),
  };
}
