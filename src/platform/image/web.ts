// Image work in the browser: reading packaged assets, decoding and PNG encoding in a codec worker, so
// the start-up's many images do not hold the page's thread (each file read there costs the page some
// milliseconds of loader work). Where there is no worker (or it fails), the page does the work itself.
import { AssetMissingError, dataAddress, type DecodedImage, type ImagePort } from ".";
import { decodeBitmap, encodeBitmapPng, type CodecReply, type CodecRequest, type DecodeSize } from "./codec";
import { packagedAssetUrl } from "./packaged";
import { PageWorker, type WorkerFactory } from "../workers";

type PageImage = DecodedImage & { readonly bitmap: ImageBitmap };
type WorkerImage = DecodedImage & { readonly handle: number };

/** Starts the codec worker; undefined where the platform cannot run one. */
export type CodecWorkerFactory = WorkerFactory;

type Pending = {
  readonly resolve: (reply: CodecReply & { ok: true }) => void;
  readonly reject: (error: Error) => void;
  /** The same work on the page, for when the worker dies before it answers. */
  readonly onPage?: () => void;
};

type Ask = CodecRequest extends infer R ? (R extends CodecRequest ? Omit<R, "id"> : never) : never;

function startCodecWorker(): Worker | undefined {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
  return new Worker(new URL("./image_codec_worker.ts", import.meta.url), { type: "module" });
}

/** The page's side of the codec worker: numbered requests and their answers. */
class CodecClient {
  private readonly _worker: PageWorker<CodecReply>;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(start: CodecWorkerFactory) {
    this._worker = new PageWorker(
      start,
      (reply) => this._settle(reply),
      () => this._fail(),
    );
  }

  /** The worker, started on first use; undefined where there is none or after it failed. */
  get worker(): Worker | undefined {
    return this._worker.worker;
  }

  /** Asks the worker; `onPage` redoes the work here when the worker dies first. */
  ask<T>(
    request: Ask,
    transfer: Transferable[],
    answer: (reply: CodecReply & { ok: true }, id: number) => T,
    onPage?: () => Promise<T>,
  ): Promise<T> {
    const worker = this.worker;
    if (!worker) return onPage ? onPage() : Promise.reject(new Error("The image codec has stopped"));
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, {
        resolve: (reply) => {
          try {
            resolve(answer(reply, id));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        reject,
        onPage: onPage && (() => onPage().then(resolve, reject)),
      });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Tells the worker without waiting for an answer. */
  tell(request: Ask): void {
    this._worker.running?.postMessage({ ...request, id: this._nextId++ });
  }

  private _settle(reply: CodecReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else
      pending.reject(
        reply.missing !== undefined ? new AssetMissingError(reply.missing) : new Error(reply.error),
      );
  }

  private _fail(): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const entry of pending) {
      if (entry.onPage) entry.onPage();
      else entry.reject(new Error("The image codec has stopped"));
    }
  }
}

async function decodeOnPage(bytes: Uint8Array, size: DecodeSize): Promise<PageImage> {
  const bitmap = await decodeBitmap(bytes, size);
  return { width: bitmap.width, height: bitmap.height, bitmap, close: () => bitmap.close() };
}

/** The browser's image port over the given codec worker. */
export function createWebImages(startWorker: CodecWorkerFactory = startCodecWorker): ImagePort {
  const codec = new CodecClient(startWorker);
  const readAsset = async (path: string) => {
    // Most reads are decoded next: the worker's script loads alongside the first ones.
    void codec.worker;
    const url = packagedAssetUrl(path);
    if (!url) throw new AssetMissingError(path);
    const response = await fetch(url);
    if (!response.ok) throw new AssetMissingError(path);
    return new Uint8Array(await response.arrayBuffer());
  };
  const workerImage = (reply: { width?: number; height?: number }, handle: number): WorkerImage => ({
    width: reply.width ?? 0,
    height: reply.height ?? 0,
    handle,
    close: () => codec.tell({ op: "close", image: handle }),
  });
  return {
    readAsset,

    decode(bytes, size = {}) {
      // The caller may go on using its bytes: the worker gets a copy of its own.
      const copy = bytes.slice();
      return codec.ask<DecodedImage>({ op: "decode", bytes: copy, size }, [copy.buffer], workerImage, () =>
        decodeOnPage(bytes, size),
      );
    },

    async decodeAsset(path, size = {}) {
      const url = packagedAssetUrl(path);
      if (!url) throw new AssetMissingError(path);
      // The worker would resolve a relative address against its own script's.
      const absolute = typeof document === "undefined" ? url : new URL(url, document.baseURI).href;
      return codec.ask<DecodedImage>(
        { op: "decodeFile", url: absolute, path, size },
        [],
        workerImage,
        async () => decodeOnPage(await readAsset(path), size),
      );
    },

    encodePng(image) {
      if ("bitmap" in image) return encodeBitmapPng((image as PageImage).bitmap);
      return codec.ask({ op: "encode", image: (image as WorkerImage).handle }, [], (reply) => reply.bytes);
    },

    imageUrl(bytes, type) {
      return dataAddress(bytes, type);
    },
  };
}

export const webImages = createWebImages();
