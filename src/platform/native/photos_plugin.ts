// The project's own Capacitor plugin "PinorasPhotos" (android/app/src/main/java/.../PhotosPlugin.kt,
// ios/App/App/PhotosPlugin.swift): one photo from the system's picker, decoded no larger than a
// bound, and saving into the shared photo gallery with the access that needs. The camera plugin's
// gallery call decodes the whole photo on Android and takes no size bound on either platform, and
// the media plugin saves into a folder Android deletes with the app.
import { registerPlugin } from '@capacitor/core';

export interface PickPhotoOptions {
  /** Longest edge in pixels the copy may have; a larger photo is scaled down while it is decoded. */
  maxLongEdge: number;
}

export interface PickedPhoto {
  /** Absolute path (or file:// URI) of the copy in the app's cache folder; absent when nothing was chosen. */
  path?: string;
}

/** Android: the storage permission below Android 10, else always granted; iOS: add-only library access. */
export type SaveAccess = 'granted' | 'limited' | 'denied' | 'restricted' | 'prompt';

export interface SaveImageOptions {
  /** The picture's bytes, base64. */
  data: string;
  mimeType: string;
  /** File name extension without the point ("png"). */
  extension: string;
}

export interface PinorasPhotosPlugin {
  pickPhoto(options: PickPhotoOptions): Promise<PickedPhoto>;
  requestSaveAccess(): Promise<{ access: SaveAccess }>;
  /** Android: Pictures/Pinoras of the shared storage; iOS: the photo library. */
  saveImage(options: SaveImageOptions): Promise<{ uri?: string }>;
}

export const PinorasPhotos = registerPlugin<PinorasPhotosPlugin>('PinorasPhotos');
