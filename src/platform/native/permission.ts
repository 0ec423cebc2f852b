// The access saving into the gallery needs, through the project's photos plugin: on iOS add-only
// access to the photo library (adding a photo needs no more), on Android the storage permission
// below Android 10 and nothing from Android 10 on.
import type { PermissionPort, PermissionStatus } from '../ports';
import { orElse } from './guard';
import type { PinorasPhotosPlugin } from './photos_plugin';

export class NativePermission implements PermissionPort {
  constructor(private readonly photos: Pick<PinorasPhotosPlugin, 'requestSaveAccess'>) {}

  requestStorage(): Promise<PermissionStatus> {
    return orElse<PermissionStatus>('Requesting access to the photo library', 'denied', async () => {
      const { access } = await this.photos.requestSaveAccess();
      // A limited selection of photos (iOS) restricts what the app may read, not what it may add.
      switch (access) {
        case 'granted':
        case 'limited':
          return 'granted';
        case 'restricted':
          return 'restricted';
        default:
          // 'denied', and a prompt that was never answered.
          return 'denied';
      }
    });
  }
}
