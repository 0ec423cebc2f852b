// Where a picture can be drawn from: an image asset of the app, or a file on the device.
import { platform } from '../platform';

export type ImageSource = { kind: 'asset'; name: string } | { kind: 'file'; path: string };

export function assetImage(name: string): ImageSource {
  return { kind: 'asset', name };
}

export function fileImage(path: string): ImageSource {
  return { kind: 'file', path };
}

/**
 * An address an <img> can show the picture from. A file's address holds a resource until it is
 * given to `releaseImageUrl`; an asset's address needs no release.
 */
export async function resolveImageUrl(source: ImageSource): Promise<string> {
  return source.kind === 'asset' ? platform().assets.url(source.name) : platform().files.displayUrl(source.path);
}

export function releaseImageUrl(source: ImageSource, url: string): void {
  if (source.kind === 'file') platform().files.releaseUrl(url);
}

export async function readImageSourceBytes(source: ImageSource): Promise<Uint8Array> {
  return source.kind === 'asset' ? platform().assets.readBytes(source.name) : platform().files.readBytes(source.path);
}

/** A text that is equal for two sources of the same picture (for React keys and memo deps). */
export function imageSourceKey(source: ImageSource | null | undefined): string {
  if (!source) return '';
  return source.kind === 'asset' ? `asset:${source.name}` : `file:${source.path}`;
}
