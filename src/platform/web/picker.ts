// The photo picker: the browser's file chooser for images. The chosen file is copied into OPFS at
// "/picked/<uuid>.<ext>", so the app keeps it under a path of its own like a phone's picked photo.
import { v4 as uuidv4 } from 'uuid';
import type { FilesPort, Path, PhotoPickerPort } from '../ports';
import { pickedExtension } from './picked_extension';

export const pickedFolder = '/picked';

/**
 * How long a returning focus waits for the input's change before it counts as a cancel: browsers
 * without the input's cancel event give focus back first and report the chosen file a moment later.
 */
export const focusCancelDelayMs = 1000;

export class WebPhotoPicker implements PhotoPickerPort {
  readonly pickedFolder = pickedFolder;

  constructor(private readonly files: FilesPort) {}

  /** Rejects when the copy cannot be made; a partly written copy is deleted first. */
  async pickImage(): Promise<Path | null> {
    const file = await chooseFile();
    if (!file) return null;
    const path = `${pickedFolder}/${uuidv4()}.${pickedExtension(file.name)}`;
    try {
      await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    } catch (e) {
      // A failed write can leave an empty file behind (the file exists before its bytes are in).
      await this.files.delete(path).catch(() => undefined);
      throw e;
    }
    return path;
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(null), focusCancelDelayMs);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}
