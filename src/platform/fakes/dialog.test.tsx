/*
 * Opens dialogs through the app-facing `dialog` and answers them either through the fake's
 * controls or by tapping the rendered host. Closed dialogs leave the open list but stay in the
 * shown record, and the tests check both sides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, dialog, fakeDialog } from './dialog';

describe('the dialog fake', () => {
  it('records shown dialogs and presses a button by its text', () => {
    const onPress = jest.fn();
    dialog.alert('Blocked', 'Not available here', [{ text: 'Later' }, { text: 'Update', onPress }]);

    expect(fakeDialog.last()).toEqual({ title: 'Blocked', message: 'Not available here', buttons: ['Later', 'Update'], options: {} });
    fakeDialog.press('Update');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(fakeDialog.open()).toEqual([]);
    expect(fakeDialog.shown).toHaveLength(1);
  });

  it('refuses to press a button that no open dialog has', () => {
    // Without a button list the dialog still gets an OK button, which the press below relies on.
    dialog.alert('Only OK');
    expect(() => fakeDialog.press('Delete')).toThrow('no open dialog has a button "Delete"');
    fakeDialog.press('OK');
    // The first press closed the dialog, so the same text no longer matches an open one.
    expect(() => fakeDialog.press('OK')).toThrow();
  });

  it('answers a confirm through press and dismiss', async () => {
    const yes = dialog.confirm({ title: 'Sure?', confirmText: 'Yes', cancelText: 'No' });
    fakeDialog.press('Yes');
    await expect(yes).resolves.toBe(true);
    const dismissed = dialog.confirm({ title: 'Sure?', confirmText: 'Yes', cancelText: 'No' });
    fakeDialog.dismiss();
    await expect(dismissed).resolves.toBe(false);
  });

  it('draws open dialogs in its host so screen tests can tap them', async () => {
    const onPress = jest.fn();
    await render(<DialogHost />);
    // Showing the dialog updates the mounted host, so `act` lets that render finish before the
    // button is looked up.
    await act(() => dialog.alert('Pick another store', undefined, [{ text: 'Pick', onPress }]));
    await fireEvent.press(screen.getByText('Pick'));
    expect(onPress).toHaveBeenCalled();
    expect(screen.queryByText('Pick another store')).toBeNull();
  });
});
