/*
 * Checks the text lookup, placeholder filling and language switching of `./i18n` against small
 * tables instead of the built-in one. That module keeps its table, current language and listeners
 * in module-level state, so the shared setup puts back the table and language before each test,
 * while listeners stay until a test removes its own. Suites about texts that arrive later install
 * their own table and source first and pick the language afterwards, because the choice consults
 * the installed source to decide whether to fetch. Their fetches are promises the tests mostly
 * settle by hand, which lets them look at the state before and after arrival.
 */
import { fakeLocale } from '@/platform/fakes/locale';
import { getLang, initLang, LANG_WAIT_MS, langReady, LANGS, setLang, setTextTable, subscribeLang, t, textsComplete, tv } from './i18n';
import { buildTable } from './loader';

/**
 * Gives a row the same text in every language; a spread followed by single languages then
 * overrides just those, as `ko` and `vi` do in `demo.hello`.
 */
const ALL = (text: string) => Object.fromEntries(LANGS.map((l) => [l, text]));

/**
 * The empty strings matter: `t` chains with `||`, so an empty text counts as absent and the lookup
 * moves on to the next fallback.
 */
const fixture = buildTable({
  demo: {
    'demo.hello': { ...ALL('Hello'), ko: '안녕하세요', vi: '' },
    'demo.onlyZh': { ...ALL(''), zh: '只有中文' },
    'demo.empty': ALL(''),
    'demo.count': { ...ALL('{n} items, {n} in total'), ko: '{n}개, 총 {n}' },
    'demo.pair': ALL('{a} and {b}'),
    'demo.price': ALL('Add ₩{gap}'),
  },
});

beforeEach(() => {
  // Passing no later source leaves no language missing, so switches in tests that keep this
  // fixture happen synchronously. The table goes in first because `setTextTable` leaves the
  // current language as the previous test had it.
  setTextTable(fixture);
  initLang('en');
});

afterAll(() => setTextTable(null));

describe('t', () => {
  // The order tried is current language, English, Chinese, key. For `vi` and `demo.hello`, the
  // row's `vi` is empty, so `en` gives "Hello"; `demo.onlyZh` under `ko` passes two empty texts
  // before reaching `zh`.
  it.each([
    ['the current language', 'ko', 'demo.hello', '안녕하세요'],
    ['English when the current language is empty', 'vi', 'demo.hello', 'Hello'],
    ['Chinese when English is empty too', 'ko', 'demo.onlyZh', '只有中文'],
    ['the key when every fallback is empty', 'ko', 'demo.empty', 'demo.empty'],
    ['the key itself when the table lacks it', 'ko', 'demo.missing', 'demo.missing'],
  ])('gives %s', (_case, lang, key, expected) => {
    initLang(lang);
    expect(t(key)).toBe(expected);
  });
});

describe('tv', () => {
  // Values go in name by name, in the record's order, by split and join. With a = "{b}" and b =
  // "y", "{a} and {b}" first becomes "{b} and {b}", then "y and y". Split and join also keep "$&"
  // literal, where a string replace would read it as a pattern.
  it.each([
    ['fills every occurrence of a placeholder', 'demo.count', { n: 3 }, '3 items, 3 in total'],
    ['writes numbers plainly, without grouping', 'demo.price', { gap: 12500.5 }, 'Add ₩12500.5'],
    ['leaves placeholders visible with an empty record', 'demo.count', {}, '{n} items, {n} in total'],
    ['leaves placeholders that got no value', 'demo.pair', { a: 'x' }, 'x and {b}'],
    ['ignores names the text does not hold', 'demo.pair', { a: 1, b: 2, c: 3 }, '1 and 2'],
    ['treats pattern characters in values literally', 'demo.pair', { a: '$&', b: '$1' }, '$& and $1'],
    ['fills a later name inside an earlier value', 'demo.pair', { a: '{b}', b: 'y' }, 'y and y'],
    ['gives back a missing key with values unfilled', 'demo.nothing', { n: 1 }, 'demo.nothing'],
  ])('%s', (_case, key, values, expected) => {
    expect(tv(key, values)).toBe(expected);
  });

  it('fills the placeholders in the current language', () => {
    setLang('ko');
    expect(tv('demo.count', { n: 2 })).toBe('2개, 총 2');
  });
});

