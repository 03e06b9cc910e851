// Modules that import react-native for their views still load; every view renders nothing.
const noop = () => {};
/**
 * Stands in for each name the table below lacks, so a component that is rendered yields null.
 */
const Nothing = () => null;
const known = {
  Platform: { OS: 'android', Version: 34, select: (o) => ('android' in o ? o.android : o.default) },
  StyleSheet: { create: (s) => s, flatten: (s) => s, hairlineWidth: 1, absoluteFill: {}, absoluteFillObject: {} },
  AppState: { currentState: 'active', addEventListener: () => ({ remove: noop }) },
  Dimensions: { get: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }), addEventListener: () => ({ remove: noop }) },
  Linking: { openURL: async () => true, canOpenURL: async () => true, addEventListener: () => ({ remove: noop }) },
  Keyboard: { addListener: () => ({ remove: noop }), dismiss: noop },
  NativeModules: {},
  __esModule: true,
};
// `in` decides by presence, not truth, so listed values come back as they are, while a name such
// as `View` reads as `Nothing` instead of undefined.
module.exports = new Proxy(known, { get: (target, key) => (key in target ? target[key] : Nothing) });
