// Where the end of an order leaves the rider: finished with its bill, a cancel fee still to pay,
// canceled by the service (a reserved ride's record when it kept its fee) or by the rider; told as
// events for the layers above to show.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { ApiResponseExtension } from "../common/extension/proto/api_response_extension";
import { HttpApiClient } from "../common/http_api_client";
import { parseInt64 } from "../common/http_api_client_v3";
import { HttpClient } from "../common/http_client";
import { v2 } from "../common/api/v2";
import { TransactionStatus_Enum, type Transaction } from "../models/robotaxi/billing_pb";
import { ScheduleRecordSchema, type ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import {
  RobotaxiOrder_CancelReason,
  RobotaxiOrder_Status,
  TripType_Enum,
  type RobotaxiOrder,
} from "../models/robotaxi/robotaxi_pb";
import { ApiRequestSchema } from "../models/robotaxi/trelk_api/api_pb";
import { SingleTripHistoryRequestFormSchema } from "../models/robotaxi/trelk_api/trip_history_forms_pb";
import type { OrderCombineInfo } from "./order_combine_info";
import type { OrderEvent } from "./order_repository_types";

const recordLookupTries = 3;
const recordLookupPauseMs = 1500;

/** What the end needs of the repository: its events, and where a fee still to pay is kept. */
export type OrderEndHost = {
  tell(event: OrderEvent): void;
  updatePayingInfo(transaction: Transaction, order: RobotaxiOrder): void;
};

export class OrderEnd {
  constructor(private readonly _host: OrderEndHost) {}

  /** Tells how the order ended; the first event is told before the first wait. */
  async handleInActiveOrder(info: OrderCombineInfo): Promise<void> {
    this._host.tell({ type: "orderInactive", info });
    const order = info.order;
    if (order.status !== RobotaxiOrder_Status.FINISHED && order.status !== RobotaxiOrder_Status.CANCELED)
      return;
    // The poll does not ask for the transaction: when the answer that ended the order holds none,
    // ask once for what the end left to pay (the fare, or a cancel fee) before telling how it ended.
    const transaction = info.transaction ?? (await this._endTransactionOf(order));
    if (order.status === RobotaxiOrder_Status.FINISHED) {
      this._host.tell({ type: "orderFinished", order, transaction });
      return;
    }
    if (
      transaction &&
      (transaction.status === TransactionStatus_Enum.PAYING ||
        transaction.status === TransactionStatus_Enum.OPENED)
    ) {
      this._host.updatePayingInfo(transaction, order);
      this._host.tell({
        type: "cancelFeeDue",
        order,
        transaction,
        cancelReason: info.cancelReason,
      });
      return;
    }
    if (order.cancelReason !== RobotaxiOrder_CancelReason.USER_CANCEL) {
      await this._showOrderCanceledHintView(order);
      return;
    }
    this._host.tell({ type: "orderCanceledByRider", order, cancelReason: info.cancelReason });
  }

  private async _endTransactionOf(order: RobotaxiOrder): Promise<Transaction | undefined> {
    const response = await HttpApiClient.instance
      .getBillingOrderTransaction(order.orderId)
      .catch(() => undefined);
    return response?.success ? ApiResponseExtension.transaction(response) : undefined;
  }

  private async _showOrderCanceledHintView(order: RobotaxiOrder): Promise<void> {
    let unrefundedRecord: ScheduleRecord | undefined;
    if (order.tripType === TripType_Enum.ORDER_SCHEDULE) {
      const record = await this._getScheduleRecordWithRefundInfo(order);
      if (record && !record.needRefund) unrefundedRecord = record;
    }
    this._host.tell({ type: "orderCanceledByService", order, unrefundedRecord });
  }

  private async _getScheduleRecordWithRefundInfo(order: RobotaxiOrder): Promise<ScheduleRecord | undefined> {
    const instanceId = parseInt64(order.orderId);
    for (let attempt = 0; attempt < recordLookupTries; attempt++) {
      const form = create(SingleTripHistoryRequestFormSchema, { tripType: TripType_Enum.NORMAL, instanceId });
      const request = create(ApiRequestSchema, { form: { case: "querySingleTripHistory", value: form } });
      const response = await HttpClient.instance
        .apiV2Get(v2.getSingleTripHistory.path, request)
        .catch(() => undefined);
      const record = response?.success ? response.data?.tripHistory[0]?.orderSchedule : undefined;
      if (record && isFieldSet(record, ScheduleRecordSchema.field.needRefund)) return record;
      // After the last miss the hint opens at once; a pause only leads to another look.
      if (attempt < recordLookupTries - 1)
        await new Promise((resolve) => setTimeout(resolve, recordLookupPauseMs));
    }
    return undefined;
  }
}
