// The trip summary page's holder: the rider's totals and the national board, loaded side by side;
// the share button waits for both.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { QueryUserTripSummaryRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00137_query_user_trip_summary_pb";
import type { UserTripLeaderboard, UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";

export const summarySheetRoute = "/trip_summary_share_sheet";

/** Metres as the summary shows them: "0.1" below 100 m, one decimal below 1 km, whole km above. */
export function summaryDistanceText(meters: number): string {
  // Written as a negation so that NaN, which fails every comparison, also gives "0.1".
  if (!(meters >= 100)) return "0.1";
  // Rounds to whole tenths first: 420 becomes 4, then "0.4". From 950 up the result is "1.0".
  if (meters < 1000) return (Math.round(meters / 100) / 10).toFixed(1);
  return String(Math.round(meters / 1000));
}

export class TripSummaryPageState extends ChangeNotifier {
  summary: UserTripSummary | undefined;
  stationsNum = 0;
  leaderboard: UserTripLeaderboard | undefined;
  scrolledDown = false;
  /** The summary could not be loaded: "刷新" replaces the spinner. */
  loadFailed = false;
  private _loading = false;

  /**
   * Neither load is awaited or depends on the other. Callers learn of results through the
   * listeners, and one load may fail while the other succeeds.
   */
  start(): void {
    void this.loadSummary();
    void this.loadLeaderboard();
  }

  get canShare(): boolean {
    return this.summary !== undefined && this.summary.tripCount >= 1 && this.leaderboard !== undefined;
  }

  onScroll(offset: number): void {
    const down = offset > 50;
    // Scroll events come often; listeners hear only of a crossing of the limit.
    if (down === this.scrolledDown) return;
    this.scrolledDown = down;
    this.notifyListeners();
  }

  async loadSummary(): Promise<void> {
    // A call during a running load returns at once, without waiting for that load's result.
    if (this._loading) return;
    this._loading = true;
    this.loadFailed = false;
    this.notifyListeners();
    const response = await HttpApiClient.instance.queryUserTripSummary(
      create(QueryUserTripSummaryRequestSchema),
    );
    this._loading = false;
    // The page may have been closed during the request; nothing is stored or notified after that.
    if (this.isDisposed) return;
    // A successful response without a summary in it counts as a failed load too.
    const summary = response.isSuccess ? response.data?.userTripSummary : undefined;
    if (summary) {
      this.summary = summary;
      this.stationsNum = response.data?.userTotalTripStation?.stationsNum ?? 0;
    } else {
      this.loadFailed = true;
    }
    this.notifyListeners();
  }

  async loadLeaderboard(): Promise<void> {
    const response = await HttpApiClient.instance.getUserTripLeaderboard();
    const board = response.success ? response.data?.userTripLeaderboard : undefined;
    // A missing board raises no error flag: `leaderboard` keeps its value, and while that is
    // undefined `canShare` stays false.
    if (this.isDisposed || !board) return;
    this.leaderboard = board;
    this.notifyListeners();
  }

  private _sharing = false;

  openShareSheet(): void {
    const summary = this.summary;
    // `_sharing` stays set until the opened page's promise settles, so a second tap cannot open a
    // second sheet.
    if (!this.canShare || !summary || this._sharing) return;
    this._sharing = true;
    void PageRouter.instance
      .openNamedPage(summarySheetRoute, {
        arguments: { summary, leaderboard: this.leaderboard },
      })
      .finally(() => {
        this._sharing = false;
      });
  }
}
