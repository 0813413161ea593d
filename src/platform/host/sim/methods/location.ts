// The simulated host's location, app links, local notifications, device id and attribution facts.
// `simLocation(sim)` scripts the position track; `simServices(sim)` the rest.
import { commonChannelName } from "../../host_channel";
import { isHostMap, type HostMap, type HostValue } from "../../host_value";
import { keepNewest, type SimHost } from "../sim_host";

export type SimFix = {
  latitude: number | string;
  longitude: number | string;
  altitude?: number;
  speed?: number;
};

export type SimLocationScript = {
  /** The track, walked from the start once the app starts location. */
  fixes: SimFix[];
  intervalMs: number;
  /** Start again at the first fix after the last; otherwise the track stops there. */
  loop: boolean;
  /** While off, the track holds its place and sends nothing, as a phone with location off does. */
  locationServiceEnabled: boolean;
  /**
   * While true the rider stands at the track's first fix: it is sent again each interval and the
   * walk goes on only once this is false again.
   */
  holdAtStart: boolean;
  /**
   * What the location settings screen does ("/api/open/location_settings"): with `switchOn` the
   * rider turns the location service on there; either way the app is left and come back to.
   */
  settings: { switchOn: boolean; opened: number };
  /** The argument maps of every "/api/start/location", in order. */
  startCalls: HostMap[];
  /** Fixes the app took (answered success), in order: the newest `simReceivedLimit` at least. */
  delivered: SimFix[];
  readonly running: boolean;
  /** Stops the track where it is; `resume` goes on from there. */
  pause(): void;
  resume(): void;
  /** Sends one fix at once, outside the track; resolves with the app's answer. */
  pushFix(fix: SimFix | HostMap): Promise<boolean>;
};

export type SimNotification = {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: HostValue;
};

export type SimServicesScript = {
  /** What "/api/get/initial_link" answers, after `initialLinkDelayMs`. */
  initialLink: string | undefined;
  initialLinkDelayMs: number;
  /** The answer of "/api/init/local_notification". */
  notificationInitAnswer: HostMap;
  shownNotifications: SimNotification[];
  deviceId: string;
  /** The answer of "/api/post/attribution_info". */
  attributionInfo: HostMap;
  /** Calls the app's "/app/link" as the platform does with a link that arrives while the app runs. */
  sendAppLink(link: string): Promise<boolean>;
};

const locationScripts = new WeakMap<SimHost, SimLocationScript>();
const serviceScripts = new WeakMap<SimHost, SimServicesScript>();

export function simLocation(sim: SimHost): SimLocationScript {
  let script = locationScripts.get(sim);
  if (script) return script;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let next = 0;
  let started = false;
  let paused = false;
  const send = async (fix: SimFix | HostMap): Promise<boolean> => {
    const result = await sim.callApp(commonChannelName, "/app/location", fix as HostMap);
    const ok = result.ok && isHostMap(result.value) && result.value.success === true;
    if (ok) keepNewest(created.delivered, fix as SimFix);
    return ok;
  };
  const schedule = () => {
    if (timer !== undefined || paused || !started) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!created.locationServiceEnabled) {
        schedule();
        return;
      }
      const fixes = created.fixes;
      if (created.holdAtStart && next <= 1 && fixes[0] !== undefined) {
        next = 1;
        void send(fixes[0]);
        schedule();
        return;
      }
      if (next >= fixes.length && created.loop) next = 0;
      const fix = fixes[next];
      if (fix === undefined) return;
      next++;
      void send(fix);
      schedule();
    }, created.intervalMs);
  };
  const created: SimLocationScript = {
    fixes: [],
    intervalMs: 2000,
    loop: false,
    locationServiceEnabled: true,
    holdAtStart: false,
    settings: { switchOn: true, opened: 0 },
    startCalls: [],
    delivered: [],
    get running() {
      return started && !paused;
    },
    pause() {
      paused = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
    resume() {
      paused = false;
      schedule();
    },
    pushFix: send,
  };
  locationScripts.set(sim, created);
  script = created;
  sim.handle(commonChannelName, "/api/start/location", (args) => {
    created.startCalls.push(isHostMap(args) ? args : {});
    if (!started) {
      started = true;
      // Like the SDK, the first fix comes at once, the next ones each interval.
      const first = created.fixes[next];
      if (first !== undefined && !paused && created.locationServiceEnabled) {
        next++;
        setTimeout(() => void send(first), 0);
      }
      schedule();
    }
    return { success: true };
  });
  return script;
}

export function simServices(sim: SimHost): SimServicesScript {
  let script = serviceScripts.get(sim);
  if (!script) {
    script = {
      initialLink: undefined,
      initialLinkDelayMs: 0,
      notificationInitAnswer: { success: true },
      shownNotifications: [],
      deviceId: "sim-device-0001",
      attributionInfo: {},
      async sendAppLink(link) {
        const result = await sim.callApp(commonChannelName, "/app/link", { link });
        return result.ok && isHostMap(result.value) && result.value.success === true;
      },
    };
    serviceScripts.set(sim, script);
  }
  return script;
}

export function registerLocationMethods(sim: SimHost): void {
  const services = () => simServices(sim);
  const common = (method: string, handler: (args: HostValue) => HostValue | Promise<HostValue>) =>
    sim.handle(commonChannelName, method, handler);

  simLocation(sim);
  common("/api/get/location_service_enabled", () => ({ enabled: simLocation(sim).locationServiceEnabled }));
  common("/api/open/location_settings", () => {
    const location = simLocation(sim);
    location.settings.opened++;
    // The settings screen covers the app, and the rider comes back after the switch.
    setTimeout(() => {
      void (async () => {
        await sim.callApp(commonChannelName, "/app/lifecycle", { state: "inactive" });
        if (location.settings.switchOn) location.locationServiceEnabled = true;
        await sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" });
      })();
    }, 0);
    return { success: true };
  });
  common("/api/get/initial_link", async (): Promise<HostMap> => {
    const { initialLink, initialLinkDelayMs } = services();
    if (initialLinkDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, initialLinkDelayMs));
    return initialLink === undefined ? {} : { link: initialLink };
  });
  common("/api/init/local_notification", () => services().notificationInitAnswer);
  common("/api/show/local_notification", (args): HostMap => {
    if (!isHostMap(args) || typeof args.id !== "number") return { success: false, error: "no id" };
    services().shownNotifications.push({
      id: args.id,
      title: String(args.title ?? ""),
      body: String(args.body ?? ""),
      payload: String(args.payload ?? ""),
      channel: args.channel ?? null,
    });
    return { success: true };
  });
  common("/api/get/device_id", () => ({ deviceId: services().deviceId }));
  common("/api/post/attribution_info", () => ({ success: true, ...services().attributionInfo }));
}
