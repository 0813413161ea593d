// The HTTP transport port, the fetch transport, and the browser's transport that runs it in a worker.
export type * from "./port";
export { FetchTransport } from "./fetch_transport";
export { browserTransport } from "./worker_transport";
