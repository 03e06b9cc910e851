import { useEffect, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';
import type { CameraContract, CameraHandle, CameraViewComponent, CameraViewProps, PermissionAnswer, TakenPhoto } from '../camera.types';
import { fakePermission } from './permission';
import { registerFake } from './registry';

export type { CameraContract, CameraHandle, CameraViewProps, PermissionAnswer, TakenPhoto } from '../camera.types';

let available = true;
const permission = fakePermission<PermissionAnswer>({ granted: true, canAskAgain: true });
let mountError: string | null = null;
let photos: (TakenPhoto | Error | Promise<TakenPhoto>)[] = [];
let holdReady = false;
const waitingReady = new Set<() => void>();
let shots = 0;
const takeOptions: { quality: number }[] = [];
let mounted: CameraViewProps | null = null;

export const camera: CameraContract = {
  isAvailable: () => available,
  canScanQr: true,
  async getPermission() {
    return { ...permission.current };
  },
  async requestPermission() {
    return { ...permission.request() };
  },
};

/** A placeholder view that reports ready (or the scripted mount error) and takes scripted photos. */
export const CameraView: CameraViewComponent = (props: CameraViewProps) => {
  const { ref, onReady, onMountError } = props;
  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      async takePicture(options) {
        takeOptions.push({ ...options });
        const next = photos.shift() ?? { uri: `file:///fake/cache/photo-${++shots}.jpg`, width: 1080, height: 1440 };
        if (next instanceof Error) throw next;
        return await next;
      },
    }),
    [],
  );
  useEffect(() => {
    mounted = props;
  });
  useEffect(() => {
    const ready = () => onReady?.();
    if (mountError) onMountError?.(mountError);
    else if (holdReady) waitingReady.add(ready);
    else ready();
    return () => {
      waitingReady.delete(ready);
      mounted = null;
    };
    // Mount and ready are reported once, as the device does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID={props.testID ?? 'camera'} style={props.style}>
      <Text>camera</Text>
    </View>
  );
};

export const fakeCamera = {
  setAvailable(on: boolean) {
    available = on;
  },
  setPermission(current: PermissionAnswer, afterRequest?: PermissionAnswer) {
    permission.set(current, afterRequest);
  },
  get permissionRequests() {
    return permission.requests;
  },
  /** The next camera view to mount fails with this message instead of becoming ready. */
  failMount(message: string | null = 'camera failed to start') {
    mountError = message;
  },
  /** What the next takePicture calls answer (an error makes one reject; a promise answers when it settles). */
  nextPhotos(...next: (TakenPhoto | Error | Promise<TakenPhoto>)[]) {
    photos.push(...next);
  },
  /** Options of every capture. */
  takeOptions,
  /** The mounted view shows this QR code; throws when no view scans. */
  scan(data: string) {
    if (!mounted?.onQrScanned) throw new Error('no mounted camera view is scanning');
    mounted.onQrScanned(data);
  },
  /** Views that mount from now on wait for `reportReady` instead of reporting ready at once. */
  holdReady(on = true) {
    holdReady = on;
  },
  /** The mounted views that are waiting report ready. */
  reportReady() {
    const waiting = [...waitingReady];
    waitingReady.clear();
    for (const ready of waiting) ready();
  },
  get isMounted() {
    return mounted !== null;
  },
  reset() {
    available = true;
    permission.reset();
    mountError = null;
    photos = [];
    shots = 0;
    takeOptions.length = 0;
    holdReady = false;
    waitingReady.clear();
  },
};

registerFake(() => fakeCamera.reset());
