// The web has no photo gallery: a picture is saved as a download of its bytes, unchanged (the
// quality is only meaningful to a saver that re-encodes). Bytes that are no image are refused, so a
// note that names some other file never hands that file out as a picture.
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { GallerySaverPort } from '../ports';
import { downloadBytes } from './download';
import { sniffImageType } from './image_type';

export class WebGallerySaver implements GallerySaverPort {
  constructor(private readonly now: () => Date = () => new Date()) {}

  async saveImage(bytes: Uint8Array, _quality: number): Promise<Record<string, unknown>> {
    const type = sniffImageType(bytes);
    if (!type) {
      Log.e('Saving into the gallery refused: the bytes are no image');
      return { isSuccess: false, filePath: null, errorMessage: 'The bytes are no image' };
    }
    const fileName = `pinoras_${stamp(this.now())}.${type.extension}`;
    downloadBytes(bytes, fileName, type.mime);
    return { isSuccess: true, filePath: fileName };
  }
}

/** "20240131_235959": sortable, and safe in every file system. */
function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}
