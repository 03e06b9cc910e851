/*
 * Registers two handlers, presses back and removes them again, checking the result, the unhandled
 * count and the handler count.
 */
import { backHandler, fakeBackHandler } from './back-handler';

describe('the back button fake', () => {
  it('asks the newest handler first and stops at the first that consumes the press', () => {
    const older = jest.fn(() => true);
    const newer = jest.fn(() => false);
    const offOlder = backHandler.add(older);
    const offNewer = backHandler.add(newer);

    expect(fakeBackHandler.press()).toBe(true);
    // The older handler consumes the press and ends the loop, so this call proves the newer one
    // ran first.
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).toHaveBeenCalledTimes(1);

    offOlder();
    expect(fakeBackHandler.press()).toBe(false);
    expect(fakeBackHandler.unhandled).toBe(1);
    offNewer();
    expect(fakeBackHandler.handlerCount).toBe(0);
  });
});
