// Reads of a payment transaction that the session and the payment pages share.
import { TransactionStatus_Enum, type Transaction } from "../../../models/robotaxi/billing_pb";

export const TransactionExtension = {
  paying(transaction: Transaction): boolean {
    return transaction.status === TransactionStatus_Enum.PAYING;
  },
  paid(transaction: Transaction): boolean {
    return transaction.status === TransactionStatus_Enum.PAID;
  },
};
