// `npm start`: the built app and the stand-in API on one local port, with the simulated host.
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { startServer } from "./server";
import { World } from "./world/world";
import { remoteContent } from "./routes/remote_content_routes";
import { activityLink } from "./web/web_hosts";
import { controlTokenHeader, setControlToken } from "./routes/route_kit";
import { seedDemoRiderPast } from "./routes/trip_history_routes";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const speedText = process.env.STANDIN_SPEED ?? "1";
const speed = Number(speedText);
if (!Number.isFinite(speed) || speed <= 0) {
  console.error(`STANDIN_SPEED must be a positive number, not "${speedText}"`);
  process.exit(1);
}
const world = new World({ speed });
// A newcomer walking the app as the demo rider meets a few weeks of rides, not empty pages.
seedDemoRiderPast(world);
const server = await startServer({
  port,
  host,
  distDir: resolve(import.meta.dirname, "../dist"),
  world,
  // The address riders reach the server by, when it is not the listening one (a phone on the LAN).
  origin: process.env.STANDIN_ORIGIN,
});
// The test controls that move every rider's state (the city clock) open only with this token.
const controlToken = randomBytes(16).toString("hex");
setControlToken(world, controlToken);
// The demo's activity project, offline on the rider's phone once the home map is there.
remoteContent(world).offlineLinks = [activityLink(server.port)];
console.log(`Trelk rider app (simulated host, stand-in server): ${server.url}`);
console.log(
  `Demo city "${world.city.enName}": sign in with any phone number; the SMS code appears below as ` +
    `"[stand-in] SMS code for ...". Clock speed ${speed}x (set STANDIN_SPEED to change it).`,
);

console.log(
  `Test controls (/__standin/shuttle/city_clock): header "${controlTokenHeader}: ${controlToken}".`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
