// The payment road: an order's transaction, starting a payment, paying at once by withholding.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { PayMethod_Enum } from "../../src/models/robotaxi/billing_pb";
import type { Refusal } from "../world/world";
import { unwrap, type RouteKit } from "./route_kit";
import { orderMessage, transactionMessage } from "./world_messages";

const badPayMethod: Refusal = {
  ok: false,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "不支持的支付方式",
  en: "Unknown pay method",
};

const noTransaction: Refusal = {
  ok: false,
  code: ApiError_Code.TRANSACTION_INFO_MISSING,
  zh: "交易不存在",
  en: "No such transaction",
};

function payMethodOf(text: string | undefined): PayMethod_Enum | undefined {
  if (text === undefined || !/^\d{1,3}$/.test(text)) return undefined;
  const value = Number(text);
  return value in PayMethod_Enum && value !== PayMethod_Enum.UNKNOWN ? (value as PayMethod_Enum) : undefined;
}

export function registerBillingRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2("v2/billing/order_transaction/:orderId", (call) => {
    const order = unwrap(
      world.orderOf(call.rider, /^\d+$/.test(call.params.orderId) ? call.params.orderId : undefined),
    );
    if ("ok" in order) return order;
    const transaction = world.orderTransaction(order);
    return { data: transaction ? { transaction: transactionMessage(world, transaction) } : {} };
  });

  kit.v2("v2/billing/transaction/:id", (call) => {
    if (!/^\d{1,15}$/.test(call.params.id)) return noTransaction;
    const found = world.transactionOf(call.rider, Number(call.params.id));
    return found.ok ? { data: { transaction: transactionMessage(world, found.value) } } : found;
  });

  kit.v2("v2/billing/user_ongoing_transaction", (call) => {
    const transaction = world.ongoingTransactionOf(call.rider);
    if (!transaction) return { data: {} };
    // The order comes along, as the app shows the unpaid trip from it.
    const order = world.order(transaction.orderId);
    return {
      data: {
        transaction: transactionMessage(world, transaction),
        order: order ? [orderMessage(world, order)] : [],
      },
    };
  });

  kit.v2(
    "v2/billing/start_payment_with_transaction/:payMethod",
    (call) => {
      const method = payMethodOf(call.params.payMethod);
      if (method === undefined) return badPayMethod;
      const form = call.request.form.case === "startPayment" ? call.request.form.value : undefined;
      const started = world.startPayment(call.rider, form?.transaction?.id, method);
      return started.ok ? { data: { transaction: transactionMessage(world, started.value) } } : started;
    },
    { changes: true },
  );

  kit.v2(
    "v2/billing/start_and_pay_payment_with_transaction/:code",
    (call) => {
      const method = payMethodOf(call.params.code);
      if (method === undefined) return badPayMethod;
      const form = call.request.form.case === "startPayment" ? call.request.form.value : undefined;
      const paid = world.startAndPay(call.rider, form?.transaction?.id, method);
      return paid.ok ? { data: { transaction: transactionMessage(world, paid.value) } } : paid;
    },
    { changes: true },
  );
}
