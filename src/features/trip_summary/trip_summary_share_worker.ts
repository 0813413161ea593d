// The share worker: paints a share picture on an OffscreenCanvas and encodes it as PNG, off the
// page's thread. The bitmaps it is sent are its own and closed once painted.
import { paintSharePng } from "./trip_summary_share_painter";
import type { ShareArt } from "./trip_summary_share_art";
import type { ShareReply, ShareRequest } from "./trip_summary_share_renderer";

type WorkerScope = {
  onmessage: ((event: MessageEvent<ShareRequest>) => void) | null;
  postMessage(message: ShareReply, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

function closeArt(art: ShareArt): void {
  for (const picture of [
    ...art.tiles,
    art.wordLogo,
    art.pin,
    art.pickUp,
    art.dropOff,
    art.line,
    art.background,
    art.route,
  ])
    if (picture && "close" in picture) picture.close();
}

scope.onmessage = ({ data }) => {
  const { id, content, words, art, scale } = data;
  paintSharePng(new OffscreenCanvas(1, 1), content, words, art, scale)
    .then(
      (bytes) => scope.postMessage({ id, bytes }, bytes ? [bytes.buffer] : []),
      (error: unknown) =>
        scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
    )
    .finally(() => closeArt(art));
};
