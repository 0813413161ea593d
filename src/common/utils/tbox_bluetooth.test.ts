// The unlock frames: the answer parser, the request text, and the cipher against Node's own AES.
import { create } from "@bufbuild/protobuf";
import { createCipheriv, createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { VehicleControlCommandType_Enum } from "../../models/order_dispatch_platform/vehicle_control_pb";
import { RobotaxiOrderSchema } from "../../models/robotaxi/robotaxi_pb";
import {
  TboxBluetoothRequest,
  decryptBytesAES,
  encryptStringAES,
  generateBlueRequest,
  generateRandomNumber,
  parseStringToTboxBluetoothResponse,
} from "./tbox_bluetooth";

const key16 = "0123456789abcdef";
const key32 = "0123456789abcdef0123456789abcdef";

function nodeEncrypt(plain: Buffer, key: string, autoPadding = true): Uint8Array {
  const bits = Buffer.byteLength(key) * 8;
  const cipher = createCipheriv(`aes-${bits}-ecb`, Buffer.from(key), null);
  cipher.setAutoPadding(autoPadding);
  return new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
}

describe("parseStringToTboxBluetoothResponse", () => {
  it.each([
    ["{r:0042,s:1,e:}", { requestSeqNo: "0042", success: true, errorMsg: "" }],
    ["{ r : 0042 , s : 0 , e : busy }", { requestSeqNo: "0042", success: false, errorMsg: "busy" }],
    ["{r:42,s:1}", { requestSeqNo: "42", success: true }],
    ["{r:0042,s:true}", { requestSeqNo: "0042", success: false }],
    ["{x:1,r:0042:9,s:1}", { success: true }],
    ["{r:1,r:2}", { requestSeqNo: "2" }],
    ["", {}],
  ])("%s", (text, expected) => {
    expect(parseStringToTboxBluetoothResponse(text)).toEqual(expected);
  });
});

describe("the request", () => {
  it("is the compact JSON text in the box's key order", () => {
    const order = create(RobotaxiOrderSchema, {
      orderId: "99",
      supportedVehicleControlCommand: [VehicleControlCommandType_Enum.UNLOCK_DOOR],
    });
    const request = { ...generateBlueRequest(order, "17"), requestSeqNo: "0042" };
    expect(TboxBluetoothRequest.text(request)).toBe(
      '{"requestSeqNo":"0042","userId":"17","orderId":"99","unlockRrDoor":false,"autoUnlockDoor":true}',
    );
    const rearOnly = generateBlueRequest(create(RobotaxiOrderSchema, { orderId: "99" }), "17");
    expect([rearOnly.unlockRrDoor, rearOnly.autoUnlockDoor]).toEqual([true, false]);
  });

  it("numbers are four digits and never repeat the previous one", () => {
    const draws = [0.0007, 0.0007, 0.5];
    const random = () => draws.shift() ?? 0;
    expect(generateRandomNumber(random)).toBe("0007");
    expect(generateRandomNumber(random)).toBe("5000");
    expect(generateRandomNumber(() => 0.99999999)).toBe("9999");
  });
});

describe("the cipher", () => {
  it.each([
    ["AES-128", key16],
    ["AES-256", key32],
  ])("%s matches Node's ECB with PKCS#7, also for a text of whole blocks", async (_name, key) => {
    for (const text of ["{r:0042,s:1,e:}", "0123456789abcdef", "车门 unlock"]) {
      const mine = await encryptStringAES(text, key);
      expect(mine).toEqual(nodeEncrypt(Buffer.from(text, "utf8"), key));
      expect(mine.length % 16).toBe(0);
      expect(await decryptBytesAES(mine, key)).toBe(text);
    }
    expect((await encryptStringAES("0123456789abcdef", key)).length).toBe(32);
  });

  it("rejects a key of a length AES does not take", async () => {
    await expect(encryptStringAES("x", "short")).rejects.toThrow(/16, 24 or 32/);
    await expect(decryptBytesAES(new Uint8Array(16), "short")).rejects.toThrow(/16, 24 or 32/);
  });

  it.each([
    ["an empty frame", () => new Uint8Array(), /empty frame/],
    ["a frame of no whole blocks", () => new Uint8Array(17), /multiple of 16/],
    [
      "a pad value of 0",
      () => nodeEncrypt(Buffer.concat([Buffer.alloc(15, 65), Buffer.from([0])]), key16, false),
      /bad padding/,
    ],
    [
      "a pad value above 16",
      () => nodeEncrypt(Buffer.concat([Buffer.alloc(15, 65), Buffer.from([17])]), key16, false),
      /bad padding/,
    ],
    [
      "unequal pad bytes",
      () => nodeEncrypt(Buffer.concat([Buffer.alloc(13, 65), Buffer.from([2, 3, 3])]), key16, false),
      /bad padding/,
    ],
  ])("rejects %s", async (_name, frame, error) => {
    await expect(decryptBytesAES(frame(), key16)).rejects.toThrow(error);
  });

  it("turns malformed UTF-8 into replacement characters", async () => {
    const frame = nodeEncrypt(Buffer.from([0x7b, 0xff, 0x7d]), key16);
    expect(await decryptBytesAES(frame, key16)).toBe("{\uFFFD}");
    const back = createDecipheriv("aes-128-ecb", Buffer.from(key16), null);
    expect(Buffer.concat([back.update(frame), back.final()])).toEqual(Buffer.from([0x7b, 0xff, 0x7d]));
  });
});
