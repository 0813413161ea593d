// The simulated host's Bluetooth, playing the car's telematics box: boxes in range advertise, a
// connection offers the box's services, and a write is deciphered, checked and answered enciphered,
// as the car's box would. It deciphers with its own code over the cipher library, not the app's.
// `simBle(sim)` scripts the adapter and the boxes.
import type * as ForgeModule from "node-forge";
import { commonChannelName } from "../../host_channel";
import { isHostMap, type HostMap, type HostValue } from "../../host_value";
import type { SimHost } from "../sim_host";
import { postToStandIn } from "./stand_in_post";

export type SimBleAdapterState = "on" | "off" | "turningOn" | "turningOff" | "unavailable" | "unauthorized";

export type SimBoxAnswer = "success" | "failure" | "wrongSeq" | "silent" | "garbage";

/** A request the box deciphered and accepted. */
export type SimBoxRequest = {
  /**
   * Four decimal digits kept as text, so a leading zero survives: "0042" comes back as "0042" in a
   * success answer.
   */
  requestSeqNo: string;
  userId: string;
  orderId: string;
  unlockRrDoor: boolean;
  autoUnlockDoor: boolean;
};

export type SimBox = {
  name: string;
  deviceId: string;
  /** The per-order key text; its UTF-8 bytes are the AES key. */
  secret: string;
  /** The ids a request must carry; undefined accepts any. */
  expectedUserId: string | undefined;
  expectedOrderId: string | undefined;
  /**
   * The signal of each advertisement: one value, or a list walked in order whose last value then
   * stays (127: no reading); null is out of range (no advertisements).
   */
  rssi: number | number[] | null;
  connect: "ok" | "fail" | "timeout";
  connectDelayMs: number;
  /** "standard": a 16-bit service, then a 128-bit one with one characteristic. */
  services: "standard" | "none" | "shortOnly" | "noCharacteristics";
  answer: SimBoxAnswer;
  answerDelayMs: number;
  connected: boolean;
  /** Requests deciphered and accepted, in order. */
  received: SimBoxRequest[];
  /** Writes refused, with the reason; they are not answered. */
  rejected: { reason: string }[];
  /** Called after each accepted unlock. */
  onUnlocked: ((request: SimBoxRequest) => void) | undefined;
  /** With the stand-in: the signal follows the phone's distance to the car, whose position this is. */
  rssiFromDistance: boolean;
  carPosition: { latitude: number; longitude: number } | undefined;
};

/**
 * Assigning `adapterState` directly changes later answers only; `setAdapterState` also stops a
 * running scan and tells the app.
 */
export type SimBleScript = {
  adapterState: SimBleAdapterState;
  /** Whether a scan runs now. */
  readonly scanning: boolean;
  /** The options of the running (or last) scan. */
  lastScan: { names: string[]; continuousUpdates: boolean; divisor: number } | undefined;
  scanStarts: number;
  /**
   * Counts the "/api/ble/stop_scan" calls that found a scan running. A scan ended by the adapter
   * state, or replaced by a new start, is not counted.
   */
  scanStops: number;
  /** Whether "/api/ble/turn_on" switches the adapter on (the rider allows it). */
  turnOnAllowed: boolean;
  boxes: SimBox[];
  /** Adds a box with the defaults (in range at -60 dBm, connects, answers success). */
  addBox(box: Partial<SimBox> & { name: string; secret: string }): SimBox;
  box(name: string): SimBox | undefined;
  /** Sets the adapter state and tells the app, as the phone does. */
  setAdapterState(state: SimBleAdapterState): Promise<void>;
};

export const simAdvertiseIntervalMs = 200;

export const simBoxServiceUuid = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
export const simBoxCharacteristicUuid = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
const genericAccessUuid = "00001800-0000-1000-8000-00805f9b34fb";
const deviceNameUuid = "00002a00-0000-1000-8000-00805f9b34fb";

type Forge = typeof ForgeModule;
let forgeModule: Forge | undefined;
/**
 * Loads the cipher library on the first encipher or decipher and keeps it, so a host whose boxes
 * are never written to does not load it. The module may arrive under `default` or as the namespace
 * itself, depending on how the import is resolved.
 */
async function forge(): Promise<Forge> {
  if (!forgeModule) {
    const imported = (await import("node-forge")) as Forge & { default?: Forge };
    forgeModule = imported.default ?? imported;
  }
  return forgeModule;
}

// The library's finish takes a replacement padding function, which its type declarations omit.
const finishWithoutPadding = (cipher: ForgeModule.cipher.BlockCipher) =>
  (cipher.finish as unknown as (pad: () => boolean) => boolean)(() => true);

