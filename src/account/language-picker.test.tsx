/*
 * Renders the language picker and the consent line against a fake secure store and a fake browser.
 * The picker tests open the sheet through the button labelled with the current language, press
 * something, and then check the active language, the stored value and the callback. The language
 * outlives a single render, so it is put back to English after each test; the next one finds the
 * button by its English label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { getLang, setLang } from '@/text/i18n';
import { LangPicker, LegalLine } from './language-picker';

/**
 * `pick` reports only after awaiting the store write, and the press handler does not hand back its
 * promise, so tests wait one turn before checking.
 */
const settle = () => new Promise((r) => setImmediate(r));

afterEach(() => setLang('en'));

describe('the language picker', () => {
  it('switches the app language, keeps it for the next start and reports it', async () => {
    const onChange = jest.fn();
    await render(<LangPicker onChange={onChange} />);

    await fireEvent.press(screen.getByLabelText('English'));
    for (const name of ['中文', '한국어', '日本語', 'Tiếng Việt', 'ไทย', 'Bahasa Indonesia', 'Bahasa Melayu']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    // `getByText` throws on several matches, so this also proves that just one row is ticked.
    expect(screen.getByText('✓')).toBeTruthy();

    await fireEvent.press(screen.getByText('한국어'));
    await settle();
    expect(getLang()).toBe('ko');
    expect(fakeSecureStore.data.get('meridelai_lang')).toBe('ko');
    expect(onChange).toHaveBeenCalledWith('ko');
    expect(screen.queryByText('中文')).toBeNull();
    expect(screen.getByText('🌐 한국어')).toBeTruthy();
  });

  it('picking the language already shown still stores it and reports it', async () => {
    const onChange = jest.fn();
    await render(<LangPicker onChange={onChange} />);
    await fireEvent.press(screen.getByLabelText('English'));
    // The exact match skips the button's own text, which has a globe in front of the name.
    await fireEvent.press(screen.getByText('English', { exact: true }));
    await settle();
    expect(fakeSecureStore.data.get('meridelai_lang')).toBe('en');
    expect(onChange).toHaveBeenCalledWith('en');
  });

  it('a tap on the backdrop closes the sheet without changing anything', async () => {
    const onChange = jest.fn();
    await render(<LangPicker onChange={onChange} />);
    await fireEvent.press(screen.getByLabelText('English'));
    await fireEvent.press(screen.getByTestId('lang-backdrop'));
    expect(screen.queryByText('中文')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(fakeSecureStore.data.has('meridelai_lang')).toBe(false);
  });

  it('a store that refuses the write still switches and reports', async () => {
    // The refused write ends in the `catch` inside `pick`, after the language has already changed.
    fakeSecureStore.failWrites();
    const onChange = jest.fn();
    await render(<LangPicker onChange={onChange} />);
    await fireEvent.press(screen.getByLabelText('English'));
    await fireEvent.press(screen.getByText('日本語'));
    await settle();
    expect(getLang()).toBe('ja');
    expect(onChange).toHaveBeenCalledWith('ja');
  });
});

describe('the consent line', () => {
  it('shows the sentence with both links, which open their pages', async () => {
    await render(<LegalLine />);
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(2);
    await fireEvent.press(screen.getByText('Terms of Service'));
    await fireEvent.press(screen.getByText('Privacy Policy'));
    // The query is cut off, leaving the pages and the order they were opened in.
    expect(fakeBrowser.opened.map((u) => u.split('?')[0])).toEqual([
      'https://api.meridel.test/terms',
      'https://api.meridel.test/privacy',
    ]);
  });
});
