/*
 * Runs the download index over in-memory host files, once with SQLite on the test's own thread and
 * once behind a fake worker that passes messages through the real request handler. Most tests open
 * a second index over the same files to see what was kept, which works because a change's promise
 * settles only after its save. The worker group then covers a crash, a failed load and an answer
 * that cannot be sent.
 */
import { describe, expect, it } from "vitest";
import { MemoryHostFiles } from "../../platform/files/memory_host_files";
import {
  downloadIndexFile,
  IndexWorkerClient,
  openSqliteDownloadIndex,
  openWorkerDownloadIndex,
  type DownloadIndex,
} from "./download_index";
import { serveIndexRequests, type IndexReply, type IndexRequest } from "./download_index_db";
import { loadSqlite, type Sqlite } from "./sqlite_module";

/** A worker over the real request handler; messages are cloned both ways, as a worker's would be. */
class FakeWorker {
  onmessage: ((event: { data: IndexReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /** Plays a browser that cannot send an answer's bytes. */
  cannotTransfer = false;
  readonly seen: IndexRequest[] = [];
  private readonly _serve: (request: IndexRequest) => void;

  constructor(load: () => Promise<Sqlite> = loadSqlite) {
    this._serve = serveIndexRequests(load, (reply, transfer) => {
      // A throw here lands in the handler's own catch, which posts an error with an empty transfer
      // list. That second post passes this check, and so do replies to get and put, as only an
      // export carries bytes to transfer.
      if (this.cannotTransfer && transfer.length > 0)
        throw new DOMException("not detachable", "DataCloneError");
      if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) });
    });
  }
  postMessage(request: IndexRequest): void {
    this.seen.push(request);
    // The handler queues its work, so the copy is taken now; `seen` keeps the object exactly as
    // the client posted it.
    this._serve(structuredClone(request));
  }
  terminate(): void {
    this.terminated = true;
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} });
  }
}

const asWorker = (fake: FakeWorker) => fake as unknown as Worker;

/**
 * Each call builds its own database, and its own worker in the second case, so two opened indexes
 * share nothing but the files.
 */
const openers: [string, (files: MemoryHostFiles) => Promise<DownloadIndex>][] = [
  ["on this thread", (files) => openSqliteDownloadIndex(files)],
  [
    "in a worker",
    (files) => openWorkerDownloadIndex(files, new IndexWorkerClient(asWorker(new FakeWorker()))),
  ],
];

const row = { path: "documents/a/b.png", url: "u", size: 3, sha256: "s", etag: "e", finishedAt: 5 };

describe.each(openers)("the download index %s", (_name, open) => {
  it("keeps rows in the host's file: a new run reads them, a broken file starts anew", async () => {
    const files = new MemoryHostFiles();
    const index = await open(files);
    await index.put(row);
    await index.put({ ...row, path: "documents/a/c.png" });
    await index.remove("documents/a/c.png");
    expect(await (await open(files)).get(row.path)).toEqual(row);
    expect(await (await open(files)).get("documents/a/c.png")).toBeUndefined();

    // Four bytes that are no database: opening drops them for an empty table, and the file itself
    // is replaced only by the save of the next put.
    await files.write(downloadIndexFile, new Uint8Array([1, 2, 3, 4]));
    const anew = await open(files);
    expect(await anew.get(row.path)).toBeUndefined();
    await anew.put(row);
    expect(await (await open(files)).get(row.path)).toEqual(row);
  });

  it("keeps the last of quick changes, saved one after another", async () => {
    const files = new MemoryHostFiles();
    const index = await open(files);
    // All three rows have the same path, so the last put wins. Their saves write to one temporary
    // file name and therefore have to run in turn; Promise.all waits for the last of them.
    await Promise.all([1, 2, 3].map((size) => index.put({ ...row, size })));
    expect(await (await open(files)).get(row.path)).toMatchObject({ size: 3 });
  });
});

describe("the download index's worker", () => {
  it("fails every open and later request once the worker dies, and says so once", async () => {
    const fake = new FakeWorker();
    let died = 0;
    const client = new IndexWorkerClient(asWorker(fake), () => died++);
    const index = await openWorkerDownloadIndex(new MemoryHostFiles(), client);
    // Not awaited, so the request is still in the client's pending map when the crash comes.
    const pending = index.get(row.path);
    fake.crash("out of memory");
    // The client is already marked dead, so this one changes nothing: the first message stays and
    // the count stays at 1.
    fake.crash("again");
    await expect(pending).rejects.toThrow("out of memory");
    // Rejected with the stored error before anything is posted to the worker.
    await expect(index.put(row)).rejects.toThrow("out of memory");
    expect(fake.terminated).toBe(true);
    expect(died).toBe(1);
  });

  it("answers a failed SQLite load as an error, and loads again on the next open", async () => {
    let loads = 0;
    // The handler forgets a load that failed, so the second open calls this again and gets the
    // real SQLite. The same client still serves, because an error reply rejects just its own
    // request.
    const fake = new FakeWorker(() => (++loads === 1 ? Promise.reject(new Error("no wasm")) : loadSqlite()));
    const client = new IndexWorkerClient(asWorker(fake));
    const files = new MemoryHostFiles();
    await expect(openWorkerDownloadIndex(files, client)).rejects.toThrow("no wasm");
    const index = await openWorkerDownloadIndex(files, client);
    await index.put(row);
    expect(await index.get(row.path)).toEqual(row);
  });

  it("answers an answer it cannot send with an error, never with silence", async () => {
    const fake = new FakeWorker();
    const files = new MemoryHostFiles();
    const index = await openWorkerDownloadIndex(files, new IndexWorkerClient(asWorker(fake)));
    fake.cannotTransfer = true;
    // The put itself reaches the database; it is the export for the save that fails, before any
    // file is written. That is why the file is absent while the row can still be read below.
    await expect(index.put(row)).rejects.toThrow("not detachable");
    expect(files.files.has(downloadIndexFile)).toBe(false);
    // The worker goes on answering, and the next change keeps the row.
    fake.cannotTransfer = false;
    expect(await index.get(row.path)).toEqual(row);
    await index.put({ ...row, size: 4 });
    expect(await (await openSqliteDownloadIndex(files)).get(row.path)).toMatchObject({ size: 4 });
  });

  it("sends the host's kept bytes to the worker, which opens nothing else", async () => {
    const files = new MemoryHostFiles();
    // Written by the index on this thread and read by the one in the worker: both keep the same
    // file.
    await (await openSqliteDownloadIndex(files)).put(row);
    const fake = new FakeWorker();
    const index = await openWorkerDownloadIndex(files, new IndexWorkerClient(asWorker(fake)));
    expect(await index.get(row.path)).toEqual(row);
    expect(fake.seen[0]).toMatchObject({ op: "open", kept: files.files.get(downloadIndexFile) });
  });
});