/**
 * The library's buffers take binary strings, one character per byte with codes 0 to 255; these two
 * convert to that form and back.
 */
const binary = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join("");
const unbinary = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/**
 * Undoes AES-ECB and then the padding, throwing a short reason at each failed check. The write
 * handler turns the throw into an entry of `rejected`.
 */
async function boxDecipher(bytes: Uint8Array, secret: string): Promise<string> {
  const key = new TextEncoder().encode(secret);
  // The length counts UTF-8 bytes, not characters; AES takes keys of just these three sizes.
  if (![16, 24, 32].includes(key.length)) throw new Error("bad key");
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error("bad length");
  const f = await forge();
  const decipher = f.cipher.createDecipher("AES-ECB", f.util.createBuffer(binary(key)));
  decipher.start();
  decipher.update(f.util.createBuffer(binary(bytes)));
  // The padding is left in place here, so that the check below sees it and can name a bad one as
  // the reason.
  finishWithoutPadding(decipher);
  const plain = unbinary(decipher.output.getBytes());
  const pad = plain[plain.length - 1];
  // PKCS#7: the last byte tells how many bytes were added, and each of them holds that number. A
  // 90-byte text is padded to 96 with six bytes of 6; a last byte of 0 or above 16 is refused.
  if (pad < 1 || pad > 16 || plain.subarray(plain.length - pad).some((b) => b !== pad))
    throw new Error("bad padding");
  // With `fatal`, invalid UTF-8 throws instead of turning into replacement characters, so such a
  // write is rejected too.
  return new TextDecoder("utf-8", { fatal: true }).decode(plain.subarray(0, plain.length - pad));
}

/**
 * With `pad` false the text must already fill whole 16-byte blocks, as the garbage answer's does.
 */
async function boxEncipher(text: string, secret: string, pad = true): Promise<Uint8Array> {
  const f = await forge();
  const cipher = f.cipher.createCipher(
    "AES-ECB",
    f.util.createBuffer(binary(new TextEncoder().encode(secret))),
  );
  cipher.start();
  cipher.update(f.util.createBuffer(binary(new TextEncoder().encode(text))));
  if (pad) cipher.finish();
  else finishWithoutPadding(cipher);
  return unbinary(cipher.output.getBytes());
}

/**
 * Gives undefined, not an exception, for text that is not JSON or lacks a field of the right type.
 * A sequence number of "42" is refused, "0042" passes. Just the five fields are copied; extra ones
 * are dropped.
 */
function requestOf(text: string): SimBoxRequest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (
    typeof v.requestSeqNo !== "string" ||
    !/^\d{4}$/.test(v.requestSeqNo) ||
    typeof v.userId !== "string" ||
    typeof v.orderId !== "string" ||
    typeof v.unlockRrDoor !== "boolean" ||
    typeof v.autoUnlockDoor !== "boolean"
  )
    return undefined;
  return {
    requestSeqNo: v.requestSeqNo,
    userId: v.userId,
    orderId: v.orderId,
    unlockRrDoor: v.unlockRrDoor,
    autoUnlockDoor: v.autoUnlockDoor,
  };
}

const scripts = new WeakMap<SimHost, SimBleScript>();

/**
 * The first call for a host builds the script and registers the "/api/ble" handlers, which close
 * over it; later calls return the same script. A test and the handlers thus share one state, and
 * the handlers are not registered twice.
 */
