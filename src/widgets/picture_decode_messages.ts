// What the page and the picture decode worker say to each other.

export interface PictureDecodeRequest {
  readonly id: number;
  /** The encoded picture, handed over. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly resizeQuality: ResizeQuality;
}

export type PictureDecodeReply =
  | { readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };
