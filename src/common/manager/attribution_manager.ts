// Where an installation and a start came from: the facts of the app, the phone, its locale and
// network, the install source and the launching link, sent once a run as the start event.
import { create } from "@bufbuild/protobuf";
import {
  EventType,
  ReportAttributionEventRequestSchema,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00101_report_attribution_attribution_pb";
import type { DeviceInfo } from "../../platform/device";
import { hostDeviceInfo } from "../../platform/device/host";
import type { HostMap } from "../../platform/host";
import { Screen, type ScreenMetrics } from "../../platform/screen";
import { webSystemLanguages } from "../../platform/locale/web";
import { LaunchLink } from "../launch_link";
import { ApiClient } from "../host_tasks";
import { HttpApiClient } from "../http_api_client";
import { LoggerMixin } from "../../base/logger";
import { ApplicationUtil } from "../utils/application_util";
import { TimeUtil } from "../utils/time_util";

export type FactValue = string | number | boolean | null | undefined | Facts | FactValue[];
/**
 * Facts nest to any depth. A list counts as one leaf and is not searched for further facts.
 */
export type Facts = { [key: string]: FactValue };

/** The word for the kind of the app's UI layer. */
const sdkType = "web";

/**
 * Withdrawn region codes and their successors, such as `DD` to `DE`. A region not listed is
 * written as it is.
 */
const deprecatedRegions: Record<string, string> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/**
 * The platform facts a test can replace one by one; what is left out falls back to `defaultDeps`.
 */
export type AttributionDeps = {
  device: DeviceInfo;
  screen: () => ScreenMetrics | undefined;
  /** The platform's current locale as a BCP 47 tag. */
  locale: () => string | undefined;
  /** Minutes east of UTC at the given time. */
  timeZoneOffsetMinutes: (at: Date) => number;
  userAgent: () => string | undefined;
};

/**
 * Apart from `device`, the entries are functions, so size, language and offset are read when
 * needed and not when the module loads.
 */
const defaultDeps: AttributionDeps = {
  device: hostDeviceInfo,
  screen: () => Screen.metrics,
  locale: () => webSystemLanguages.languages()[0],
  // `getTimezoneOffset` counts minutes west of UTC: at UTC+8 it gives -480, turned here into 480.
  timeZoneOffsetMinutes: (at) => -at.getTimezoneOffset(),
  // `navigator` is missing outside a browser, and reading it without the `typeof` test would
  // throw.
  userAgent: () => (typeof navigator === "undefined" ? undefined : navigator.userAgent),
};

/**
 * Turns empty texts and values that are not texts into undefined, which `_removeNulls` then drops.
 * An unknown fact is thus left out and not sent blank.
 */
const nonEmpty = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/** "GMT+08:00", "GMT-03:30"; zero is "+". */
export function _formatTimeZone(offsetMinutes: number): string {
  // The sign comes off before dividing: -210 becomes 210, then 3 and 30. With the sign kept, the
  // remainder would be -30 and end up in the text.
  const size = Math.abs(Math.trunc(offsetMinutes));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `GMT${offsetMinutes < 0 ? "-" : "+"}${pad(Math.trunc(size / 60))}:${pad(size % 60)}`;
}

/** "tablet" when the shortest side is 600 logical pixels or more. */
export function _deviceTypeLabel(screen: ScreenMetrics | undefined): "phone" | "tablet" {
  // A missing or still unsized screen counts as a phone.
  if (!screen || screen.size.width <= 0 || screen.size.height <= 0) return "phone";
  // Taking the shorter side makes the answer the same in portrait and landscape.
  return Math.min(screen.size.width, screen.size.height) >= 600 ? "tablet" : "phone";
}

/** Language, script and region joined with "_", deprecated codes replaced. */
export function _formatLocale(locale: Intl.Locale): string {
  // Only the parts present are joined: `zh-Hans-CN` gives `zh_Hans_CN`, and a bare `en` stays
  // `en`.
  const parts = [locale.language];
  if (locale.script) parts.push(locale.script);
  if (locale.region) parts.push(deprecatedRegions[locale.region] ?? locale.region);
  return parts.join("_");
}

/**
 * Splits the launching link into facts. Without a link the result is empty, so `_removeNulls`
 * drops the entry and `_resolveSource` finds no source.
 */
export function _buildDeepLinkInfo(link: string | undefined, warn: (text: string) => void): Facts {
  if (!link) return {};
  let url: URL;
  try {
    url = new URL(link);
  } catch (error) {
    warn(`Invalid initial link: ${String(error)}`);
    // A link that does not parse is still reported as text. It has no query, and therefore gives
    // no source.
    return { initial_link: link };
  }
  const query: Facts = {};
  // When a name occurs more than once in the query, its last value is kept.
  for (const [key, value] of url.searchParams) query[key] = value;
  // `protocol` includes the colon, so `https:` is cut to `https`. Parts the link lacks come out as
  // undefined.
  return {
    initial_link: link,
    scheme: nonEmpty(url.protocol.replace(/:$/, "")),
    host: nonEmpty(url.hostname),
    path: nonEmpty(url.pathname),
    query_parameters: query,
  };
}

/**
 * Takes the source from the link's `entry_type`. The vehicle QR code is reported as `4`; another
 * entry type, such as `poster`, is passed on unchanged.
 */
export function _resolveSource(deepLink: Facts): string | undefined {
  const query = deepLink.query_parameters;
  const entryType =
    query && typeof query === "object" && !Array.isArray(query) ? query.entry_type : undefined;
  if (typeof entryType !== "string") return undefined;
  return entryType === "vehicle_uni_qr_code" ? "4" : entryType;
}

/**
 * Arrays and null are objects to `typeof` as well, so both are ruled out. Only maps are descended
 * into.
 */
function isFacts(value: FactValue): value is Facts {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Absent values, empty lists and maps that come out empty are dropped; order is kept. */
export function _removeNulls(facts: Facts): Facts {
  const out: Facts = {};
  for (const [key, value] of Object.entries(facts)) {
    if (value === undefined || value === null) continue;
    if (isFacts(value)) {
      // Cleaned before it is judged, so a map holding only nulls and empty maps disappears too: `{
      // d: null, e: {} }` leaves nothing.
      const cleaned = _removeNulls(value);
      if (Object.keys(cleaned).length > 0) out[key] = cleaned;
    } else if (Array.isArray(value)) {
      // Only the list's length counts; its elements are kept as they are.
      if (value.length > 0) out[key] = value;
    } else out[key] = value;
  }
  return out;
}

/**
 * Lists become JSON, so `["a"]` is sent as `["a"]` in text form. Null and undefined do not get
 * here, as `_appendLeafProperties` skips them first.
 */
function _stringifyPropertyValue(value: FactValue): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * Walks the facts depth first and writes into one shared record. Key order therefore decides which
 * of two leaves with the same name remains.
 */
function _appendLeafProperties(facts: Facts, into: Record<string, string>): void {
  for (const [key, value] of Object.entries(facts)) {
    if (value === undefined || value === null) continue;
    if (isFacts(value)) _appendLeafProperties(value, into);
    else into[key] = _stringifyPropertyValue(value);
  }
}

/** Every leaf under its own key, as text; a later leaf of the same name replaces the earlier one. */
export function _collectLeafProperties(facts: Facts): Record<string, string> {
  const into: Record<string, string> = {};
  _appendLeafProperties(facts, into);
  return into;
}

/**
 * Collects the facts and sends the start event, at most once per successful run. One shared
 * instance holds the sent mark and the cached facts, so callers should go through `instance`.
 */
export class AttributionManager extends LoggerMixin(Object) {
  private static _instance: AttributionManager | undefined;
  static get instance(): AttributionManager {
    return (AttributionManager._instance ??= new AttributionManager());
  }
  /** Test hook: a fresh manager over the given platform facts. */
  static resetForTest(deps: Partial<AttributionDeps> = {}): AttributionManager {
    // The given facts are laid over the defaults. The new manager also becomes `instance`, so code
    // that looks it up there gets the same one.
    AttributionManager._instance = new AttributionManager({ ...defaultDeps, ...deps });
    return AttributionManager._instance;
  }

  readonly logTag = "AttributionManager";

  /**
   * True from the start of a send; it goes back to false only when sending throws.
   */
  private _sent = false;
  /**
   * Kept after the first successful load, so `collected_at` stays the time of that load.
   */
  private _facts: Facts | undefined;
  private _deviceId: string | undefined;
  private _userAgent: string | undefined;

  private constructor(private readonly _deps: AttributionDeps = defaultDeps) {
    super();
  }

  async getDeviceId(): Promise<string | undefined> {
    if (this._deviceId) return this._deviceId;
    try {
      const id = await this._deps.device.deviceId();
      if (id) this._deviceId = id;
      // An empty id is returned as undefined and not stored, so the next call asks the device
      // again.
      return id || undefined;
    } catch (error) {
      this.logError(`Failed to get device id: ${String(error)}`);
      // Not necessarily undefined: another call running at the same time may have stored an id by
      // now.
      return this._deviceId;
    }
  }

  /** The source of this run, from the launching link. */
  getSource(): string | undefined {
    // Works from the link alone and needs no collected facts. The warning is swallowed here,
    // because `_loadAttributionInfo` logs it for the same link.
    return _resolveSource(_buildDeepLinkInfo(LaunchLink.instance.initial, () => {}));
  }

  async collectAttributionInfo(): Promise<Facts> {
    if (this._facts) return this._facts;
    try {
      this._facts = await this._loadAttributionInfo();
      return this._facts;
    } catch (error) {
      this.logError(`Failed to load attribution info: ${String(error)}`);
      // The empty result is not stored, so a later call tries again. A start event sent meanwhile
      // goes out without properties.
      return {};
    }
  }

  async sendStartEvent(): Promise<void> {
    if (this._sent) return;
    // Set before the first wait: two calls close together send one event.
    this._sent = true;
    try {
      // Both calls catch their own errors, so a failed lookup leaves gaps in the event but does
      // not stop it.
      const [facts, deviceId] = await Promise.all([this.collectAttributionInfo(), this.getDeviceId()]);
      // `_removeNulls` may have dropped the whole group, so an empty map takes its place and the
      // fields below are left unset.
      const identifiers = isFacts(facts.identifiers) ? facts.identifiers : {};
      const app = isFacts(facts.app) ? facts.app : {};
      const text = (value: FactValue) => (typeof value === "string" ? value : undefined);
      // The properties are the flattened facts, identifiers included. The time is cut to whole
      // seconds first, because `BigInt` throws on a fraction.
      const request = create(ReportAttributionEventRequestSchema, {
        eventType: EventType.STARTUP,
        deviceInfo: {
          androidId: text(identifiers.android_id),
          oaid: text(identifiers.oaid),
          idfa: text(identifiers.idfa),
          idfv: text(identifiers.idfv),
          caid: text(identifiers.caid),
          deviceId,
          userAgent: text(app.user_agent),
        },
        properties: _collectLeafProperties(facts),
        timestamp: BigInt(Math.trunc(TimeUtil.nowInSeconds)),
      });
      const response = await HttpApiClient.instance.sendAttributionEvent(request);
      // An answer carrying an error is logged as `false`, but the event still counts as sent.
      this.logInfo(`Send start event finished: ${response.error === undefined}`);
    } catch (error) {
      // Nothing was answered, so the mark is taken back and the next call may send.
      this._sent = false;
      this.logError(`Failed to send start event: ${String(error)}`);
    }
  }

  private async _loadAttributionInfo(): Promise<Facts> {
    // The three run side by side. A native answer that is not ok, or a missing user agent, only
    // leaves gaps, while a failure of the device facts rejects the whole load and is caught in
    // `collectAttributionInfo`.
    const [native, userAgent, device] = await Promise.all([
      this._getNativeAttributionInfo(),
      this._getUserAgent(),
      this._buildDeviceInfo(),
    ]);
    const deepLink = _buildDeepLinkInfo(LaunchLink.instance.initial, (line) => this.logWarn(line));
    // One instant serves both the timestamp and the time zone, whose offset can change with
    // daylight saving time.
    const now = TimeUtil.now;
    // The order of the entries matters: `source` comes last, so when flattened it replaces a
    // `source` parameter from the link's query.
    return _removeNulls({
      collected_at: now.toISOString(),
      app: {
        name: nonEmpty(ApplicationUtil.appName),
        package_name: nonEmpty(ApplicationUtil.packageName),
        version: nonEmpty(ApplicationUtil.version),
        build_number: nonEmpty(ApplicationUtil.buildNumber),
        sdk_type: sdkType,
        user_agent: userAgent,
      },
      device,
      locale: this._buildLocaleInfo(now),
      network: { type: nonEmpty(native.networkType) },
      identifiers: { android_id: nonEmpty(native.androidId), oaid: nonEmpty(native.oaid) },
      distribution: {
        installer_package_name: nonEmpty(native.installerPackageName),
        install_source_package_name: nonEmpty(native.installSourcePackageName),
        initiating_package_name: nonEmpty(native.initiatingPackageName),
        originating_package_name: nonEmpty(native.originatingPackageName),
      },
      deep_link: deepLink,
      source: _resolveSource(deepLink),
    });
  }

  private async _getNativeAttributionInfo(): Promise<HostMap> {
    const result = await ApiClient.instance.getAttributionInfo();
    if (!result.ok) {
      this.logError(`Failed to get native attribution info: ${result.error}`);
      return {};
    }
    // Copied first, so that removing `success`, which is no fact about the installation, leaves
    // the answer object itself unchanged.
    const copy: HostMap = { ...result.answer };
    delete copy.success;
    return copy;
  }

  private async _getUserAgent(): Promise<string | undefined> {
    // Only an agent that is not empty is stored; otherwise the next call reads it again.
    if (this._userAgent) return this._userAgent;
    try {
      const agent = this._deps.userAgent();
      if (agent) this._userAgent = agent;
      return agent || undefined;
    } catch (error) {
      this.logError(`Failed to get user agent from webview: ${String(error)}`);
      return undefined;
    }
  }

  private async _buildDeviceInfo(): Promise<Facts> {
    const facts = await this._deps.device.deviceFacts();
    const screen = this._deps.screen();
    // The same test of size as in `_deviceTypeLabel`. Without a view, size and density are left
    // out and not reported as zero.
    const hasView = screen !== undefined && screen.size.width > 0 && screen.size.height > 0;
    const ratio = screen?.devicePixelRatio ?? 1;
    // The screen size is sent in physical pixels: about 392.7 logical at a ratio of 2.75 gives
    // 1080. Rounding removes what the division left over.
    return {
      platform: "android",
      platform_code: 1,
      os_type: "android",
      os_version: facts.osVersion,
      build_id: facts.buildId,
      manufacturer: facts.manufacturer,
      brand: facts.brand,
      model: facts.model,
      device_type: _deviceTypeLabel(screen),
      is_physical_device: facts.isPhysicalDevice,
      screen_width: hasView ? Math.round(screen.size.width * ratio) : undefined,
      screen_height: hasView ? Math.round(screen.size.height * ratio) : undefined,
      density: hasView ? ratio : undefined,
    };
  }

  private _buildLocaleInfo(now: Date): Facts {
    const tag = this._deps.locale();
    let locale: Intl.Locale | undefined;
    try {
      // `Intl.Locale` throws on a malformed tag. The locale facts are then dropped and only the
      // time zone remains.
      locale = tag ? new Intl.Locale(tag) : undefined;
    } catch {
      locale = undefined;
    }
    return {
      // Intl.Locale already puts the preferred subtags in place of deprecated ones ("iw" is "he").
      language_code: nonEmpty(locale?.language),
      language_tag: nonEmpty(locale?.toString()),
      locale: locale ? _formatLocale(locale) : undefined,
      time_zone: _formatTimeZone(this._deps.timeZoneOffsetMinutes(now)),
    };
  }
}