export function simBle(sim: SimHost): SimBleScript {
  const existing = scripts.get(sim);
  if (existing) return existing;
  const script: SimBleScript = {
    adapterState: "on",
    scanning: false,
    lastScan: undefined,
    scanStarts: 0,
    scanStops: 0,
    turnOnAllowed: true,
    boxes: [],
    // The spread comes last, so given fields win over the defaults, even one given as undefined.
    // The box returned is the one in the list: changing it changes what the handlers see.
    addBox(box) {
      const made: SimBox = {
        deviceId: `sim-ble-${script.boxes.length + 1}`,
        expectedUserId: undefined,
        expectedOrderId: undefined,
        rssi: -60,
        connect: "ok",
        connectDelayMs: 0,
        services: "standard",
        answer: "success",
        answerDelayMs: 0,
        connected: false,
        received: [],
        rejected: [],
        onUnlocked: undefined,
        rssiFromDistance: false,
        carPosition: undefined,
        ...box,
      };
      script.boxes.push(made);
      return made;
    },
    box(name) {
      return script.boxes.find((b) => b.name === name);
    },
    // The scan ends before the app is told, so an app that asks "/api/ble/is_scanning" on this
    // event gets false. Going back to "on" does not restart it; that takes a new
    // "/api/ble/start_scan".
    async setAdapterState(state) {
      script.adapterState = state;
      if (state !== "on") stopScanning();
      await sim.callApp(commonChannelName, "/app/ble/adapter_state", { state });
    },
  };
  scripts.set(sim, script);

  let scanTimer: ReturnType<typeof setInterval> | undefined;
  // Ticks counted for each box in this scan; a new start clears them. The places in the signal
  // lists, below, are kept across scans, so a list goes on where the last scan left it.
  const counters = new Map<SimBox, number>();
  const rssiSteps = new Map<SimBox, number>();
  const stopScanning = () => {
    if (scanTimer !== undefined) clearInterval(scanTimer);
    scanTimer = undefined;
    (script as { scanning: boolean }).scanning = false;
  };
  // With [-80, -60] the calls give -80, -60, -60 and so on. An empty list gives null, as for a box
  // out of range.
  const nextRssi = (box: SimBox): number | null => {
    if (box.rssi === null || typeof box.rssi === "number") return box.rssi;
    const step = rssiSteps.get(box) ?? 0;
    rssiSteps.set(box, step + 1);
    return box.rssi[Math.min(step, box.rssi.length - 1)] ?? null;
  };
  // One tick of the scan timer: gathers the boxes that are due into a single
  // "/app/ble/scan_results" call, and sends nothing when none is due.
  const advertise = () => {
    const scan = script.lastScan;
    if (!scan) return;
    const results: HostMap[] = [];
    for (const box of script.boxes) {
      if (scan.names.length > 0 && !scan.names.includes(box.name)) continue;
      if (box.rssi === null) continue;
      const count = (counters.get(box) ?? 0) + 1;
      counters.set(box, count);
      // With a divisor of 3 a box reports on its 3rd, 6th and 9th tick, so every 600 ms. This
      // stands before `nextRssi` so that skipped ticks use up no value of a list.
      if (count % Math.max(1, scan.divisor) !== 0) continue;
      // A list scripts the reported advertisements, one value each.
      const rssi = nextRssi(box);
      if (rssi === null) continue;
      results.push({ deviceId: box.deviceId, name: box.name, rssi, timeMs: Date.now() });
    }
    if (results.length > 0) void sim.callApp(commonChannelName, "/app/ble/scan_results", { results });
  };

  // At most one waiting answer per box: a newer one replaces it, and a read or a disconnect
  // removes it.
  const answers = new Map<SimBox, { bytes: Uint8Array; readyAt: number }>();
  const arg = (args: HostValue, key: string) => (isHostMap(args) ? args[key] : undefined);
  const boxOf = (args: HostValue): SimBox => {
    const id = arg(args, "deviceId");
    const box = script.boxes.find((b) => b.deviceId === id);
    if (!box) throw new Error(`no device ${String(id)}`);
    return box;
  };
  const common = (method: string, handler: (args: HostValue) => HostMap | Promise<HostMap>) =>
    sim.handle(commonChannelName, method, handler);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  common("/api/ble/get_adapter_state", () => ({ state: script.adapterState }));
  common("/api/ble/turn_on", async () => {
    // The system's dialog covers the app while the rider answers.
    await sim.callApp(commonChannelName, "/app/lifecycle", { state: "paused" });
    if (script.turnOnAllowed) await script.setAdapterState("on");
    // The app hears of the new adapter state while it is still paused. The resume is left to a
    // timer so that it does not hold up this answer.
    setTimeout(() => void sim.callApp(commonChannelName, "/app/lifecycle", { state: "resumed" }), 0);
    return { success: script.turnOnAllowed };
  });
  common("/api/ble/start_scan", (args): HostMap => {
    if (script.adapterState !== "on") return { success: false, error: "adapter is off" };
    const names = arg(args, "names");
    const divisor = arg(args, "divisor");
    // A start during a scan replaces the running timer; without this two timers would tick, and
    // the first could no longer be cleared.
    stopScanning();
    script.lastScan = {
      names: Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [],
      continuousUpdates: arg(args, "continuousUpdates") === true,
      divisor: typeof divisor === "number" && divisor >= 1 ? Math.floor(divisor) : 1,
    };
    counters.clear();
    script.scanStarts++;
    (script as { scanning: boolean }).scanning = true;
    scanTimer = setInterval(advertise, simAdvertiseIntervalMs);
    return { success: true };
  });
  common("/api/ble/stop_scan", () => {
    if (script.scanning) script.scanStops++;
    stopScanning();
    return { success: true };
  });
  common("/api/ble/is_scanning", () => ({ scanning: script.scanning }));
  common("/api/ble/connection_state", (args) => ({
    state: boxOf(args).connected ? "connected" : "disconnected",
  }));
  common("/api/ble/connect", async (args): Promise<HostMap> => {
    const box = boxOf(args);
    const timeoutMs = arg(args, "timeoutMs");
    const limit = typeof timeoutMs === "number" ? timeoutMs : 10_000;
    // A delay beyond the limit counts as a timeout: with 12000 ms against the default 10000 the
    // app waits 10 s and gets the error. A delay equal to the limit is waited out and can still
    // connect.
    if (box.connect === "timeout" || box.connectDelayMs > limit) {
      await wait(limit);
      return { success: false, error: "connect timeout" };
    }
    if (box.connectDelayMs > 0) await wait(box.connectDelayMs);
    if (box.connect === "fail") return { success: false, error: "connect failed (133)" };
    box.connected = true;
    void sim.callApp(commonChannelName, "/app/ble/connection_state", {
      deviceId: box.deviceId,
      state: "connected",
    });
    const mtu = arg(args, "mtu");
    return { success: true, mtu: typeof mtu === "number" ? Math.min(mtu, 512) : 23 };
  });
  common("/api/ble/disconnect", (args) => {
    const box = boxOf(args);
    box.connected = false;
    // A waiting answer ends with the connection, so a read after reconnecting cannot pick up an
    // old one.
    answers.delete(box);
    void sim.callApp(commonChannelName, "/app/ble/connection_state", {
      deviceId: box.deviceId,
      state: "disconnected",
    });
    return { success: true };
  });
  common("/api/ble/discover_services", (args): HostMap => {
    const box = boxOf(args);
    if (!box.connected) return { success: false, error: "not connected" };
    const generic = { uuid: genericAccessUuid, characteristics: [{ uuid: deviceNameUuid }] };
    const own = {
      uuid: simBoxServiceUuid,
      characteristics: box.services === "noCharacteristics" ? [] : [{ uuid: simBoxCharacteristicUuid }],
    };
    const services = box.services === "none" ? [] : box.services === "shortOnly" ? [generic] : [generic, own];
    return { success: true, services };
  });
  // The checks run in order: connection, value type, decipher, shape, ids. A refused request still
  // answers success, because the bytes did reach the box; the refusal shows in `rejected`, and no
  // new answer is queued for a read.
  common("/api/ble/write", async (args): Promise<HostMap> => {
    const box = boxOf(args);
    if (!box.connected) return { success: false, error: "not connected" };
    const value = arg(args, "value");
    if (!(value instanceof Uint8Array)) throw new Error("value is not bytes");
    let request: SimBoxRequest | undefined;
    try {
      request = requestOf(await boxDecipher(value, box.secret));
    } catch (error) {
      box.rejected.push({ reason: error instanceof Error ? error.message : String(error) });
      return { success: true };
    }
    if (!request) {
      box.rejected.push({ reason: "not a request" });
      return { success: true };
    }
    if (
      (box.expectedUserId !== undefined && request.userId !== box.expectedUserId) ||
      (box.expectedOrderId !== undefined && request.orderId !== box.expectedOrderId)
    ) {
      box.rejected.push({ reason: "wrong ids" });
      return { success: true };
    }
    // Recorded whatever `answer` is set to, so a silent or failing box still shows that the
    // request arrived.
    box.received.push(request);
    const seq = request.requestSeqNo;
    // Stays undefined for a silent box. The garbage text is exactly 16 bytes and goes out
    // unpadded; its last byte, 0, is no valid pad length, so a receiver that checks the padding
    // refuses it.
    let bytes: Uint8Array | undefined;
    // For request "0042" the success text is {r:0042,s:1,e:}, 15 bytes, padded to one block; the
    // failure's 19 bytes take two. The wrong sequence number is one higher and wraps, so 9999
    // gives 0000.
    if (box.answer === "success") bytes = await boxEncipher(`{r:${seq},s:1,e:}`, box.secret);
    else if (box.answer === "failure") bytes = await boxEncipher(`{r:${seq},s:0,e:busy}`, box.secret);
    else if (box.answer === "wrongSeq")
      bytes = await boxEncipher(
        `{r:${String((Number(seq) + 1) % 10000).padStart(4, "0")},s:1,e:}`,
        box.secret,
      );
    else if (box.answer === "garbage") bytes = await boxEncipher("{r:0000,s:1,e:}\u0000", box.secret, false);
    if (bytes) answers.set(box, { bytes, readyAt: Date.now() + box.answerDelayMs });
    if (box.answer === "success") box.onUnlocked?.(request);
    return { success: true };
  });
  common("/api/ble/read", (args): HostMap => {
    const box = boxOf(args);
    if (!box.connected) return { success: false, error: "not connected" };
    const pending = answers.get(box);
    // An answer that is not ready is a success with no bytes, so the app has to read again.
    if (!pending || pending.readyAt > Date.now()) return { success: true, value: new Uint8Array() };
    answers.delete(box);
    return { success: true, value: pending.bytes };
  });
  return script;
}

