// The station issue report's last step: one reason tag and a description, sent once at a time;
// after a success the rider is back on the station page.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { errorText } from "../../common/extension/proto_ext";
import { StationExtension } from "../../common/extension/station_extension";
import { HttpApiClient } from "../../common/http_api_client";
import { AppNavigator } from "../../common/route/app_navigator";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import type { Station } from "../../models/robotaxi/station_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import {
  FeedbackStationFormSchema,
  type FeedbackStationForm,
} from "../../models/robotaxi/trelk_api/station_forms_pb";

/**
 * A tag is identified by its position: selectedTag stores an index into this list and buildForm
 * sends the text found there. Reordering therefore needs care, since the last entry is the one
 * that requires a description.
 */
export const issueReasonTags = ["地址错误", "名称错误", "地址已搬迁", "其他"] as const;
/**
 * Four tags give index 3. A new tag must go before the last one, or this index would point at the
 * wrong entry.
 */
const otherTag = issueReasonTags.length - 1;
export const descriptionDebounceMs = 300;
/**
 * These names are matched against the navigator's routes, so they must equal the names under which
 * the two pages are pushed.
 */
const stationSelectionRoute = "/station_selection_page";
const issuePageRoute = "/station_issue_feedback_page";
/**
 * 2147483647, kept as a bigint so that buildForm can compare station ids before converting them to
 * a number.
 */
const int32Max = 2n ** 31n - 1n;

/**
 * The effects the state has outside itself. The constructor takes them as a partial set, so a
 * caller can replace one and keep the others.
 */
export type StationIssueSubmitDeps = {
  upload(form: FeedbackStationForm): Promise<ApiResponse>;
  toast(text: string, seconds?: number): void;
  showLoading(): void;
  hideLoading(): void;
  /** Back to the station page, or only off the report pages when none is below. */
  closeReportPages(): void;
};

/**
 * A function, so each state gets a fresh object and the singletons are looked up when an effect is
 * used, not when the module loads.
 */
const defaultDeps = (): StationIssueSubmitDeps => ({
  upload: (form) => HttpApiClient.instance.uploadLocationNameAndAddress(form, 2),
  // With no duration given, the seconds key is left out instead of being passed as undefined.
  toast: (text, seconds) => UIUtil.showToast(text, seconds === undefined ? {} : { seconds }),
  showLoading: () => UIUtil.showLoadingDialog(),
  hideLoading: () => OverlayService.instance.dismiss(),
  closeReportPages,
});

/**
 * Chooses how far to go back from the routes present. With home, station page, report page and
 * submit page stacked, popUntil stops at the station page. With home, report page and submit page,
 * the loop below removes the last two and home stays. With neither named page there, a single pop
 * is made.
 */
function closeReportPages(): void {
  const navigator = AppNavigator.instance;
  if (navigator.routes.some((route) => route.name === stationSelectionRoute)) {
    navigator.popUntil((route) => route.name === stationSelectionRoute);
    return;
  }
  // No station page below: closing "every page above it" would close home too.
  if (!navigator.routes.some((route) => route.name === issuePageRoute)) {
    navigator.pop();
    return;
  }
  // The submit page on top has no route name, so the loop looks for the report page anywhere in
  // the stack rather than testing the top. It ends once that route is gone, or when pop returns a
  // falsy result, which keeps it from spinning on a stack that cannot shrink.
  while (navigator.routes.some((route) => route.name === issuePageRoute) && navigator.pop()) {
    // each pop is told to the observers on its own
  }
}

/**
 * Holds the form's input and runs its submission: the canSubmit gate, the in-flight flag, the
 * loading dialog, the upload, the toast and then the way back. The description exists twice, live
 * for sending and settled for enabling the button.
 */
