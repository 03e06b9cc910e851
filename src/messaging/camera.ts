/**
 * The camera, for the screens that take photos or scan: loaded only where the build carries its
 * native part, so a build without it offers the album instead of failing.
 */
import { camera, CameraView } from '@/platform/camera';
import type { CameraViewComponent } from '@/platform/camera.types';

export type { CameraHandle, TakenPhoto } from '@/platform/camera.types';

export interface LoadedCamera {
  /** The live camera view. */
  CameraView: CameraViewComponent;
  /** Whether the view can scan QR codes in this build. */
  canScanQr: boolean;
  /** Asks the user for camera access. */
  requestPermission(): Promise<{ granted: boolean }>;
  /** Reads the current access without asking. */
  getPermission(): Promise<{ granted: boolean }>;
}

const granted = (p: { granted?: unknown } | null | undefined) => ({ granted: p?.granted === true });

const loaded: LoadedCamera = {
  CameraView,
  get canScanQr() {
    return camera.canScanQr;
  },
  requestPermission: async () => granted(await camera.requestPermission()),
  getPermission: async () => granted(await camera.getPermission()),
};

/** The camera, or "missing" in a build without its native part (the web build among them); rejects on any other failure. */
export async function loadCamera(): Promise<LoadedCamera | 'missing'> {
  return camera.isAvailable() ? loaded : 'missing';
}
