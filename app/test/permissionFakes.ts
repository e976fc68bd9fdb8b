import type { PermissionsAdapter, PermissionStatus, RuntimePermission } from '@/core/platform/types';

/**
 * Scripted runtime permissions. `statuses` is what the handset holds (all
 * granted at first); a request answers `answers[permission]` when set (and
 * keeps it as the new status), else the current status. `calls` lists what
 * the app asked, in order: "status phone", "request contacts", "openSettings".
 */
export class MemoryPermissions implements PermissionsAdapter {
  statuses: Record<RuntimePermission, PermissionStatus> = { phone: 'granted', contacts: 'granted' };
  answers: Partial<Record<RuntimePermission, PermissionStatus>> = {};
  readonly calls: string[] = [];
  /** How often the phone permission was asked for alone (the dashboard's request). */
  phoneRequests = 0;
  /** When set, the next phone request waits until the test calls the resolver it is given. */
  holdNext: ((release: () => void) => void) | undefined;

  async requestPhone(): Promise<boolean> {
    this.phoneRequests++;
    const hold = this.holdNext;
    this.holdNext = undefined;
    if (hold) await new Promise<void>((resolve) => hold(resolve));
    return (await this.request('phone')) === 'granted';
  }

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    return this.statuses[permission];
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    const answer = this.answers[permission];
    if (answer !== undefined) this.statuses[permission] = answer;
    return this.statuses[permission];
  }

  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
  }

  async openBatterySettings(): Promise<void> {
    this.calls.push('openBatterySettings');
  }
}
