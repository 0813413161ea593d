/*
 * Checks that invoice records survive encoding and decoding. One test appends a field the schema
 * does not declare and expects the same bytes back; the other feeds two wire layouts of one id
 * list to the decoders of both record schemas.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { decoded, encoded } from "../../test_support/runtime_results";
import { InvoiceRecordSchema as V2InvoiceRecordSchema } from "../../models/robotaxi/invoice_pb";
import { InvoiceListType, InvoiceRecordSchema, InvoiceStatus_Enum } from "./invoice_pb";

describe("an invoice record handed to the detail pages as bytes", () => {
  it("comes back whole: a false canRetry stays false and an unknown field survives", () => {
    const record = create(InvoiceRecordSchema, {
      id: 40_001n,
      invoiceStatus: InvoiceStatus_Enum.FAILED,
      timeCreated: 1_718_200_000.125,
      transactionId: [5_120_330_017n, 5_120_330_019n],
      totalFinalPrice: 25_600n,
      canRetry: false,
      invoiceListType: InvoiceListType.CONSUMER_ORDER,
    });
    // Field 11 goes last because the encoder writes unknown fields after known ones; placed
    // earlier, the final byte comparison would fail.
    const bytes = new Uint8Array([
      ...encoded(InvoiceRecordSchema, record),
      ...new BinaryWriter().tag(11, WireType.Varint).int32(3).finish(),
    ]);
    const back = decoded(InvoiceRecordSchema, bytes);
    expect(back.canRetry).toBe(false);
    // Reading false proves little, since an absent flag could read false too; presence shows that
    // the value was sent.
    expect(isFieldSet(back, InvoiceRecordSchema.field.canRetry)).toBe(true);
    expect(back.transactionId).toEqual([5_120_330_017n, 5_120_330_019n]);
    expect(encoded(InvoiceRecordSchema, back)).toEqual(bytes);
  });

  it("reads five transaction ids written one tag each or packed, in either generation", () => {
    const ids = [1n, 2n, 3n, 4n, 5n];
    const unpacked = encoded(InvoiceRecordSchema, create(InvoiceRecordSchema, { transactionId: ids }));
    // Each id is below 128 and takes one tag byte and one value byte, so five ids make 10 bytes;
    // packed, they share one tag and one length, 7 bytes in all.
    expect(unpacked).toHaveLength(10);
    const packed = new BinaryWriter()
      .tag(4, WireType.LengthDelimited)
      .bytes(new Uint8Array([1, 2, 3, 4, 5]))
      .finish();
    for (const bytes of [unpacked, packed]) {
      expect(decoded(InvoiceRecordSchema, bytes).transactionId).toEqual(ids);
      expect(decoded(V2InvoiceRecordSchema, bytes).transactionId).toEqual(ids);
    }
  });
});
