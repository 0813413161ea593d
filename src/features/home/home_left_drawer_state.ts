// The drawer's state, made afresh on each opening: the update flag, the points balance, and the trip
// summary followed by the leaderboard, each applied only while the drawer is still open.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { ApplicationUtil } from "../../common/utils/application_util";
import type { UserTripLeaderboard } from "../../models/robotaxi/user_trip_summary_pb";
import type { UserTripSummary } from "../../models_go/robotaxi/user_trip_summary_pb";
import { QueryUserTripSummaryRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00137_query_user_trip_summary_pb";
import { GlobalState } from "../../state/global_state";

/**
 * What the update dot depends on, passed in so that a caller can replace the app's own checks.
 */
export type HomeLeftDrawerDeps = {
  readonly canUpdate: () => Promise<boolean>;
  readonly canCheckUpdate: () => boolean;
};

/**
 * The arrow functions look up `GlobalState.instance` when called, not when this module loads.
 */
const appDeps: HomeLeftDrawerDeps = {
  canUpdate: () => GlobalState.instance.canUpdate(),
  canCheckUpdate: () => ApplicationUtil.canCheckUpdate(),
};

/** The trip card's figure: "开启" for no distance yet, else whole kilometres, rounded. */
export function tripMileageText(mileage: number): { readonly km: string } | "unlock" {
  // Zero and negative distances both give "unlock". Any positive distance gives kilometres, even
  // when it rounds to nothing: 499 becomes "0", 1500 becomes "2".
  return mileage <= 0 ? "unlock" : { km: String(Math.round(mileage / 1000)) };
}

export class HomeLeftDrawerState extends ChangeNotifier {
  /**
   * Undefined means not loaded, whether the answer is still on its way or the request failed; a
   * balance of zero is 0n.
   */
  pointBalance: bigint | undefined;
  tripSummary: UserTripSummary | undefined;
  tripLeaderboard: UserTripLeaderboard | undefined;
  canUpdate = false;

  constructor(private readonly _deps: HomeLeftDrawerDeps = appDeps) {
    super();
  }

  get showUpdateDot(): boolean {
    // Both must hold: an update that is available shows no dot where the app may not check for
    // updates.
    return this._deps.canCheckUpdate() && this.canUpdate;
  }

  /** The three fetches, started together; none waits for another. */
  start(): void {
    void this._fetchUpdateFlag();
    void this._fetchPointBalance();
    void this._fetchTripSummary();
  }

  private async _fetchUpdateFlag(): Promise<void> {
    const canUpdate = await this._deps.canUpdate();
    // The drawer can close during the await, so the check comes after it and before any field
    // changes.
    if (this.isDisposed) return;
    this.canUpdate = canUpdate;
    this.notifyListeners();
  }

  private async _fetchPointBalance(): Promise<void> {
    const response = await HttpApiClient.instance.getUserPointBalance();
    if (this.isDisposed || !response.isSuccess) return;
    // A successful answer without a balance counts as zero points, so the drawer does not keep
    // loading.
    this.pointBalance = response.data?.userPointBalance?.balance ?? 0n;
    this.notifyListeners();
  }

  private async _fetchTripSummary(): Promise<void> {
    const summary = await HttpApiClient.instance.queryUserTripSummary(
      create(QueryUserTripSummaryRequestSchema),
    );
    if (this.isDisposed) return;
    // A failed or empty summary leaves the field undefined but does not stop the leaderboard
    // request below.
    if (summary.isSuccess && summary.data?.userTripSummary) this.tripSummary = summary.data.userTripSummary;
    const board = await HttpApiClient.instance.getUserTripLeaderboard();
    // Checked again because the second await gives the drawer another chance to close.
    if (this.isDisposed) return;
    if (board.success && board.data?.userTripLeaderboard)
      this.tripLeaderboard = board.data.userTripLeaderboard;
    // Listeners hear of the summary and the leaderboard together, once the second request has
    // answered, whether or not either succeeded.
    this.notifyListeners();
  }
}