describe('setLang and subscribeLang', () => {
  it('calls each listener once, in the order added, when the language really changes', () => {
    const heard: string[] = [];
    const offA = subscribeLang(() => heard.push('a:' + getLang()));
    const offB = subscribeLang(() => heard.push('b:' + getLang()));
    // English is already current, so `setLang` returns before notifying.
    setLang('en');
    expect(heard).toEqual([]);
    setLang('ja');
    // The listeners read "ja" through `getLang`, which shows that the language is changed before
    // anyone is told.
    expect(heard).toEqual(['a:ja', 'b:ja']);
    offA();
    offB();
  });

  it('keeps one entry for a listener added twice, and removing twice is harmless', () => {
    const listener = jest.fn();
    const off1 = subscribeLang(listener);
    const off2 = subscribeLang(listener);
    setLang('th');
    expect(listener).toHaveBeenCalledTimes(1);
    // Both subscriptions share one entry in a Set, so this first removal already takes the
    // listener out; the two calls after it find nothing to delete.
    off1();
    off2();
    off1();
    setLang('id');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still tells the other listeners when one throws', () => {
    const after = jest.fn();
    // The throwing listener is added first on purpose: the second one is reached only if the loop
    // catches the error and goes on.
    const offBad = subscribeLang(() => {
      throw new Error('broken screen');
    });
    const offAfter = subscribeLang(after);
    expect(() => setLang('ms')).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    offBad();
    offAfter();
  });
});

describe('initLang', () => {
  // A non-empty saved code decides alone, and the device is asked only when it is empty, null or
  // undefined. "pt-BR" becomes "pt-br", which is not in the list, so the result is "en" even
  // though the device says "vi".
  it.each([
    ['a saved code lower-cased', 'KO', 'pt', 'ko'],
    ['the device language without a saved code', undefined, 'vi', 'vi'],
    ['the device language for an empty saved code', '', 'ja', 'ja'],
    ['English for a device language outside the list', null, 'pt', 'en'],
    ['English when the device names no language', null, '', 'en'],
    ['English for a saved code outside the list, whatever the device says', 'pt-BR', 'vi', 'en'],
  ])('starts with %s', (_case, saved, device, expected) => {
    fakeLocale.set(device);
    expect(initLang(saved)).toBe(expected);
    expect(getLang()).toBe(expected);
  });

  it('does not notify listeners that subscribed before it ran', () => {
    const listener = jest.fn();
    const off = subscribeLang(listener);
    initLang('zh');
    expect(getLang()).toBe('zh');
    expect(listener).not.toHaveBeenCalled();
    off();
  });
});

