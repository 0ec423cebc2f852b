// One photo from the gallery through @capacitor/camera, at full quality. The plugin copies it into
// the app's cache folder and answers that file's URI; its absolute path is the answer here.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { Path, PhotoPickerPort } from '../ports';
import { errorText, messageOf } from './guard';

/** The camera plugin's rejection when the user closes the picker without choosing. */
export const pickerCancelled = 'User cancelled photos app';

export interface PickedFileIndex {
  /** Makes the picked file known to the synchronous file queries; answers its canonical path. */
  track(path: Path): Promise<Path>;
}

export class NativePicker implements PhotoPickerPort {
  constructor(private readonly files: PickedFileIndex) {}

  async pickImage(): Promise<Path | null> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
      if (!photo.path) throw new Error('The picker gave no file path');
      return await this.files.track(photo.path);
    } catch (e) {
      if (messageOf(e) === pickerCancelled) return null;
      Log.e(`Picking a photo failed = ${errorText(e)}`);
      return null;
    }
  }
}
