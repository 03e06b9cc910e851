// The app's entry: on the web the address must be settled before the router first reads it.
import { applyOpenUrlRules } from './src/shell/open-url';

applyOpenUrlRules();
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
