// The permission page: both permissions asked once, whatever the answers, then the one-tap login.
import { Analytics } from "../../common/analytics/analytics";
import { Logger } from "../../base/logger";
import { ApplicationUtil } from "../../common/utils/application_util";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import type { PermissionStatus, Permissions } from "../../platform/permissions";
import { hostPermissions } from "../../platform/permissions/host";
import { LocationService } from "../../domain/location_service";
import {
  defaultOneTapLoginDeps,
  OneTapLoginPageState,
  type OneTapLoginDeps,
} from "./one_tap_login_page_state";

const tag = "LoginPermissionPage";

export type LoginPermissionPageDeps = OneTapLoginDeps & {
  /**
   * Narrowed to the two calls used here, so a test double needs no more than these.
   */
  permissions: Pick<Permissions, "status" | "request">;
  /**
   * Location is asked through its own call, while notifications go through permissions.request.
   */
  requestLocationPermission(): Promise<PermissionStatus>;
  /** The brands whose location prompt the app leaves alone here. */
  brandIsHuaweiOrHonor(): boolean;
  recordClick(target: string, params?: Record<string, string>): void;
};

/**
 * The one-tap defaults are spread first, so the lifecycle given here wins over one they may carry.
 */
const defaultDeps = (): LoginPermissionPageDeps => ({
  ...defaultOneTapLoginDeps(),
  lifecycle: HostAppLifecycle.instance,
  permissions: hostPermissions,
  requestLocationPermission: () => LocationService.instance.requestPermission(),
  brandIsHuaweiOrHonor: () => ApplicationUtil.brandIsHuawei() || ApplicationUtil.brandIsHonor(),
  recordClick: (target, params) => Analytics.instance.recordClick(target, params),
});

/**
 * One tap runs the whole page: location, then notifications, then the inherited one-tap login. A
 * refusal or a failed request is only logged, so neither keeps the rider from logging in.
 */
export class _LoginPermissionPageState extends OneTapLoginPageState {
  private readonly _deps: LoginPermissionPageDeps;
  /** Set by the first tap: the permissions are asked at most once per page. */
  asked = false;

  /**
   * The base class and this one work on the same merged object. A key passed explicitly as
   * undefined still replaces its default, which is how a caller can leave the lifecycle out.
   */
  constructor(deps: Partial<LoginPermissionPageDeps> = {}) {
    const all = { ...defaultDeps(), ...deps };
    super(all);
    this._deps = all;
  }

  async onStartTapped(): Promise<void> {
    // False means an earlier tap already started the asking, not that the rider refused.
    if (!(await this._requestPermission())) return;
    // The prompts can stay open for long, and the page may be gone by the time they are answered.
    if (this.isDisposed) return;
    await this._tryOneTapLogin();
  }

  async _requestPermission(): Promise<boolean> {
    if (this.asked) return false;
    // Set before the first await, so a second tap while a prompt is still open is turned away too.
    this.asked = true;
    const deps = this._deps;
    if (!deps.brandIsHuaweiOrHonor()) {
      try {
        Logger.info("Check location permission.", tag);
        if ((await deps.permissions.status("location")) !== "granted") {
          const result = await deps.requestLocationPermission();
          Logger.info(`Request location permission result: ${result}`, tag);
        }
      } catch (error) {
        Logger.error(`Request location permission failed: error = ${String(error)}`, tag);
      }
    }
    // A try of its own, so a failure in the location step doesn't cost the notification request.
    try {
      if ((await deps.permissions.status("notification")) !== "granted") {
        const result = await deps.permissions.request("notification");
        Logger.info(`Request notification permission result: ${result}`, tag);
      }
    } catch (error) {
      Logger.error(`Request notification permission failed: error = ${String(error)}`, tag);
    }
    deps.recordClick("page.permission.confirm", { title: "confirm" });
    return true;
  }
}
