// The HTTP worker: runs the page's exchanges with the fetch transport and posts back each outcome,
// the body's bytes moved, not copied.
import { FetchTransport } from "./fetch_transport";
import type { HttpExchangeOutcome } from "./port";
import type { HttpWorkerReply, HttpWorkerRequest } from "./worker_transport";

type WorkerScope = {
  onmessage: ((event: MessageEvent<HttpWorkerRequest>) => void) | null;
  postMessage(message: HttpWorkerReply, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
// The page's cookie jar is the worker's: the web view sends and keeps the session cookie itself.
const transport = new FetchTransport(false);
const flights = new Map<number, AbortController>();

function reply(id: number, outcome: HttpExchangeOutcome): void {
  const body = outcome.ok ? outcome.body : null;
  scope.postMessage({ id, outcome }, body ? [body.buffer] : []);
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.op === "cancel") {
    flights.get(request.id)?.abort();
    return;
  }
  const { op: _op, id, ...exchange } = request;
  const controller = new AbortController();
  flights.set(id, controller);
  void transport
    .send({ ...exchange, signal: controller.signal })
    .catch((error: unknown): HttpExchangeOutcome => ({ ok: false, kind: "network", message: String(error) }))
    .then((outcome) => {
      flights.delete(id);
      reply(id, outcome);
    });
};

// From here on, an exchange the page gave may have gone out: a stop no longer lets the page resend it.
scope.postMessage({ ready: true });
