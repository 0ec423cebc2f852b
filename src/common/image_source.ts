// Where a picture can be drawn from: an image asset of the app, or a file on the device.
import type { Platform } from '../platform/ports';

export type ImageSource = { kind: 'asset'; name: string } | { kind: 'file'; path: string };

export function assetImage(name: string): ImageSource {
  return { kind: 'asset', name };
}

export function fileImage(path: string): ImageSource {
  return { kind: 'file', path };
}

/** The ports a picture's bytes are read through: the app's assets and the device's files. */
export type ImageSourceReader = Pick<Platform, 'assets' | 'files'>;

export async function readImageSourceBytes(source: ImageSource, reader: ImageSourceReader): Promise<Uint8Array> {
  return source.kind === 'asset' ? reader.assets.readBytes(source.name) : reader.files.readBytes(source.path);
}

/** A text that is equal for two sources of the same picture (for React keys and memo deps). */
export function imageSourceKey(source: ImageSource | null | undefined): string {
  if (!source) return '';
  return source.kind === 'asset' ? `asset:${source.name}` : `file:${source.path}`;
}