describe('languages whose texts arrive later (the web build)', () => {
  // A function rather than a shared constant, because arriving texts are merged into the installed
  // table itself; a shared one would carry Korean from one test into the next.
  const english = () =>
    buildTable({
      demo: {
        'demo.hello': { en: 'Hello' },
        'demo.onlyZh': { en: '', zh: '只有中文' },
        'demo.count': { en: '{n} items' },
      },
    });
  // `demo.extra` has no row in the English table, so merging must create one, and `demo.onlyZh` is
  // left out so that its lookup still falls back to Chinese.
  const KO = { 'demo.hello': '안녕하세요', 'demo.count': '{n}개', 'demo.extra': '추가' };

  /** A fetch per call that the test settles by hand. */
  function laterSource() {
    const asked: string[] = [];
    // Entries stand in call order, so `waiting[0]` settles the first language asked for and
    // `waiting[1]` the second.
    const waiting: { resolve: (texts: Record<string, string>) => void; reject: (e: Error) => void }[] = [];
    const fetch = (lang: string) => {
      asked.push(lang);
      return new Promise<Record<string, string>>((resolve, reject) => waiting.push({ resolve, reject }));
    };
    return { asked, waiting, later: { langs: ['ko', 'ja'] as const, fetch } };
  }
  // `setImmediate` fires after the queued promise callbacks have run, so everything that follows
  // from a settled fetch is done once this resolves.
  const settle = () => new Promise((r) => setImmediate(r));

  it('starts fetching the starting language, and the start waits for its texts', async () => {
    const src = laterSource();
    setTextTable(english(), src.later);
    initLang('ko');
    expect(src.asked).toEqual(['ko']);
    // `langReady` joins the fetch `initLang` began instead of starting another. It stays pending
    // here because neither the texts nor the time limit has come, and lookups show English
    // meanwhile.
    const ready = langReady();
    expect(ready).not.toBeNull();
    let done = false;
    ready!.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect(t('demo.hello')).toBe('Hello');
    src.waiting[0].resolve(KO);
    await ready;
    expect(t('demo.hello')).toBe('안녕하세요');
    expect(tv('demo.count', { n: 2 })).toBe('2개');
    expect(t('demo.extra')).toBe('추가');
    expect(t('demo.onlyZh')).toBe('只有中文');
    expect(langReady()).toBeNull();
  });

  it('has nothing to wait for when the language is built in', () => {
    const src = laterSource();
    setTextTable(english(), src.later);
    initLang('en');
    expect(langReady()).toBeNull();
    expect(src.asked).toEqual([]);
  });

  it('switches once the texts are in, telling each listener once, in the new language', async () => {
    const src = laterSource();
    setTextTable(english(), src.later);
    initLang('en');
    const heard: string[] = [];
    const off = subscribeLang(() => heard.push(getLang() + ':' + t('demo.hello')));
    // This records Korean as wanted but leaves English current until the texts are in. The second
    // request below finds the fetch under way and reuses it.
    setLang('ko');
    expect(getLang()).toBe('en');
    expect(heard).toEqual([]);
    setLang('ko');
    expect(src.asked).toEqual(['ko']);
    src.waiting[0].resolve(KO);
    await settle();
    expect(getLang()).toBe('ko');
    // One entry with the Korean text shows that the texts are merged before listeners run.
    expect(heard).toEqual(['ko:안녕하세요']);
    off();
  });

  it('drops a switch still waiting when the user goes back to the current language', async () => {
    const src = laterSource();
    setTextTable(english(), src.later);
    initLang('en');
    const listener = jest.fn();
    const off = subscribeLang(listener);
    setLang('ko');
    // Choosing the current language again still overwrites the wanted one. The Korean texts are
    // merged on arrival without a switch, so the later `setLang('ko')` takes effect at once and
    // needs no second fetch.
    setLang('en');
    src.waiting[0].resolve(KO);
    await settle();
    expect(getLang()).toBe('en');
    expect(listener).not.toHaveBeenCalled();
    setLang('ko');
    expect(getLang()).toBe('ko');
    expect(t('demo.hello')).toBe('안녕하세요');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(src.asked).toEqual(['ko']);
    off();
  });

  it('switches to the language asked for last when several are on their way', async () => {
    const src = laterSource();
    setTextTable(english(), src.later);
    initLang('en');
    setLang('ko');
    setLang('ja');
    // Korean arrives while Japanese is wanted: its texts are stored, but the language stays
    // English.
    src.waiting[0].resolve(KO);
    await settle();
    expect(getLang()).toBe('en');
    src.waiting[1].resolve({ 'demo.hello': 'こんにちは' });
    await settle();
    expect(getLang()).toBe('ja');
    expect(t('demo.hello')).toBe('こんにちは');
  });

  it('starts in English when the texts cannot come, and asks again when the user picks it', async () => {
    const src = laterSource();
    setTextTable(english(), src.later);
    initLang('ja');
    const ready = langReady()!;
    src.waiting[0].reject(new Error('offline'));
    // A failed language fetch is swallowed, so the wait resolves and falls back to English.
    // Japanese stays missing, which is why picking it again asks a second time.
    await expect(ready).resolves.toBeUndefined();
    expect(getLang()).toBe('en');
    expect(t('demo.hello')).toBe('Hello');
    setLang('ja');
    expect(src.asked).toEqual(['ja', 'ja']);
    src.waiting[1].resolve({ 'demo.hello': 'こんにちは' });
    await settle();
    expect(getLang()).toBe('ja');
  });

  it('gives up waiting after LANG_WAIT_MS and starts in English; texts that come later switch once', async () => {
    // Fake timers must be on before `langReady` sets its timeout. They also replace
    // `setImmediate`, so this test lets promise callbacks run by awaiting resolved promises
    // instead of `settle`.
    jest.useFakeTimers();
    try {
      const src = laterSource();
      setTextTable(english(), src.later);
      initLang('ko');
      const listener = jest.fn();
      const off = subscribeLang(listener);
      const ready = langReady()!;
      jest.advanceTimersByTime(LANG_WAIT_MS);
      await ready;
      expect(getLang()).toBe('en');
      // The time limit made English current but left Korean as the wanted language, so the late
      // texts still cause the switch and its single notification.
      src.waiting[0].resolve(KO);
      await Promise.resolve();
      await Promise.resolve();
      expect(getLang()).toBe('ko');
      expect(t('demo.hello')).toBe('안녕하세요');
      expect(listener).toHaveBeenCalledTimes(1);
      off();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock on for later
      // tests, whose `settle` needs the real one.
      jest.useRealTimers();
    }
  });
});

