// The reservation success page's holder: every 7 s it looks at the session's stored record (which
// the session refreshes every 10 s) and closes the page when the record is gone, or hands over to
// the current-trip page once the car has set out. It asks the server nothing itself.
import { ChangeNotifier } from "../common/change_notifier";
import { OrderScheduleRecordExtension } from "../common/extension/proto_ext";
import { globalNavigatorState } from "../common/route/app_navigator";
import { RouteUtil } from "../common/route/page_router";
import type { AppRoute } from "../common/route/route";
import { OrderRepository } from "../data/order_repository";
import type { ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import { UserState } from "./user_state";

export const recordCheckMs = 7000;

export class OrderScheduledSuccessState extends ChangeNotifier {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly scheduleRecord: ScheduleRecord,
    private readonly _route: AppRoute | undefined,
    private readonly _session: UserState = UserState.instance,
  ) {
    super();
  }

  start(): void {
    this._timer = setInterval(() => this.checkRecord(), recordCheckMs);
    this.own(() => clearInterval(this._timer));
  }

  checkRecord(): void {
    const stored = this._session.scheduleRecord;
    const predicate = RouteUtil.getRemoveAfterPredicate(this._route);
    if (!stored) {
      clearInterval(this._timer);
      globalNavigatorState().popUntil(predicate);
      return;
    }
    if (OrderScheduleRecordExtension.duringTrip(stored)) {
      if (OrderRepository.instance.openCurrentTripPage({ predicate })) clearInterval(this._timer);
    }
  }
}
