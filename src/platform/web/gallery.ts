// The web has no photo gallery: a picture is saved as a download of its bytes, unchanged (the
// quality is only meaningful to a saver that re-encodes).
import type { GallerySaverPort } from '../ports';
import { downloadBytes } from './download';
import { sniffImageType } from './image_type';

export class WebGallerySaver implements GallerySaverPort {
  constructor(private readonly now: () => Date = () => new Date()) {}

  async saveImage(bytes: Uint8Array, _quality: number): Promise<Record<string, unknown>> {
    const type = sniffImageType(bytes) ?? { mime: 'image/jpeg', extension: 'jpg' };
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
