/*
 * Keeps granted names in a set that tests can fill beforehand. request() logs each name, even one
 * already granted; a refusal does not withdraw an earlier grant.
 */
import type { Permissions, PermissionState } from './index';

export class FakePermissions implements Permissions {
  readonly granted = new Set<string>();
  readonly requested: string[] = [];
  /** What the user answers to request(). */
  grantOnRequest = true;

  async has(name: string): Promise<PermissionState> {
    return { hasPermission: this.granted.has(name), applicable: true };
  }

  async request(name: string): Promise<PermissionState> {
    this.requested.push(name);
    if (this.grantOnRequest) this.granted.add(name);
    return this.has(name);
  }
}