export function registerBleMethods(sim: SimHost): void {
  simBle(sim);
}

/** The signal a phone reads at `metres` from the box: -45 dBm at 1 m, weaker by 25 dB a decade; none past 100 m. */
export function rssiAtDistance(metres: number): number | null {
  // Exactly 100 m is still heard. Distances under 1 m count as 1 m, so the signal never exceeds
  // -45: 10 m gives -70 and 100 m gives -95.
  if (!Number.isFinite(metres) || metres > 100) return null;
  return Math.round(-45 - 25 * Math.log10(Math.max(1, metres)));
}

/**
 * Great-circle distance by the haversine formula, in metres. A difference of 0.0001 degrees of
 * latitude is about 11.1 m, which `rssiAtDistance` turns into -71 dBm.
 */
function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371009 * Math.asin(Math.min(1, Math.sqrt(h)));
}

type StandInBox = {
  name: string;
  secret: string;
  orderId: string;
  userId: string;
  latitude: number;
  longitude: number;
};

/**
 * A malformed entry is dropped by itself and the others stay. Coordinates must be numbers:
 * `Number.isFinite` does not convert, so a latitude sent as text drops its entry.
 */
function standInBoxes(value: unknown): StandInBox[] {
  const boxes = (value as { boxes?: unknown } | null)?.boxes;
  if (!Array.isArray(boxes)) return [];
  return boxes.filter(
    (b): b is StandInBox =>
      typeof b === "object" &&
      b !== null &&
      typeof (b as StandInBox).name === "string" &&
      typeof (b as StandInBox).secret === "string" &&
      typeof (b as StandInBox).orderId === "string" &&
      typeof (b as StandInBox).userId === "string" &&
      Number.isFinite((b as StandInBox).latitude) &&
      Number.isFinite((b as StandInBox).longitude),
  );
}

