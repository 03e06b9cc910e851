/*
 * Renders the image components against a fake native image view and a dev test server, then checks
 * what reached the screen. Tests of the cached path make the fake view present before rendering,
 * because CachedImage otherwise draws the plain Image; they then read the last properties the fake
 * received. HeaderedImage is rendered directly, since CachedImage picks it only on the web. Its
 * bytes arrive through a real request to the test server, so those tests wait for the result
 * before they look at it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { API_BASE } from '@/core/config';
import { fakeImageView, lastImageViewPropsRef } from '@/platform/fakes/image-view';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import { testServer } from '../../devserver/testing';
import { CachedImage, clearPrivateImageMemory, fitOf, HeaderedImage } from './cached-image';

describe('CachedImage', () => {
  // "sideways" is not in the FIT table, so its lookup gives undefined and the cover default
  // applies. An undefined mode fails the string check before any lookup and ends at the same
  // default.
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', 'fill'],
    ['center', 'scale-down'],
    ['repeat', 'cover'],
    ['none', 'none'],
    ['sideways', 'cover'],
    [undefined, 'cover'],
  ])('draws resize mode %s as the %s fit', (mode, fit) => {
    expect(fitOf(mode)).toBe(fit);
  });

  it('takes resize mode and tint out of the style, the properties winning', async () => {
    fakeImageView.setPresent(true);
    // The style is an array, so it has to be flattened before resizeMode and tintColor can be
    // lifted out. Only the width is left to go on as style.
    await render(<CachedImage source={{ uri: 'https://x/a.png' }} style={[{ width: 10 }, { resizeMode: 'contain', tintColor: '#111' }]} />);
    expect(lastImageViewPropsRef.current).toMatchObject({ contentFit: 'contain', tintColor: '#111', cachePolicy: 'memory-disk' });
    expect(lastImageViewPropsRef.current?.style).toEqual({ width: 10 });
    // Both places name a mode here: the property's "stretch" is read before the style's "contain",
    // and it maps to "fill".
    await render(<CachedImage source={{ uri: 'https://x/a.png' }} resizeMode="stretch" style={{ resizeMode: 'contain' }} />);
    expect(lastImageViewPropsRef.current?.contentFit).toBe('fill');
  });

  it('keeps the plain view event shapes and installs no handler the caller did not give', async () => {
    fakeImageView.setPresent(true);
    const onLoad = jest.fn();
    await render(<CachedImage source={{ uri: 'https://x/a.png' }} onLoad={onLoad} />);
    expect(lastImageViewPropsRef.current?.onError).toBeUndefined();
    // The cached view reports a flat source with a url. The caller must get it wrapped in
    // nativeEvent with the address under uri, as the plain view gives it.
    lastImageViewPropsRef.current?.onLoad?.({ source: { width: 4, height: 3, url: 'https://x/a.png' } });
    expect(onLoad).toHaveBeenCalledWith({ nativeEvent: { source: { width: 4, height: 3, uri: 'https://x/a.png' } } });
  });

  it('is the plain image view without the cached one, and when its load fails', async () => {
    await render(<CachedImage testID="plain" source={{ uri: 'https://x/a.png' }} />);
    expect(screen.getByTestId('plain').type).toBe('Image');
    fakeImageView.setPresent(true);
    // The load that fails is that of the view component, through imageView.load(), not that of the
    // picture.
    fakeImageView.failNextLoads(1);
    await render(<CachedImage testID="fallback" source={{ uri: 'https://x/a.png' }} />);
    expect(screen.getByTestId('fallback').type).toBe('Image');
  });
});

describe('pictures kept off the disk', () => {
  it('ask the cached view for memory only, the default staying memory and disk', async () => {
    fakeImageView.setPresent(true);
    await render(<CachedImage source={{ uri: 'https://x/a.png' }} cachePolicy="memory" />);
    expect(lastImageViewPropsRef.current?.cachePolicy).toBe('memory');
  });

  it('empty the memory of pictures on request', () => {
    // Compared with the count taken just before, so clears made by earlier tests do not matter.
    const before = fakeImageView.memoryClears;
    clearPrivateImageMemory();
    expect(fakeImageView.memoryClears).toBe(before + 1);
  });
});

describe('the web picture that needs request headers', () => {
  const KEY = 'pchat/r-1/label-5.png';
  const url = API_BASE + '/api/public/' + KEY;
  // Each call builds a new source object. The component compares headers by their JSON text, so
  // only a different pass starts a new fetch, not a new object.
  const withPass = (pass: string) => ({ uri: url, headers: { 'x-room-pass': pass } });

  it('fetches the bytes with the headers and shows them from an object address, revoked when it goes', async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    // The number is the list's length before the push, so the addresses run blob:test/0,
    // blob:test/1, and show which fetch made them.
    const create = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push('blob:test/' + made.length);
      return made[made.length - 1];
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    // The demo room's pictures are put in the public store when its area first seeds.
    privateChatArea(testServer().app.state);
    try {
      const r = await render(<HeaderedImage testID="pic" source={withPass('pp_one')} style={{ width: 200, height: 200 }} />);
      // Checked before any waiting: until the bytes are in, only an empty View with the same
      // testID stands in the picture's place.
      expect(screen.getByTestId('pic').type).toBe('View');
      await waitFor(() => expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'blob:test/0' }));
      const [req] = testServer().requests('/api/public/' + KEY);
      expect(req.headers['x-room-pass']).toBe('pp_one');

      // A new pass changes the header text, so the effect's cleanup revokes the first address and
      // a second fetch starts. The first picture is not drawn meanwhile, because its recorded
      // origin no longer matches.
      await r.rerender(<HeaderedImage testID="pic" source={withPass('pp_two')} style={{ width: 200, height: 200 }} />);
      await waitFor(() => expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'blob:test/1' }));
      expect(revoked).toEqual(['blob:test/0']);
      await r.unmount();
      expect(revoked).toEqual(['blob:test/0', 'blob:test/1']);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the mocked URL
      // functions.
      create.mockRestore();
      revoke.mockRestore();
    }
  });

  it('a refused picture keeps its empty frame and reports the error', async () => {
    const onError = jest.fn();
    await render(<HeaderedImage testID="pic" source={{ uri: API_BASE + '/api/public/nothing/here.png', headers: { 'x-room-pass': 'p' } }} style={{ width: 200 }} onError={onError} />);
    // The wait is on onError because the View is there from the first render, so finding it early
    // would prove nothing about the refusal.
    await waitFor(() => expect(onError).toHaveBeenCalled());
    expect(screen.getByTestId('pic').type).toBe('View');
    expect(screen.getByTestId('pic').props.style).toEqual({ width: 200 });
  });
});
