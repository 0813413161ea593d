// The image codec worker: reading, decoding and PNG encoding of the start-up images run here, so the
// page's thread, which has the whole start-up to run, only shows the results. A decoded bitmap stays
// here under its request's number until the page closes it.
import { AssetMissingError } from ".";
import { decodeBitmap, encodeBitmapPng, type CodecReply, type CodecRequest } from "./codec";

type WorkerScope = {
  onmessage: ((event: MessageEvent<CodecRequest>) => void) | null;
  postMessage(message: CodecReply, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
const bitmaps = new Map<number, ImageBitmap>();

async function answer(request: Exclude<CodecRequest, { op: "close" }>): Promise<CodecReply> {
  switch (request.op) {
    case "decode":
    case "decodeFile": {
      const bytes = request.op === "decode" ? request.bytes : await readFile(request);
      const bitmap = await decodeBitmap(bytes, request.size);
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

async function readFile(request: { readonly url: string; readonly path: string }): Promise<Uint8Array> {
  const response = await fetch(request.url);
  if (!response.ok) throw new AssetMissingError(request.path);
  return new Uint8Array(await response.arrayBuffer());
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
        ...(error instanceof AssetMissingError ? { missing: error.path } : {}),
      }),
  );
};
