/** A device permission as the app needs to know it. */
export interface PermissionAnswer {
  granted: boolean;
  /** False once the user refused for good: only the system settings can grant it then. */
  canAskAgain: boolean;
}
