/*
 * Answers both calls with "not applicable" and notes it, without asking the user. Each answer is a
 * fresh copy, so a caller changing it cannot alter the shared constant.
 */
import { note } from '../common';
import type { Permissions, PermissionState } from './index';

const NOT_APPLICABLE: PermissionState = { hasPermission: false, applicable: false };

export function browserPermissions(): Permissions {
  return {
    async has(name) {
      note('permissions', `${name}: Android permissions do not apply in a browser`);
      return { ...NOT_APPLICABLE };
    },
    async request(name) {
      note('permissions', `${name}: Android permissions do not apply in a browser, nothing asked`);
      return { ...NOT_APPLICABLE };
    },
  };
}
