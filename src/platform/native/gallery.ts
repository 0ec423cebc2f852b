// Saving into the photo gallery through the project's photos plugin: Android inserts the picture into
// the shared Pictures/Pinoras collection (kept when the app is uninstalled), iOS adds it to the photo
// library. The bytes cross as base64, so no temporary file is left behind.
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { GallerySaverPort } from '../ports';
import { sniffImageType } from '../web/image_type';
import { bytesToBase64 } from './base64';
import { errorText } from './guard';
import type { PinorasPhotosPlugin } from './photos_plugin';

export class NativeGallery implements GallerySaverPort {
  constructor(private readonly photos: Pick<PinorasPhotosPlugin, 'saveImage'>) {}

  /** The picture is saved as it is stored; `quality` would matter only to a saver that re-encodes. */
  async saveImage(bytes: Uint8Array, _quality: number): Promise<Record<string, unknown>> {
    try {
      const type = sniffImageType(bytes);
      if (!type) throw new Error('The bytes are no image');
      const { uri } = await this.photos.saveImage({ data: bytesToBase64(bytes), mimeType: type.mime, extension: type.extension });
      return { isSuccess: true, filePath: uri ?? null, errorMessage: null };
    } catch (e) {
      Log.e(`Saving into the gallery failed = ${errorText(e)}`);
      return { isSuccess: false, filePath: null, errorMessage: errorText(e) };
    }
  }
}
