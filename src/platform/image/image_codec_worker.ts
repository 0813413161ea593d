// The image codec worker: decoding and PNG encoding of the start-up images run here, so the page's
// thread only reads the files and shows the results. A decoded bitmap stays here under its request's
// number until the page closes it.
import { decodeBitmap, encodeBitmapPng, type CodecReply, type CodecRequest } from "./codec";

type WorkerScope = {
  onmessage: ((event: MessageEvent<CodecRequest>) => void) | null;
  postMessage(message: CodecReply, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
const bitmaps = new Map<number, ImageBitmap>();

async function answer(request: Exclude<CodecRequest, { op: "close" }>): Promise<CodecReply> {
  switch (request.op) {
    case "decode": {
      const bitmap = await decodeBitmap(request.bytes, request.size);
      bitmaps.set(request.id, bitmap);
      return { id: request.id, ok: true, width: bitmap.width, height: bitmap.height };
    }
    case "encode": {
      const bitmap = bitmaps.get(request.image);
      if (!bitmap) throw new Error("The image was closed before it was encoded");
      return { id: request.id, ok: true, bytes: await encodeBitmapPng(bitmap) };
    }
  }
}

scope.onmessage = ({ data }) => {
  if (data.op === "close") {
    bitmaps.get(data.image)?.close();
    bitmaps.delete(data.image);
    return;
  }
  answer(data).then(
    (reply) => scope.postMessage(reply, reply.ok && reply.bytes ? [reply.bytes.buffer] : []),
    (error: unknown) =>
      scope.postMessage({
        id: data.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
};
