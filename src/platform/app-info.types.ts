/** Facts about this build and device. */
export interface AppInfoContract {
  /** The app version from the app config ("3.8.0"), or "" when missing. */
  version: string;
  /** The over-the-air runtime version ("3.8"), or "" when missing. */
  runtimeVersion: string;
  /** The push project id of the app config, or "". */
  projectId: string;
  isDevice: boolean;
  os: 'android' | 'ios' | 'web';
}
