import { create, equals, fromBinary, fromJson, toBinary, toJson } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { agentOrderCardMessage } from "../../../test_support/fixtures/customer_service_fixtures";
import { MediaCardSchema } from "./cs_card_pb";
import { CsCloseReason, CsMessageSchema, CsMessageSendStatus, CsSessionSchema } from "./cs_session_pb";

describe("chat session and message states", () => {
  it("an unset close reason means not closed, not the unknown reason", () => {
    expect(create(CsSessionSchema).closeReason).toBe(CsCloseReason.NOT_CLOSED);
    const closed = fromBinary(CsSessionSchema, new BinaryWriter().tag(12, WireType.Varint).int32(5).finish());
    expect(closed.closeReason).toBe(CsCloseReason.UNKNOWN);
  });

  it.each([
    [10, CsMessageSendStatus.LOCAL_MSG, []],
    [4, CsMessageSendStatus.FAILED, []],
    [7, CsMessageSendStatus.UNKNOWN, [20]],
  ])("a send status of %i reads %s and keeps unknown fields %j", (wireValue, expected, unknown) => {
    const bytes = new BinaryWriter().tag(20, WireType.Varint).int32(wireValue).finish();
    const message = fromBinary(CsMessageSchema, bytes);
    expect(message.sendStatus).toBe(expected);
    expect((message.$unknown ?? []).map((u) => u.no)).toEqual(unknown);
    expect(toBinary(CsMessageSchema, message)).toEqual(bytes);
  });
});

describe("cards of a chat message", () => {
  it("holds several cards at once, each read on its own", () => {
    const again = fromBinary(CsMessageSchema, toBinary(CsMessageSchema, agentOrderCardMessage()));
    expect(equals(CsMessageSchema, again, agentOrderCardMessage())).toBe(true);
    expect(again.cardData?.orderCard?.cardButtons.map((b) => b.text)).toEqual(["确认", "选择其他订单"]);
    expect(again.cardData?.mediaCard?.mimeType).toBe("image/png");
    expect(again.cardData?.welcomeCard).toBeUndefined();
  });

  it("passes a media card's inline data through JSON as plain text, not base64", () => {
    const json = toJson(
      MediaCardSchema,
      create(MediaCardSchema, { binaryData: "iVBORw0KGgo=", size: 20_480n }),
    );
    expect(json).toEqual({ binaryData: "iVBORw0KGgo=", size: "20480" });
    expect(fromJson(MediaCardSchema, { binaryData: "not base64 at all" }).binaryData).toBe(
      "not base64 at all",
    );
  });
});
