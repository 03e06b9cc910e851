import { render, screen } from '@testing-library/react-native';
import { fakeImageView, lastImageViewPropsRef } from '@/platform/fakes/image-view';
import { CachedImage, fitOf } from './cached-image';

describe('CachedImage', () => {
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

  it('takes resize mode and tint out of the style, the properties winning', () => {
    fakeImageView.setPresent(true);
    render(<CachedImage source={{ uri: 'https://x/a.png' }} style={[{ width: 10 }, { resizeMode: 'contain', tintColor: '#111' }]} />);
    expect(lastImageViewPropsRef.current).toMatchObject({ contentFit: 'contain', tintColor: '#111', cachePolicy: 'memory-disk' });
    expect(lastImageViewPropsRef.current?.style).toEqual({ width: 10 });
    render(<CachedImage source={{ uri: 'https://x/a.png' }} resizeMode="stretch" style={{ resizeMode: 'contain' }} />);
    expect(lastImageViewPropsRef.current?.contentFit).toBe('fill');
  });

  it('keeps the plain view event shapes and installs no handler the caller did not give', () => {
    fakeImageView.setPresent(true);
    const onLoad = jest.fn();
    render(<CachedImage source={{ uri: 'https://x/a.png' }} onLoad={onLoad} />);
    expect(lastImageViewPropsRef.current?.onError).toBeUndefined();
    lastImageViewPropsRef.current?.onLoad?.({ source: { width: 4, height: 3, url: 'https://x/a.png' } });
    expect(onLoad).toHaveBeenCalledWith({ nativeEvent: { source: { width: 4, height: 3, uri: 'https://x/a.png' } } });
  });

  it('is the plain image view without the cached one, and when its load fails', () => {
    render(<CachedImage testID="plain" source={{ uri: 'https://x/a.png' }} />);
    expect(screen.getByTestId('plain').type).toBe('Image');
    fakeImageView.setPresent(true);
    fakeImageView.failNextLoads(1);
    render(<CachedImage testID="fallback" source={{ uri: 'https://x/a.png' }} />);
    expect(screen.getByTestId('fallback').type).toBe('Image');
  });
});
