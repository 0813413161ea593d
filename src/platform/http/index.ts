// The HTTP transport port and the fetch transport that serves it in a browser.
export type * from "./port";
export { FetchTransport } from "./fetch_transport";
export { browserTransport, WorkerTransport } from "./worker_transport";
