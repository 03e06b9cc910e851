/*
 * Renders small shell components and checks their visible contract: one fixed dark palette, a
 * button that honours `disabled`, and an error screen that lowers the splash and offers a retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeSplash } from '@/platform/fakes/splash';
import { ErrorBoundary } from './crash-screen';
import { GoldButton } from './gold-button';
import { palette } from './palette';
import { expectFirstScreen, resetSplashGateForTests } from './splash-gate';

describe('palette', () => {
  it('is the same dark palette whatever the colour scheme', () => {
    expect(palette('light')).toEqual(palette('dark'));
    // `toBe` asks for the very same object, so repeated calls do not hand out fresh palettes.
    expect(palette()).toBe(palette('light'));
    expect(palette().bg).toBe('#17140F');
  });
});

describe('GoldButton', () => {
  it('calls onPress when enabled and ignores presses when disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<GoldButton label="Pay" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await rerender(<GoldButton label="Pay" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    // Still 1 from the enabled press; the disabled press adds nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('crash screen', () => {
  it('takes the splash down at once and retries the failed route', async () => {
    resetSplashGateForTests();
    // Starts from a fresh gate with a first screen expected but never shown, so the hide counted
    // below comes from mounting the error screen.
    expectFirstScreen('home');
    const retry = jest.fn();
    await render(<ErrorBoundary retry={retry} />);
    expect(fakeSplash.hideCount).toBe(1);
    await fireEvent.press(screen.getByRole('button'));
    expect(retry).toHaveBeenCalled();
  });
});
