import type { PermissionKind, PermissionStatus, Permissions } from './types';

/**
 * Permissions for tests. `statuses` is where each permission stands; a request answers
 * `requestAnswers[kind]` when one is set (and the status becomes it; an `Error` makes the request
 * fail), otherwise the current status. `calls` records every call in order.
 */
export class FakePermissions implements Permissions {
  statuses: Record<PermissionKind, PermissionStatus> = { storage: 'granted', photos: 'granted' };
  requestAnswers: Partial<Record<PermissionKind, PermissionStatus | Error>> = {};
  calls: string[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status:${kind}`);
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request:${kind}`);
    const answer = this.requestAnswers[kind];
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) this.statuses[kind] = answer;
    return this.statuses[kind];
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}
