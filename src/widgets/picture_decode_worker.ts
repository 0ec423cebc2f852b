// Decodes tile pictures away from the page: each request's bytes become a bitmap at the tile size,
// handed back to the page without a copy.
import type { PictureDecodeReply, PictureDecodeRequest } from './picture_decode_messages';
import { decodeTileBitmap } from './tile_bitmap';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = ({ data: request }: MessageEvent<PictureDecodeRequest>) => {
  decodeTileBitmap(request.bytes, request.resizeQuality).then(
    (bitmap) => scope.postMessage({ id: request.id, bitmap } satisfies PictureDecodeReply, [bitmap]),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, error: { name, message } } satisfies PictureDecodeReply);
    },
  );
};
