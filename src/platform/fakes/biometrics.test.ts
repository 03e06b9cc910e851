/*
 * Drives the biometrics contract while scripting the device behind it through the fake's controls.
 * Both work on the same module state, so each test sets the device, queued answers or hold before
 * it makes the call that depends on them.
 */
import { biometrics, fakeBiometrics } from './biometrics';

describe('the biometrics fake', () => {
  it('plays a build without the service as a device without biometrics', async () => {
    fakeBiometrics.setMissing();
    expect(biometrics.isAvailable()).toBe(false);
    expect(await biometrics.hasHardware()).toBe(false);
    expect(await biometrics.kind()).toBeNull();
    expect(await biometrics.authenticate({ promptMessage: 'Sign in' })).toEqual({ success: false, error: 'not_available' });
    // An unavailable device is answered before the prompt is recorded, so the count stays at zero.
    expect(fakeBiometrics.promptCount).toBe(0);
  });

  it('answers prompts in the scripted order, then with the default answer', async () => {
    fakeBiometrics.cancelNext();
    expect(await biometrics.authenticate({ promptMessage: 'p', cancelLabel: 'Cancel', fallbackToPasscode: true })).toEqual({ success: false, error: 'user_cancel' });
    expect(await biometrics.authenticate({ promptMessage: 'p' })).toEqual({ success: true });
    expect(fakeBiometrics.prompts[0]).toEqual({ promptMessage: 'p', cancelLabel: 'Cancel', fallbackToPasscode: true });
  });

  it('keeps held prompts open until released, so callers can be shown to share one', async () => {
    fakeBiometrics.hold();
    const first = biometrics.authenticate({ promptMessage: 'p' });
    let settled = false;
    void first.then(() => (settled = true));
    // An already resolved promise would run its then callback during this turn, so `settled`
    // staying false shows the prompt is still open.
    await Promise.resolve();
    expect(settled).toBe(false);
    fakeBiometrics.release({ success: false, error: 'lockout' });
    await expect(first).resolves.toEqual({ success: false, error: 'lockout' });
  });

  it('answers no kind for a device whose queries fail', async () => {
    fakeBiometrics.setDevice({ kind: 'face', queriesFail: true });
    expect(await biometrics.kind()).toBeNull();
    // Enrolment still defaults to true here; the failing queries alone turn the answer to false.
    expect(await biometrics.isEnrolled()).toBe(false);
  });
});
