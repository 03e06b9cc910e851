// The app's entry: on the web the address must be settled before the router first reads it.
import { installBrowserBackTrap } from './src/shell/browser-back-trap';
import { applyOpenUrlRules, finishAuthReturn } from './src/shell/open-url';
import { deferSharedScript } from './src/shell/shared-script';

// A sign-in popup that came back to the app's origin hands its address to the window that opened
// it, which closes it: it starts no app of its own.
if (!finishAuthReturn()) {
  applyOpenUrlRules();
  // Before the router listens to the browser's history, so that a screen with no way back can
  // stop a history step before the router hears it.
  installBrowserBackTrap();
  // The screens' shared script comes with the first screen that needs it, not with the start.
  deferSharedScript();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}
