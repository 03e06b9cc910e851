/*
 * Plays a looping dotLottie animation in the browser and reports a failed load through `onError`.
 * The address of the renderer's wasm is set once, before the first player is drawn.
 */
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import { useCallback, useEffect, useRef } from 'react';
import type { VectorAnimationProps } from '../vector-animation.types';

let wasmSet = false;

// The renderer's code is served with the app: left to itself it would fetch it from a public CDN.
function ensureOwnWasm() {
  if (wasmSet) return;
  wasmSet = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);
}

export default function DotLottiePlayer({ uri, size, onError }: VectorAnimationProps) {
  ensureOwnWasm();
  // Holds the newest `onError`, so that `onFail` and `attach` stay the same functions across
  // renders and the listener need not be moved when a parent passes a new handler.
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  const player = useRef<DotLottie | null>(null);
  const onFail = useCallback(() => failed.current?.(), []);
  const attach = useCallback(
    (d: DotLottie | null) => {
      // The old player loses its listener before the new one, or null, takes its place.
      player.current?.removeEventListener('loadError', onFail);
      player.current = d;
      d?.addEventListener('loadError', onFail);
    },
    [onFail],
  );
  return <DotLottieReact src={uri} autoplay loop style={{ width: size, height: size }} dotLottieRefCallback={attach} />;
}
