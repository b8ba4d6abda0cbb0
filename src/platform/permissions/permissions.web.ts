import { devLog } from '../log';
import type { PermissionStatus, Permissions } from './types';

/**
 * A browser asks for nothing before a download, so every permission counts as granted; there is
 * no settings page of the app to open.
 */
export class WebPermissions implements Permissions {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {
    devLog('permissions', 'the browser has no settings page for the app');
  }
}