/**
 * Under the stand-in: the signed-in rider's car's box, asked of the stand-in every `intervalMs`,
 * its signal from the phone's last position; an unlock of the box is told to the stand-in.
 */
export function followStandInBoxes(
  sim: SimHost,
  origin: string,
  phone: () => { latitude: number; longitude: number } | undefined,
  intervalMs = 2000,
): () => void {
  const script = simBle(sim);
  const tick = async () => {
    let found: StandInBox[];
    try {
      const answer = await fetch(new URL("__standin/ble/boxes", origin), { credentials: "same-origin" });
      // A failed poll, here or in the catch below, leaves the boxes as the last good one set them.
      if (!answer.ok) return;
      found = standInBoxes(await answer.json());
    } catch {
      return;
    }
    for (const entry of found) {
      const box =
        script.box(entry.name) ??
        script.addBox({
          name: entry.name,
          secret: entry.secret,
          rssiFromDistance: true,
          onUnlocked: () =>
            void postToStandIn(
              new URL(`__standin/ble/${encodeURIComponent(entry.name)}/unlocked`, origin),
            ).catch(() => undefined),
        });
      // Rewritten at each poll, since the secret and the ids can change with the order while the
      // box keeps its name.
      box.secret = entry.secret;
      box.expectedOrderId = entry.orderId;
      box.expectedUserId = entry.userId;
      box.carPosition = { latitude: entry.latitude, longitude: entry.longitude };
      const at = phone();
      // Without a phone position the box is out of range. A box whose `rssiFromDistance` is false
      // keeps its scripted signal.
      if (box.rssiFromDistance) box.rssi = at ? rssiAtDistance(metresBetween(at, box.carPosition)) : null;
    }
  };
  const timer = setInterval(() => void tick(), intervalMs);
  void tick();
  // Stops further polls; one already under way still finishes.
  return () => clearInterval(timer);
}
