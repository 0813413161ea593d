/*
 * Pins how chat sessions and messages are read from and written to protobuf bytes and JSON. The
 * first group writes bytes by hand, decodes them and checks enum values and leftover fields; the
 * second builds card messages and sends them through encode and decode, or through JSON and back.
 */
import { create } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { decoded as decode, encoded as encode } from "../../../test_support/message_results";
import { messageFromJson, messagesEqual, messageToJson } from "../../../common/message_runtime";
import { agentOrderCardMessage } from "../../../test_support/fixtures/customer_service_fixtures";
import { MediaCardSchema } from "./cs_card_pb";
import { CsCloseReason, CsMessageSchema, CsMessageSendStatus, CsSessionSchema } from "./cs_session_pb";

describe("chat session and message states", () => {
  it("an unset close reason means not closed, not the unknown reason", () => {
    expect(create(CsSessionSchema).closeReason).toBe(CsCloseReason.NOT_CLOSED);
    // The unknown reason has a number of its own, 5 in field 12, so it must be sent; an absent
    // field reads NOT_CLOSED.
    const closed = decode(CsSessionSchema, new BinaryWriter().tag(12, WireType.Varint).int32(5).finish());
    expect(closed.closeReason).toBe(CsCloseReason.UNKNOWN);
  });

  // A newer server may add fields beside the status; an undeclared status must survive them.
  it.each([
    [10, [30], CsMessageSendStatus.LOCAL_MSG],
    [4, [30], CsMessageSendStatus.FAILED],
    [7, [20, 30], CsMessageSendStatus.UNKNOWN],
  ])("a send status of %i keeps unknown fields %j", (wireValue, unknown, expected) => {
    const bytes = new BinaryWriter()
      .tag(20, WireType.Varint)
      .int32(wireValue)
      .tag(30, WireType.LengthDelimited)
      .string("later field")
      .finish();
    const message = decode(CsMessageSchema, bytes);
    expect(message.sendStatus).toBe(expected);
    // The enum declares no 7, so in that row field 20 joins field 30 among the unknown fields and
    // the status falls back to UNKNOWN.
    expect((message.$unknown ?? []).map((u) => u.no)).toEqual(unknown);
    // Unknown fields are written after known ones, so the bytes match only because 20 already
    // comes before 30 in the input.
    expect(encode(CsMessageSchema, message)).toEqual(bytes);
  });
});

describe("cards of a chat message", () => {
  it("holds several cards at once, each read on its own", () => {
    const again = decode(CsMessageSchema, encode(CsMessageSchema, agentOrderCardMessage()));
    expect(messagesEqual(CsMessageSchema, again, agentOrderCardMessage())).toBe(true);
    expect(again.cardData?.orderCard?.cardButtons.map((b) => b.text)).toEqual(["确认", "选择其他订单"]);
    expect(again.cardData?.mediaCard?.mimeType).toBe("image/png");
    expect(again.cardData?.welcomeCard).toBeUndefined();
  });

  it("passes a media card's inline data through JSON as plain text, not base64", () => {
    const media = create(MediaCardSchema, { binaryData: "iVBORw0KGgo=", size: 20_480n });
    const json = messageToJson(MediaCardSchema, media);
    // JSON carries the 64-bit size as a string, 20480n as "20480". A failed conversion leaves
    // false on the left, which fails the comparison.
    expect(json.ok && json.value).toEqual({ binaryData: "iVBORw0KGgo=", size: "20480" });
    const read = messageFromJson(MediaCardSchema, { binaryData: "not base64 at all" });
    expect(read.ok && read.message.binaryData).toBe("not base64 at all");
  });
});