describe('rows that come after the start (the web build)', () => {
  const startRows = () => buildTable({ demo: { 'demo.hello': { en: 'Hello' } } });
  function restSource() {
    const calls: { resolve: (texts: Record<string, string>) => void; reject: (e: Error) => void }[] = [];
    const rest = jest.fn(() => new Promise<Record<string, string>>((resolve, reject) => calls.push({ resolve, reject })));
    // Here the language fetch resolves by itself; only the fetch of the remaining English rows is
    // settled by hand.
    return { calls, rest, later: { langs: ['ko'] as const, fetch: async () => ({ 'demo.later': '나중' }), rest } };
  }
  const settle = () => new Promise((r) => setImmediate(r));

  it('is complete at once without a rest to fetch (the native build, a test table)', async () => {
    setTextTable(startRows());
    await expect(textsComplete()).resolves.toBeUndefined();
  });

  it('fetches the rest once for every waiter, then finds its keys; listeners hear of it only when a key was missed', async () => {
    const src = restSource();
    setTextTable(startRows(), src.later);
    initLang('en');
    const listener = jest.fn();
    const off = subscribeLang(listener);
    const a = textsComplete();
    const b = textsComplete();
    expect(src.rest).toHaveBeenCalledTimes(1);
    // A key that is found does not count as missed, so the arrival below notifies nobody.
    expect(t('demo.hello')).toBe('Hello');
    src.calls[0].resolve({ 'demo.later': 'Later', 'demo.blank': '' });
    await Promise.all([a, b]);
    expect(t('demo.later')).toBe('Later');
    // Empty texts are skipped when merging, so this key gets no row and the lookup returns the
    // key.
    expect(t('demo.blank')).toBe('demo.blank');
    expect(listener).not.toHaveBeenCalled();
    await textsComplete();
    expect(src.rest).toHaveBeenCalledTimes(1);
    off();
  });

  it('renders again on arrival after a screen showed a key in place of its text', async () => {
    const src = restSource();
    setTextTable(startRows(), src.later);
    initLang('en');
    const listener = jest.fn();
    const off = subscribeLang(listener);
    // This lookup is what makes the arrival notify: a key not found while rows are outstanding is
    // remembered as missed.
    expect(t('demo.later')).toBe('demo.later');
    const done = textsComplete();
    src.calls[0].resolve({ 'demo.later': 'Later' });
    await done;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(t('demo.later')).toBe('Later');
    off();
  });

  it('rejects when the rest cannot come, and the next call fetches it again', async () => {
    const src = restSource();
    setTextTable(startRows(), src.later);
    const first = textsComplete();
    // Unlike a language fetch, this failure reaches the caller. The pending promise is cleared but
    // the rows stay marked as missing, so the next call fetches anew.
    src.calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = textsComplete();
    expect(src.rest).toHaveBeenCalledTimes(2);
    src.calls[1].resolve({ 'demo.later': 'Later' });
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps a later language and the rest of the English together, whichever comes first', async () => {
    const src = restSource();
    setTextTable(startRows(), src.later);
    initLang('ko');
    // `initLang` makes Korean current at once; the wait is for its text, which creates a
    // `demo.later` row holding Korean alone.
    await settle();
    expect(getLang()).toBe('ko');
    expect(t('demo.later')).toBe('나중');
    const done = textsComplete();
    // The English is added to that same row without replacing the Korean, so each language finds
    // its own text, and `demo.onlyEn` falls back to English under Korean.
    src.calls[0].resolve({ 'demo.later': 'Later', 'demo.onlyEn': 'Only English' });
    await done;
    expect(t('demo.later')).toBe('나중');
    expect(t('demo.onlyEn')).toBe('Only English');
    setLang('en');
    expect(t('demo.later')).toBe('Later');
  });
});
