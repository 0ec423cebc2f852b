// One photo from the gallery. The project's photos plugin decodes it no larger than a bound (a 200 MP
// photo never lies in memory whole) and leaves the copy in the app's cache folder, which the system
// may clear at any time; it is copied into "picked/<uuid>.<ext>" of the documents folder and the
// cache copy is deleted. The note keeps that name relative to the documents folder: iOS moves the
// app's folders to a new absolute path when the app is updated.
import { v4 as uuidv4 } from 'uuid';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { joinPath } from '../paths';
import type { FilesPort, Path, PhotoPickerPort } from '../ports';
import { pickedExtension } from '../web/picked_extension';
import { isInside, pathOfUri } from './file_location';
import { errorText } from './guard';
import type { PinorasPhotosPlugin } from './photos_plugin';

/** The folder of picked photos inside the documents folder. */
export const kPickedFolderName = 'picked';

/** The long edge a picked photo keeps at least, in pixels. */
export const kMinPickedLongEdge = 4096;

/** The bound for the screen's physical long edge: 4096 px, or twice the screen where that is more. */
export function pickedLongEdgeBound(screenLongEdgePx: number): number {
  const twice = Number.isFinite(screenLongEdgePx) ? Math.round(2 * screenLongEdgePx) : 0;
  return Math.max(kMinPickedLongEdge, twice);
}

/** The screen's long edge in physical pixels. */
export function screenLongEdgePx(): number {
  return Math.max(window.screen.width, window.screen.height) * (window.devicePixelRatio || 1);
}

export type PickedCopyFiles = Pick<FilesPort, 'documentsPath' | 'noteFileFolders' | 'existsSync' | 'copy' | 'delete'>;

export class NativePicker implements PhotoPickerPort {
  readonly pickedFolder: Path;

  constructor(
    private readonly files: PickedCopyFiles,
    private readonly photos: Pick<PinorasPhotosPlugin, 'pickPhoto'>,
    private readonly screenLongEdge: () => number = screenLongEdgePx,
  ) {
    this.pickedFolder = joinPath(files.documentsPath, kPickedFolderName);
  }

  /**
   * "picked/<uuid>.<ext>"; null when the user chose nothing. Rejects when the photo cannot be read or
   * copied, keeping no copy.
   */
  async pickImage(): Promise<Path | null> {
    const { path } = await this.photos.pickPhoto({ maxLongEdge: pickedLongEdgeBound(this.screenLongEdge()) });
    if (!path) return null;
    const cached = pathOfUri(path);
    const name = `${kPickedFolderName}/${uuidv4()}.${pickedExtension(cached)}`;
    const target = joinPath(this.files.documentsPath, name);
    try {
      await this.files.copy(cached, target);
    } catch (e) {
      if (this.files.existsSync(target)) await this.files.delete(target).catch(() => undefined);
      throw e;
    } finally {
      await this.deleteCacheCopy(cached);
    }
    return name;
  }

  /** Only ever a file of the cache folder: whatever else the plugin named is not the app's to delete. */
  private async deleteCacheCopy(path: Path): Promise<void> {
    if (!this.files.noteFileFolders.readOnly.some((folder) => isInside(path, folder) && path !== folder)) return;
    try {
      await this.files.delete(path);
    } catch (e) {
      // The system clears the cache folder by itself; a copy left there costs space, not a photo.
      Log.e(`Deleting the picker's cache copy failed = ${errorText(e)}`);
    }
  }
}
