/*
 * Tests the web dialog from call to screen: `dialog` adds to a shared queue, the mounted
 * `DialogHost` draws from it, and presses go to the rendered text. The queue lives outside the
 * component tree, so it is emptied after each test; a dialog left open could otherwise show up in
 * the next one. Calls that open dialogs run inside `act`, so the host has rendered again before
 * the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, dialog } from './dialog.web';
import { clearDialogs, openDialogs } from './internal/dialog-queue';

// The backdrop sits beside the modal card, which hides it from accessibility queries.
const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

afterEach(async () => {
  await act(() => clearDialogs());
});

describe('the in-app dialog of the web build', () => {
  it('shows the title, message and buttons, and a press closes it before running the button', async () => {
    await render(<DialogHost />);
    // The button records whether the queue still held a dialog when it ran, so `[false]` shows
    // both that it ran once and that closing came first.
    const seenOpen: boolean[] = [];
    await act(() =>
      dialog.alert('Delete this address?', 'It cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => seenOpen.push(openDialogs().length > 0) },
      ]),
    );

    expect(screen.getByText('Delete this address?')).toBeTruthy();
    expect(screen.getByText('It cannot be undone.')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();

    await fireEvent.press(screen.getByText('Delete'));

    expect(screen.queryByText('Delete this address?')).toBeNull();
    expect(seenOpen).toEqual([false]);
  });

  it('gives a dialog without buttons one OK button', async () => {
    await render(<DialogHost />);
    await act(() => dialog.alert('Saved'));
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows the newest of two dialogs, then the older one once the newest is answered', async () => {
    await render(<DialogHost />);
    // Both open in one `act`, so the host has to choose between two queued dialogs.
    await act(() => {
      dialog.alert('First');
      dialog.alert('Second', undefined, [{ text: 'Next' }]);
    });
    expect(screen.queryByText('First')).toBeNull();
    await fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('lets a button open the next dialog', async () => {
    await render(<DialogHost />);
    // Guards the order of closing and running: a close that came after `onPress` could take away
    // "Step 2" instead of "Step 1".
    await act(() => dialog.alert('Step 1', undefined, [{ text: 'On', onPress: () => dialog.alert('Step 2') }]));
    await fireEvent.press(screen.getByText('On'));
    expect(screen.getByText('Step 2')).toBeTruthy();
  });

  it('closes on a tap outside only when cancelable, and then reports the dismissal', async () => {
    const onDismiss = jest.fn();
    await render(<DialogHost />);
    // With no options given, the tap outside must leave this dialog open; the button then clears
    // it before the cancelable case begins.
    await act(() => dialog.alert('Sticky', undefined, [{ text: 'Fine' }]));
    await fireEvent.press(backdrop());
    expect(screen.getByText('Sticky')).toBeTruthy();
    await fireEvent.press(screen.getByText('Fine'));

    await act(() => dialog.alert('Loose', undefined, [{ text: 'Fine' }], { cancelable: true, onDismiss }));
    await fireEvent.press(backdrop());
    expect(screen.queryByText('Loose')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the confirming button', 'Leave', true],
    ['the cancel button', 'Stay', false],
  ])('answers a confirm pressed on %s with %s', async (_name, press, expected) => {
    await render(<DialogHost />);
    // The promise is stored and not awaited inside `act`, because it settles only after the press
    // further down.
    let answer!: Promise<boolean>;
    await act(() => {
      answer = dialog.confirm({ title: 'Leave the chat?', confirmText: 'Leave', cancelText: 'Stay', destructive: true });
    });
    await fireEvent.press(screen.getByText(press));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers a confirm closed by a tap outside with false', async () => {
    await render(<DialogHost />);
    let answer!: Promise<boolean>;
    await act(() => {
      // `confirm` takes no cancelable option, so this also shows that it makes its own dialog
      // dismissable; otherwise the promise would stay pending.
      answer = dialog.confirm({ title: 'Leave?', confirmText: 'Leave', cancelText: 'Stay' });
    });
    await fireEvent.press(backdrop());
    await expect(answer).resolves.toBe(false);
  });
});
