import { Image } from 'react-native';

/**
 * The bundled picture as an address for the cached image view. Native bundles give an asset
 * number to resolve; the web bundle already gives the served address.
 */
function assetUri(mod: unknown): string {
  if (typeof mod === 'number') {
    const resolve = (Image as { resolveAssetSource?: (m: number) => { uri?: unknown } | null }).resolveAssetSource;
    const uri = typeof resolve === 'function' ? resolve(mod)?.uri : undefined;
    return typeof uri === 'string' ? uri : '';
  }
  if (typeof mod === 'string') return mod;
  if (typeof mod === 'object' && mod !== null) {
    const m = mod as { uri?: unknown; default?: unknown };
    if (typeof m.uri === 'string') return m.uri;
    if (m.default !== undefined) return assetUri(m.default);
  }
  return '';
}

let uri: string | null = null;

export function mascotUri(): string {
  return (uri ??= assetUri(require('../../assets/mascot.png')));
}
