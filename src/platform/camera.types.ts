import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PermissionAnswer } from './permissions.types';

export type { PermissionAnswer } from './permissions.types';

export interface TakenPhoto {
  uri: string;
  width: number;
  height: number;
}

/** What a screen can do with a mounted camera view, through its ref. */
export interface CameraHandle {
  /** Quality 0 to 1; rejects when the camera is not ready or the capture fails. */
  takePicture(options: { quality: number }): Promise<TakenPhoto>;
}

export interface CameraViewProps {
  style?: StyleProp<ViewStyle>;
  facing?: 'back' | 'front';
  /** Reports the text of every QR code in view (repeatedly while it stays in view). */
  onQrScanned?: (data: string) => void;
  onReady?: () => void;
  onMountError?: (message: string) => void;
  /** Shown where there is no camera (the web build). */
  unavailableText?: string;
  testID?: string;
  ref?: Ref<CameraHandle>;
}

export interface CameraContract {
  /** False in a build without the camera's native module (or without a camera view at all). */
  isAvailable(): boolean;
  /** Whether the view can scan QR codes here. */
  readonly canScanQr: boolean;
  /** Reads the permission without asking. */
  getPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
}

export type CameraViewComponent = ComponentType<CameraViewProps>;
