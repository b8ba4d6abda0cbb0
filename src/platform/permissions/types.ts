/**
 * The runtime permissions the app asks for: `storage` before files and pictures are written,
 * `photos` before a picture is added to the photo album.
 */
export type PermissionKind = 'storage' | 'photos';

/**
 * Where a permission stands. `limited` is a partial grant (some photos only) that still lets the
 * app add pictures; `permanentlyDenied` means the system will not ask again, so only the app's
 * page in the system settings can change it.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** The current status, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the system still may; answers the status after the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Whether `status` lets the app go ahead. */
export function isPermissionGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}
