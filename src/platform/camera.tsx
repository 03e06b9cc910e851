/*
 * Puts expo-camera behind the app's camera contract. The library comes through `load`; when that
 * gives null, permission calls answer with a refusal and the view becomes `CameraUnavailable`.
 * Otherwise the view forwards its props and offers `takePicture` on the caller's ref, backed by a
 * private ref to the native view.
 */
import { useImperativeHandle, useRef } from 'react';
import type { CameraContract, CameraHandle, CameraViewComponent, CameraViewProps } from './camera.types';
import { CameraUnavailable } from './internal/camera-unavailable';
import { optionalLibrary } from './internal/optional';

export type { CameraContract, CameraHandle, CameraViewProps, PermissionAnswer, TakenPhoto } from './camera.types';

type CameraLib = typeof import('expo-camera');
type NativeCamera = InstanceType<CameraLib['CameraView']>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = optionalLibrary(() => require('expo-camera') as CameraLib);

/**
 * `canAskAgain: false` tells a caller not to offer another request, since without the library no
 * prompt can appear.
 */
const DENIED = { granted: false, canAskAgain: false };

export const camera: CameraContract = {
  isAvailable: () => load() !== null,
  canScanQr: true,
  async getPermission() {
    const lib = load();
    if (!lib) return DENIED;
    const p = await lib.Camera.getCameraPermissionsAsync();
    return { granted: p.granted, canAskAgain: p.canAskAgain };
  },
  async requestPermission() {
    const lib = load();
    if (!lib) return DENIED;
    const p = await lib.Camera.requestCameraPermissionsAsync();
    return { granted: p.granted, canAskAgain: p.canAskAgain };
  },
};

export const CameraView: CameraViewComponent = (props: CameraViewProps) => {
  const { ref, onQrScanned, onMountError } = props;
  const inner = useRef<NativeCamera>(null);
  // The empty dependency list keeps one handle across renders; it stays correct because
  // `inner.current` is read at each capture.
  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      async takePicture({ quality }) {
        const cam = inner.current;
        if (!cam) throw new Error('camera not mounted');
        const r = await cam.takePictureAsync({ quality, exif: false });
        if (!r?.uri) throw new Error('camera gave no photo');
        return { uri: r.uri, width: r.width ?? 0, height: r.height ?? 0 };
      },
    }),
    [],
  );
  // This comes after the hooks, so they run in the same order whichever branch returns.
  const lib = load();
  if (!lib) return <CameraUnavailable {...props} />;
  const Native = lib.CameraView;
  return (
    <Native
      ref={inner}
      testID={props.testID}
      style={props.style}
      facing={props.facing ?? 'back'}
      onCameraReady={props.onReady}
      onMountError={(e) => onMountError?.(e?.message ?? 'camera failed to start')}
      barcodeScannerSettings={onQrScanned ? { barcodeTypes: ['qr'] } : undefined}
      onBarcodeScanned={onQrScanned ? (r) => typeof r?.data === 'string' && onQrScanned(r.data) : undefined}
    />
  );
};
