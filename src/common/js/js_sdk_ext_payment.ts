// The bridge's payment methods: the server prepares a transaction, the host pays it, the page reports
// the outcome as the web view page's result.
import { Logger } from "../../base/logger";
import { i18n } from "../../l10n/app_translations";
import { PayMethod_Enum, TransactionSchema, type Transaction } from "../../models/robotaxi/billing_pb";
import { Analytics } from "../analytics/analytics";
import { ApiClient, defaultTaskTimeoutSeconds } from "../host_tasks";
import type { ApiResult } from "../api_result";
import { ApiErrorExtension } from "../extension/proto_ext";
import { HttpApiClient } from "../http_api_client";
import { messageFromJsonString } from "../message_runtime";
import type { JsCall } from "./js_call";
import { JsArgumentError, JsArgs } from "./js_args";
import { JsReply, type JsSdkContext } from "./js_reply";

const tag = "JsSdk";

/** Shown when the host has not answered a payment in time: it may still complete. */
export const paymentPendingText = "支付结果查询中...";

function payMethodOf(name: string): PayMethod_Enum {
  const value = (PayMethod_Enum as unknown as Record<string, unknown>)[name];
  if (typeof value !== "number") throw new JsArgumentError("payMethod");
  return value as PayMethod_Enum;
}

function transactionOf(call: JsCall): Transaction {
  const parsed = messageFromJsonString(TransactionSchema, JsArgs.text(call, "transaction"));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.message;
}

/**
 * Hands the transaction to the host. A host that takes longer than a task may is still paying: the
 * page hears that the result is being checked, not that it failed, and no second payment starts
 * from the page until the first has ended.
 */
async function payOnHost(context: JsSdkContext, transaction: Transaction): Promise<ApiResult | "pending"> {
  context.payment.busy = true;
  const paying = ApiClient.instance
    .postStartPayment(transaction, { timeout: 0 })
    .finally(() => (context.payment.busy = false));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"pending">((resolve) => {
    timer = setTimeout(() => resolve("pending"), defaultTaskTimeoutSeconds * 1000);
  });
  try {
    return await Promise.race([paying, late]);
  } finally {
    clearTimeout(timer);
  }
}

function refuseSecondPayment(context: JsSdkContext, call: JsCall): boolean {
  if (!context.payment.busy) return false;
  Logger.info("A payment is already running on this page", tag);
  JsReply.callError(context, call, i18n(paymentPendingText));
  return true;
}

function replyPayment(context: JsSdkContext, call: JsCall, result: ApiResult | "pending"): boolean {
  if (result === "pending") {
    JsReply.callError(context, call, i18n(paymentPendingText));
    return false;
  }
  if (!result.success) {
    JsReply.callError(context, call, result.errMsg);
    return false;
  }
  return true;
}

export const JsSdkExtPayment = {
  async handleStartToPay(context: JsSdkContext, call: JsCall): Promise<void> {
    const payMethod = payMethodOf(JsArgs.text(call, "payMethod"));
    const forGoods = JsArgs.optBool(call, "forGoods", false);
    const transaction = transactionOf(call);
    if (refuseSecondPayment(context, call)) return;
    context.payment.busy = true;
    let response;
    try {
      response = await HttpApiClient.instance.postStartPayment(payMethod, transaction, { forGoods });
    } finally {
      context.payment.busy = false;
    }
    const prepared = response.success ? response.data?.transaction : undefined;
    if (!prepared) {
      JsReply.callError(context, call, ApiErrorExtension.errorMsg(response.error));
      return;
    }
    const result = await payOnHost(context, prepared);
    if (!replyPayment(context, call, result)) return;
    if (!forGoods) {
      const orderId = transaction.orderId.split("_").pop() ?? transaction.orderId;
      Analytics.instance.recordUserStartPayOrder(orderId, Number(transaction.finalPrice));
    }
    JsReply.callSuccess(context, call, {});
  },

  async handlePayWithTransaction(context: JsSdkContext, call: JsCall): Promise<void> {
    const transaction = transactionOf(call);
    if (refuseSecondPayment(context, call)) return;
    const result = await payOnHost(context, transaction);
    if (replyPayment(context, call, result)) JsReply.callSuccess(context, call, {});
  },

  async handleOnPaymentCompleted(context: JsSdkContext, call: JsCall): Promise<void> {
    context.webViewResultSetter(JsArgs.optBool(call, "success", false));
    JsReply.callSuccess(context, call, {});
  },
};
