// What the simulated host does for `npm start` and the fixture pages: location granted (or refused
// by query), a walk from a station of the demo city's central area across its Old Town part, and a
// cold-start link from the page's "sim_initial_link" query (with "sim_initial_link_delay" in ms).
import { commonChannelName, logChannelName } from "../host_channel";
import { isHostMap } from "../host_value";
import { simLocation, simServices, type SimFix } from "./methods/location";
import { simShell, type SimPermissionStatus } from "./methods/shell";
import { followStandInBoxes, simBle } from "./methods/ble";
import type { SimHost } from "./sim_host";

/** The station the walk starts beside, in the central area south of the Old Town part. */
export const demoTrackStart = { latitude: 23.096, longitude: 113.3524 };

/**
 * From 20 m south of that station north into the Old Town part, then east across it and out of it
 * again, one fix about every 160 m.
 */
export function demoTrack(): SimFix[] {
  const fix = (latitude: number, longitude: number): SimFix => ({
    latitude: Number(latitude.toFixed(4)),
    longitude: Number(longitude.toFixed(4)),
    altitude: 12,
    speed: 1.4,
  });
  const fixes: SimFix[] = [];
  const { latitude, longitude } = demoTrackStart;
  for (let step = 0; step < 4; step++) fixes.push(fix(latitude + step * 0.0015, longitude));
  for (let lng = longitude + 0.0015; lng <= 113.3665; lng += 0.0015) fixes.push(fix(latitude + 0.0045, lng));
  return fixes;
}

const permissionStatuses: readonly string[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
] satisfies SimPermissionStatus[];

function isPermissionStatus(value: string | null): value is SimPermissionStatus {
  return value !== null && permissionStatuses.includes(value);
}

/**
 * A hidden browser tab is the app sent to the background, a shown one the app back in front, as a
 * phone's host reports them. Returns the way to stop following.
 */
export function followTabVisibility(sim: SimHost, doc: Document): () => void {
  // One report after another: a tab shown again before the app took its pause must not end paused.
  let reports = Promise.resolve();
  const onChange = () => {
    const states = doc.visibilityState === "hidden" ? ["inactive", "paused"] : ["resumed"];
    reports = reports
      .then(async () => {
        for (const state of states) await sim.callApp(commonChannelName, "/app/lifecycle", { state });
      })
      .catch(() => undefined);
  };
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}

export function applyDemoScript(sim: SimHost, search: string): void {
  const query = new URLSearchParams(search);
  const location = simLocation(sim);
  // "sim_location_permission=denied" (or another status) and "sim_location_service=off": a phone
  // that refuses location from the start.
  const permission = query.get("sim_location_permission");
  simShell(sim).permissions.set("location", isPermissionStatus(permission) ? permission : "granted");
  if (query.get("sim_location_service") === "off") location.locationServiceEnabled = false;
  location.fixes = demoTrack();
  // "sim_position=lat,lng": the rider stands there instead of walking.
  const [latitude, longitude] = (query.get("sim_position") ?? "").split(",").map(Number);
  if (Number.isFinite(latitude) && Number.isFinite(longitude) && query.has("sim_position")) {
    location.fixes = [{ latitude: latitude!, longitude: longitude!, altitude: 12, speed: 0 }];
  } else {
    holdWalkUntilPinLands(sim);
  }
  const interval = Number(query.get("sim_location_interval"));
  if (Number.isFinite(interval) && interval > 0) location.intervalMs = interval;
  // The car's telematics box, from the stand-in on the page's own origin.
  const origin = globalThis.location?.origin;
  if (origin && origin !== "null" && query.get("sim_ble") !== "off") {
    (globalThis as { __simBle?: unknown }).__simBle = simBle(sim);
    followStandInBoxes(sim, origin, () => {
      const fix = location.delivered.at(-1);
      const latitude = Number(fix?.latitude);
      const longitude = Number(fix?.longitude);
      return fix && Number.isFinite(latitude) && Number.isFinite(longitude)
        ? { latitude, longitude }
        : undefined;
    });
  }
  applyDemoPayments(sim, query.get("sim_payment"));
  // "sim_ntp_offset=<ms>": the NTP servers' time minus the phone's, for a phone whose clock is off.
  const ntpOffset = Number(query.get("sim_ntp_offset"));
  if (query.has("sim_ntp_offset") && Number.isFinite(ntpOffset))
    simShell(sim).ntpOffsets.set("*", Math.trunc(ntpOffset));
  const link = query.get("sim_initial_link");
  if (link) {
    simServices(sim).initialLink = link;
    const delay = Number(query.get("sim_initial_link_delay"));
    if (Number.isFinite(delay) && delay > 0) simServices(sim).initialLinkDelayMs = delay;
  }
}

/**
 * Under `npm start` a payment the host answers as made is made: the host tells the stand-in, as the
 * payment side tells the service. "sim_payment=fail" makes the host answer a failure and
 * "sim_payment=unsettled" a success the stand-in never hears of. A journey's own choice (its preset's
 * `startPayment`) stands.
 */
function applyDemoPayments(sim: SimHost, choice: string | null): void {
  const shell = simShell(sim);
  if (choice === "fail")
    shell.paymentOutcome = { success: false, error: "payment failed (sim_payment=fail)" };
  const preset = (globalThis as { __simShellPreset?: { startPayment?: unknown } }).__simShellPreset;
  if (preset?.startPayment !== undefined) return;
  shell.startPayment = { ...shell.startPayment, settle: choice !== "unsettled" };
}

/** What the home page logs when its pin has found a station (`HomeState`, tag "HomePageState"). */
export const pinLandedLogPrefix = "Update target station: ";

/**
 * A new rider takes a while to sign in: the demo walk stands beside its first station until the
 * home page has landed its pin there once, so the newcomer's home shows a pick-up, and then walks.
 */
export function holdWalkUntilPinLands(sim: SimHost): void {
  const location = simLocation(sim);
  location.holdAtStart = true;
  sim.handle(logChannelName, "log", (args) => {
    if (
      location.holdAtStart &&
      isHostMap(args) &&
      args.tag === "web.HomePageState" &&
      typeof args.message === "string" &&
      args.message.startsWith(pinLandedLogPrefix)
    ) {
      location.holdAtStart = false;
    }
    return null;
  });
}
