/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the build's revision is set */
import { render, screen } from '@testing-library/react-native';
import { fakeAppInfo } from '@/platform/fakes/app-info';
import type { RoomActions } from './room-actions';
import type { PrivateRoom } from './room-types';

// A build of revision 300: the revision is fixed when the modules load, so they load after this.
fakeAppInfo.set({ runtimeVersion: '3.0' });
/**
 * Import declarations run before the statements around them, so a plain import here would load the
 * modules ahead of the set call. The typeof import casts give back the types that require loses.
 */
const { roomHeaderTitle } = require('./private-chat-screen') as typeof import('./private-chat-screen');
const { PC } = require('./pc-texts') as typeof import('./pc-texts');
const { MoreMenu, NameEditor } = require('./private-chat/room-sheets') as typeof import('./private-chat/room-sheets');
const { palette } = require('@/shell/palette') as typeof import('@/shell/palette');

describe('below revision 301', () => {
  it('the room is always "Private chat" in the header, whatever its name or my note', () => {
    const pc = (key: keyof typeof PC) => PC[key].en;
    // Both names are filled in and the phase is chat, so from NAME_REV on this would read "Coats".
    // Below it the revision check fails and the title falls through to the plain text.
    expect(roomHeaderTitle({ phase: 'chat', decoy: null, roomRemark: 'Coats', roomTitle: 'Autumn' }, pc)).toBe('Private chat');
    expect(roomHeaderTitle({ phase: 'chat', decoy: null, roomRemark: null, roomTitle: 'Autumn' }, pc)).toBe('Private chat');
  });

  it('the "more" menu has no name entry, and the name editor never opens', async () => {
    const pc = (key: keyof typeof PC) => PC[key].en;
    const room = { panel: 'more', blockedIds: new Set<string>(), isSaved: false, myRole: 'owner', roomTitle: null } as unknown as PrivateRoom;
    // The editor is marked open, so its absence below can't be put down to it being closed.
    const actions = { nameEditorOpen: true, nameInput: '', remarkInput: '', editorError: '' } as unknown as RoomActions;
    await render(
      <>
        <MoreMenu room={room} actions={actions} pc={pc} c={palette()} />
        <NameEditor room={room} actions={actions} pc={pc} c={palette()} />
      </>,
    );
    // Finding two other entries proves the menu was drawn. Without them the null checks below
    // would also pass on an empty tree.
    expect(screen.getByText(pc('deleteMine'))).toBeTruthy();
    expect(screen.getByText(pc('closeRoom'))).toBeTruthy();
    expect(screen.queryByText(pc('nameAndRemark'))).toBeNull();
    expect(screen.queryByTestId('room-name-editor')).toBeNull();
  });
});
