import type * as MediaLibraryModule from 'expo-media-library';
import { Linking, Platform } from 'react-native';

import type { PermissionKind, PermissionStatus, Permissions } from './types';

// Loaded on first use: the media library's module cannot even load where its native side is
// missing (test renderers), and only these calls need it.
function mediaLibrary(): typeof MediaLibraryModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load
  return require('expo-media-library');
}

function statusOf(response: MediaLibraryModule.PermissionResponse): PermissionStatus {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * Permissions through the media library. Both kinds ask for write-only access: the app adds
 * pictures and files but never reads the user's library. iOS has no storage permission (the app
 * writes its files into its own sandbox), so `storage` counts as granted there.
 */
export class NativePermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage' && Platform.OS === 'ios') return 'granted';
    return statusOf(await mediaLibrary().getPermissionsAsync(true));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage' && Platform.OS === 'ios') return 'granted';
    return statusOf(await mediaLibrary().requestPermissionsAsync(true));
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}
