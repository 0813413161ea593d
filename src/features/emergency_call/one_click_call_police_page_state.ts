// The emergency page: the rider's address once per opening (from the host's reverse geocoding) and
// the call to 110 through the phone's dialer; a phone without one is told to call the police itself.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { ApiClient } from "../../common/host_tasks";
import type { ApiResult } from "../../common/api_result";
import { i18n } from "../../l10n/app_translations";
import type { LatLng } from "../../platform/map/lat_lng";
import { hostExternalUrlOpener } from "../../platform/external_url/host";
import { LocationService } from "../../domain/location_service";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";

const tag = "OneClickCallPolicePage";
/**
 * Exported so the link has one definition.
 */
export const policeNumberLink = "tel://110";

/**
 * What the state needs from outside, kept behind one type so that tests can replace any part of
 * it.
 */
export type OneClickCallPoliceDeps = {
  ui: Pick<LoginUi, "toast">;
  /** The mocked position while the developer mock is on, else the last fix. */
  position(): LatLng | undefined;
  queryAddress(latitude: number, longitude: number): Promise<ApiResult>;
  openExternalUrl(url: string): Promise<boolean>;
};

const defaultDeps = (): OneClickCallPoliceDeps => ({
  ui: overlayLoginUi,
  // Read at each call, not when the state is built, so the query uses the position known at that
  // moment.
  position: () => LocationService.instance.userLatLng,
  queryAddress: (latitude, longitude) => ApiClient.instance.submitQueryAddress(latitude, longitude),
  openExternalUrl: (url) => hostExternalUrlOpener.open(url),
});

export class _OneClickCallPolicePageState extends ChangeNotifier {
  private readonly _deps: OneClickCallPoliceDeps;
  address: string | undefined;
  /**
   * True from a tap until the opener has answered; guards against a second dial.
   */
  private _calling = false;

  constructor(deps: Partial<OneClickCallPoliceDeps> = {}) {
    super();
    // Later keys win, so a given dependency replaces its default and the rest stay.
    this._deps = { ...defaultDeps(), ...deps };
  }

  async _getCurrentAddress(): Promise<void> {
    const position = this._deps.position();
    if (!position) return;
    const result = await this._deps.queryAddress(position.latitude, position.longitude);
    // The page may have closed while the query ran, so a disposed state is left alone and nobody
    // is notified.
    if (!result.success || this.isDisposed) return;
    const address = result.answer.address;
    // The answer's field is not trusted to be text: a missing, non-string or empty address becomes
    // undefined, which keeps the page from drawing an empty card.
    this.address = typeof address === "string" && address !== "" ? address : undefined;
    this.safeNotify();
  }

  async callPolice(): Promise<void> {
    // The flag is set before the first await, so two taps in a row cannot both get past this
    // check.
    if (this._calling) return;
    this._calling = true;
    try {
      // A rejected promise counts the same as an opener that answers false; both lead to the error
      // log and the toast.
      const opened = await this._deps.openExternalUrl(policeNumberLink).catch(() => false);
      if (!opened) {
        Logger.error("The phone did not open its dialer for 110", tag);
        // The log is written in either case, but the toast is skipped once the page has gone.
        if (!this.isDisposed) this._deps.ui.toast(i18n("如遇危险，请向警方求助"));
      }
    } finally {
      // Runs on failure too; otherwise one failed attempt would leave the button dead for as long
      // as the page is open.
      this._calling = false;
    }
  }
}
