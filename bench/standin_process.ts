// The stand-in serving the built app (and the bare map page) in a process of its own, for a client
// that holds this process's event loop while a page loads: it prints its address and serves until
// killed. `BENCH_DIST` as for the rest of the bench.
import { bareMapDist } from "./bare_map_build";
import { openStandIn } from "./common";

const server = await openStandIn(bareMapDist);
console.log(server.url);
