/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the build's revision is set */
import { fakeAppInfo } from '@/platform/fakes/app-info';

// A build of revision 300: the revision is fixed when the modules load, so they load after this.
fakeAppInfo.set({ runtimeVersion: '3.0' });
const { roomHeaderTitle } = require('./private-chat-screen') as typeof import('./private-chat-screen');
const { PC } = require('./pc-texts') as typeof import('./pc-texts');

describe('below revision 301', () => {
  it('the room is always "Private chat" in the header, whatever its name or my note', () => {
    const pc = (key: keyof typeof PC) => PC[key].en;
    expect(roomHeaderTitle({ phase: 'chat', decoy: null, roomRemark: 'Coats', roomTitle: 'Autumn' }, pc)).toBe('Private chat');
    expect(roomHeaderTitle({ phase: 'chat', decoy: null, roomRemark: null, roomTitle: 'Autumn' }, pc)).toBe('Private chat');
  });
});
