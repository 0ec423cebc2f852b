import type { PermissionPort, PermissionStatus } from '../ports';

/** A browser download needs no permission. */
export class WebPermission implements PermissionPort {
  async requestStorage(): Promise<PermissionStatus> {
    return 'granted';
  }
}
