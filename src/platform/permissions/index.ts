// Android run-time permissions, by their Android name (e.g. "android.permission.POST_NOTIFICATIONS").

export interface PermissionState {
  hasPermission: boolean;
  /** False where Android permissions do not exist (browser, iOS): hasPermission then says nothing. */
  applicable: boolean;
}

export interface Permissions {
  has(name: string): Promise<PermissionState>;
  /** Asks the user when needed. */
  request(name: string): Promise<PermissionState>;
}
