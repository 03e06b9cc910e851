import { describeKoreaBuyBuild } from './korea-buy-testing';

// The revision is fixed when the app loads: this file runs the board in a build of revision 206.
jest.mock('@/platform/app-info', () => {
  const real = jest.requireActual('@/platform/fakes/app-info');
  real.fakeAppInfo.set({ runtimeVersion: '2.6' });
  return real;
});

describeKoreaBuyBuild(206);
