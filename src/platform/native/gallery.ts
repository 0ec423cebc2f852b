// Saving into the photo gallery through @capacitor-community/media. The bytes go as a data URL, so
// no temporary file is left behind. Android saves only into an album, a folder of the app's own
// media directory, made on first use; iOS saves into the camera roll.
import { Media } from '@capacitor-community/media';
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { GallerySaverPort, PlatformName } from '../ports';
import { sniffImageType } from '../web/image_type';
import { bytesToBase64 } from './base64';
import { errorText } from './guard';

export const albumName = 'Pinoras';

export class NativeGallery implements GallerySaverPort {
  constructor(private readonly platform: PlatformName) {}

  /** The picture is saved as it is stored; `quality` would matter only to a saver that re-encodes. */
  async saveImage(bytes: Uint8Array, _quality: number): Promise<Record<string, unknown>> {
    try {
      const type = sniffImageType(bytes);
      if (!type) throw new Error('The bytes are no image');
      const path = `data:${type.mime};base64,${bytesToBase64(bytes)}`;
      const albumIdentifier = this.platform === 'android' ? await this.androidAlbum() : undefined;
      const saved = await Media.savePhoto({ path, albumIdentifier });
      return { isSuccess: true, filePath: saved.filePath ?? null, errorMessage: null };
    } catch (e) {
      Log.e(`Saving into the gallery failed = ${errorText(e)}`);
      return { isSuccess: false, filePath: null, errorMessage: errorText(e) };
    }
  }

  /** The app's album; on Android its identifier is its folder's path. */
  private async androidAlbum(): Promise<string> {
    const { path } = await Media.getAlbumsPath();
    const identifier = `${path.replace(/\/+$/, '')}/${albumName}`;
    const { albums } = await Media.getAlbums();
    if (!albums.some((a) => a.identifier === identifier)) await Media.createAlbum({ name: albumName });
    return identifier;
  }
}
