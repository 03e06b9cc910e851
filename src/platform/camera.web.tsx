import type { CameraContract, CameraViewComponent } from './camera.types';
import { CameraUnavailable } from './internal/camera-unavailable';

export type { CameraContract, CameraHandle, CameraViewProps, PermissionAnswer, TakenPhoto } from './camera.types';

// No camera in the browser build: expo-camera's web QR scanning downloads its decoder from the
// internet at run time, and the chat's photo capture has the file picker instead.
export const camera: CameraContract = {
  isAvailable: () => false,
  canScanQr: false,
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
} satisfies CameraContract;

export const CameraView: CameraViewComponent = CameraUnavailable;
