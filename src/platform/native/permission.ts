// The photo library permission of @capacitor/camera. Only 'granted' lets the app save; 'limited'
// (iOS: a selection of photos) is passed on as it is, and the app counts it as refused.
import { Camera } from '@capacitor/camera';
import type { PermissionPort, PermissionStatus } from '../ports';
import { orElse } from './guard';

export class NativePermission implements PermissionPort {
  requestStorage(): Promise<PermissionStatus> {
    return orElse<PermissionStatus>('Requesting the photos permission', 'denied', async () => {
      const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
      switch (photos) {
        case 'granted':
          return 'granted';
        case 'limited':
          return 'limited';
        default:
          // 'denied' and a prompt that was never answered.
          return 'denied';
      }
    });
  }
}
