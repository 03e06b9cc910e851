/*
 * Renders the shared square pieces one by one and checks what they draw and where a press leads.
 * Moves are captured by a recording navigator, dialogs by a fake, and the store lookup is answered
 * by a test server. Each test starts with reset core memory, a newly installed navigator and a
 * saved customer token. Expected texts are the English ones, so the interface language matters to
 * nearly every group.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { palette } from '@/shell/palette';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import type { SquareProduct } from './square-api';
import { SquareAvatar, SquareBody, SquareImageGrid, SquareProductRow, SquareStallChips, SquareSticker } from './square-parts';
import { hostOfType, hostsWhere } from '../../test/host';

const c = palette();
/**
 * The overrides are spread last, so a test names just the fields it cares about. An explicit null
 * such as storeId: null replaces the default too.
 */
const product = (p: Partial<SquareProduct>): SquareProduct => ({ id: 'g-1001', storeId: 101, name: 'Wool coat', image: '', price: 45000, priceHidden: false, ...p });

let nav: RecordingNavigator;

// Several tests compare the whole list of moves, so it has to be empty when each one starts.
beforeEach(async () => {
  // Runs before the navigator and the token are set up, so neither is in place yet when memory is
  // reset.
  resetCoreMemory();
  nav = installRecordingNavigator();
  await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', name: 'Mina Park' }));
});

afterEach(() => setLang('en'));

