// The share worker: paints a share picture on an OffscreenCanvas and encodes it as PNG, off the
// page's thread. The packaged pictures it is sent it keeps for the next picture; the others are
// closed once painted.
import { paintSharePng } from "./trip_summary_share_painter";
import { KeptBitmaps } from "./trip_summary_share_kept_art";
import type { ShareReply, ShareRequest } from "./trip_summary_share_renderer";

type WorkerScope = {
  onmessage: ((event: MessageEvent<ShareRequest>) => void) | null;
  postMessage(message: ShareReply, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

const kept = new KeptBitmaps();

scope.onmessage = ({ data }) => {
  const { id, content, words, scale } = data;
  const once: ImageBitmap[] = [];
  const art = kept.receive(data.art, once);
  paintSharePng(new OffscreenCanvas(1, 1), content, words, art, scale)
    .then(
      (bytes) => scope.postMessage({ id, bytes }, bytes ? [bytes.buffer] : []),
      (error: unknown) =>
        scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
    )
    .finally(() => once.forEach((bitmap) => bitmap.close()));
};