export class StationIssueFeedbackSubmitPageState extends ChangeNotifier {
  /**
   * Index into issueReasonTags, undefined while no tag is chosen.
   */
  selectedTag: number | undefined;
  /** The description as the button last read it (300 ms after the last keystroke). */
  private _settledDescription = "";
  /**
   * The text as of the latest keystroke. buildForm sends this one, so with tag 0 chosen even words
   * typed 100 ms before the tap are included, although the button has not read them yet.
   */
  private _description = "";
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _submitting = false;
  /**
   * The form handed to the latest upload, stored before the request and kept whatever its outcome.
   */
  lastForm: FeedbackStationForm | undefined;
  private readonly _deps: StationIssueSubmitDeps;

  constructor(
    readonly station: Station,
    deps: Partial<StationIssueSubmitDeps> = {},
  ) {
    super();
    // Given effects win because they are spread last. A key passed explicitly as undefined would
    // also replace its default.
    this._deps = { ...defaultDeps(), ...deps };
  }

  get description(): string {
    return this._description;
  }

  /**
   * Tags 0 to 2 are enough on their own. Tag 3, or no tag at all, needs a settled description.
   */
  get canSubmit(): boolean {
    return (
      (this.selectedTag !== undefined && this.selectedTag !== otherTag) || this._settledDescription !== ""
    );
  }

  get submitting(): boolean {
    return this._submitting;
  }

  /**
   * Tapping the chosen tag again clears it. The text is settled at once, so typing a reason and
   * then tapping the last tag enables the button without waiting for the debounce. A timer still
   * pending just repeats the copy.
   */
  onTagTap(index: number): void {
    this.selectedTag = this.selectedTag === index ? undefined : index;
    this._settledDescription = this._description;
    this.safeNotify();
  }

  onDescriptionChanged(text: string): void {
    this._description = text;
    // Each keystroke restarts the wait, so listeners are told once per pause in typing and not per
    // character.
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._settledDescription = this._description;
      this.safeNotify();
    }, descriptionDebounceMs);
  }

  /** The form for the present choice; the station id only when it fits the form's field. */
  buildForm(): FeedbackStationForm {
    const station = this.station;
    // A description without a tag may be sent too, and then reads "未选择标签: " followed by the text.
    const tag = this.selectedTag === undefined ? "未选择标签" : issueReasonTags[this.selectedTag];
    const form = create(FeedbackStationFormSchema, {
      feedbackDescription: `${tag}: ${this._description}`,
      poiName: StationExtension.displayName(station),
      poiAddress: station.address,
      gcj02Latitude: station.gcj02Latitude,
      gcj02Longitude: station.gcj02Longitude,
    });
    // The check runs on the bigint, from -2147483648 to 2147483647, because Number() could
    // silently round a larger id. A station outside the range is still reported by name, address
    // and position.
    if (station.id >= -int32Max - 1n && station.id <= int32Max) form.stationId = Number(station.id);
    else Logger.warn(`Station id ${station.id} does not fit the report; sent without it`, "StationIssue");
    return form;
  }

  async onSubmitTap(): Promise<void> {
    if (!this.canSubmit) {
      // Only the last tag gets this hint. A tap with neither tag nor text does nothing.
      if (this.selectedTag === otherTag) this._deps.toast("需简要填写报错原因", 1);
      return;
    }
    if (this._submitting) return;
    // Set before the first await, so a second tap during the upload stops at the check above.
    this._submitting = true;
    this.safeNotify();
    this._deps.showLoading();
    const form = this.buildForm();
    this.lastForm = form;
    let response: ApiResponse | undefined;
    try {
      response = await this._deps.upload(form);
    } finally {
      this._deps.hideLoading();
    }
    this._deps.toast(response.success ? "提交成功，我们将尽快核实" : errorText(response.error));
    // The result is toasted even if the page went away during the upload, but closing routes then
    // would remove pages the rider has since moved to.
    if (this.isDisposed) return;
    if (response.success) this._deps.closeReportPages();
    // After a refused report the page stays open with its input, and clearing the flag lets the
    // rider try again.
    this._submitting = false;
    this.safeNotify();
  }

  override dispose(): void {
    // Stops a pending debounce from firing into a disposed state.
    clearTimeout(this._timer);
    super.dispose();
  }
}
