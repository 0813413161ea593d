// `npm start`: the built app and the stand-in API on one local port, with the simulated host.
import { resolve } from "node:path";
import { startServer } from "./server";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const server = await startServer({ port, host, distDir: resolve(import.meta.dirname, "../dist") });
console.log(`Trelk rider app (simulated host, stand-in server): ${server.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