describe('SquareAvatar', () => {
  // Two spaces trim to an empty string, whose first character is also empty, so the fallback mark
  // is used. The empty address rules out the picture.
  it('shows "?" for a blank name without a picture', async () => {
    await render(<SquareAvatar name="  " url="" c={c} />);
    expect(screen.getByText('?')).toBeTruthy();
  });

  // Rerendering keeps the component instance, so the remembered failure of a.png is still there
  // when b.png arrives. The picture returns because the two addresses differ.
  it('falls back to the upper-cased first letter when the picture fails, and tries a new address again', async () => {
    const { rerender } = await render(<SquareAvatar name=" mina" url="https://x.example/a.png" c={c} />);
    // The error event is fired by hand, which makes the component store the address as failed.
    await fireEvent(screen.getByTestId('square-avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('M')).toBeTruthy();
    await rerender(<SquareAvatar name="jun" url="https://x.example/b.png" c={c} />);
    expect(screen.getByTestId('square-avatar-image')).toBeTruthy();
  });
});

describe('SquareBody', () => {
  it('flips between the translation and the original', async () => {
    await render(<SquareBody item={{ text: 'Hello', originalText: '안녕하세요', isTranslated: true, lang: 'ko' }} size={15} c={c} />);
    expect(screen.getByText('Hello')).toBeTruthy();
    await fireEvent.press(screen.getByText('Translated · Show original'));
    expect(screen.getByText('안녕하세요')).toBeTruthy();
    await fireEvent.press(screen.getByText('Show translation'));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  // With a null text the original is shown before any flip, yet the item still counts as
  // translated and keeps its switch.
  it('shows the original of a translated item without a text, and still offers the switch', async () => {
    await render(<SquareBody item={{ text: null, originalText: '원문', isTranslated: true, lang: 'ko' }} size={15} c={c} />);
    expect(screen.getByText('원문')).toBeTruthy();
    expect(screen.getByText('Translated · Show original')).toBeTruthy();
  });

  it('notes an untranslated text in another language, and says nothing of a native one', async () => {
    const { rerender } = await render(<SquareBody item={{ text: 'Xin chào', lang: 'vi' }} size={13} c={c} />);
    expect(screen.getByText('Original text, no translation yet')).toBeTruthy();
    // "en-US" passes as native to an English reader, so the region part of the tag must not count.
    await rerender(<SquareBody item={{ text: 'Hi there', lang: 'en-US' }} size={13} c={c} />);
    expect(screen.queryByText('Original text, no translation yet')).toBeNull();
    expect(screen.queryByText(/Show original/)).toBeNull();
  });
});

describe('SquareImageGrid', () => {
  const images = (n: number) => Array.from({ length: n }, (_, i) => 'https://x.example/' + i + '.png');
  // Reads the second entry of the style array, where the grid puts width and height after the
  // shared style. Reordering those entries in the component breaks these checks.
  const sizes = () => hostsWhere((n) => n.type === 'Image').map((i) => [i.props.style[1].width, i.props.style[1].height]);

  // A width of 400 is capped at 320, and the 3:4 shape makes the height 320 * 4 / 3, about 426.7.
  it('draws one picture in portrait, at most 320 wide', async () => {
    await render(<SquareImageGrid images={images(1)} width={400} c={c} />);
    expect(sizes()).toEqual([[320, (320 * 4) / 3]]);
  });

  // Twelve pictures give nine tiles and 12 - 9 = 3 for the cover. Three tiles of 97 use 291 of the
  // 300 wide row, leaving 9 for the two gaps and rounding.
  it('draws nine tiles of twelve with the rest counted on the ninth', async () => {
    await render(<SquareImageGrid images={images(12)} width={300} c={c} />);
    expect(sizes()).toHaveLength(9);
    expect(sizes()[0]).toEqual([97, 97]);
    expect(screen.getByText('+3')).toBeTruthy();
  });

  it('draws nothing without pictures', async () => {
    await render(<SquareImageGrid images={[]} width={300} c={c} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('SquareProductRow', () => {
  // "Loose" keeps the default price of 45000, so two won signs are expected: its own and the one
  // of the free sample. "Secret" has that price as well, but it is hidden.
  it('shows a price of ₩0, hides a hidden one and cannot open goods without a store', async () => {
    await render(
      <SquareProductRow
        products={[product({ id: 'a', name: 'Sample', price: 0 }), product({ id: 'b', name: 'Secret', priceHidden: true }), product({ id: 'c', name: 'Loose', storeId: null })]}
        c={c}
      />,
    );
    expect(screen.getByText('₩0')).toBeTruthy();
    expect(screen.getAllByText(/₩/)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Loose' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Loose' }));
    // The press on the disabled tile must leave no move behind.
    expect(nav.moves).toEqual([]);
  });

  // The component sends a store path with a goods parameter, while the recorded move is the goods
  // page. The test therefore also covers the command handling that turns one into the other.
  it('opens the goods page through the store path', async () => {
    await render(<SquareProductRow products={[product({ id: 'g-1001' })]} c={c} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Wool coat' }));
    expect(nav.moves).toEqual(['push /goods/g-1001']);
  });
});

describe('SquareSticker', () => {
  // Sticker keys are case-sensitive: "hello" is drawn, while "Hello" and an empty key render
  // nothing at all.
  it('draws a known sticker with its label, nothing for another key', async () => {
    const { rerender } = await render(<SquareSticker k="hello" size={96} c={c} />);
    expect(screen.getByText('Hi there')).toBeTruthy();
    expect(hostOfType('Image').props.source).toEqual({ uri: 'https://api.meridel.test/stickers/bear/hello.webp' });
    await rerender(<SquareSticker k="Hello" size={96} c={c} />);
    expect(screen.toJSON()).toBeNull();
    await rerender(<SquareSticker k="" size={72} c={c} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('SquareStallChips', () => {
  // The press starts a server lookup, so the move appears later and has to be waited for. The
  // request count shows that one press asks once.
  it('opens the store page by the UUID of the stall record’s store id', async () => {
    await render(<SquareStallChips stalls={[{ storeId: 101, name: 'Jun Atelier' }]} c={c} />);
    await fireEvent.press(screen.getByText('@Jun Atelier'));
    await waitFor(() => expect(nav.moves).toEqual(['push /store/5a1e0000-0000-4000-8000-000000000101']));
    expect(testServer().requests('/api/storefront/by-no/101')).toHaveLength(1);
  });

  // The dialog is awaited first; checking the moves straight after the press would pass before the
  // lookup had finished.
  it('says so when the store has no page', async () => {
    await render(<SquareStallChips stalls={[{ storeId: 999, name: 'Closed corner stall' }]} c={c} />);
    await fireEvent.press(screen.getByText('@Closed corner stall'));
    await waitFor(() => expect(fakeDialog.last()?.title).toBe('This stall has no page yet'));
    expect(nav.moves).toEqual([]);
  });
});
