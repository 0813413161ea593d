// The unlock frames exchanged with the car's telematics box: the request and answer records, their
// text forms, and AES-ECB with PKCS#7 under the order's key. The cipher library loads on first use.
import type * as ForgeModule from "node-forge";
import { VehicleControlCommandType_Enum } from "../../models/order_dispatch_platform/vehicle_control_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";

type Forge = typeof ForgeModule;
let forgeModule: Forge | undefined;

async function loadForge(): Promise<Forge> {
  if (!forgeModule) {
    const imported = (await import("node-forge")) as Forge & { default?: Forge };
    forgeModule = imported.default ?? imported;
  }
  return forgeModule;
}

export type TboxBluetoothRequest = {
  readonly requestSeqNo: string;
  readonly userId: string;
  readonly orderId: string;
  readonly unlockRrDoor: boolean;
  readonly autoUnlockDoor: boolean;
};

export type TboxBluetoothResponse = {
  requestSeqNo?: string;
  success?: boolean;
  errorMsg?: string;
};

export const TboxBluetoothRequest = {
  /** The keys in the order the box reads them. */
  toJson(request: TboxBluetoothRequest): Record<string, string | boolean> {
    return {
      requestSeqNo: request.requestSeqNo,
      userId: request.userId,
      orderId: request.orderId,
      unlockRrDoor: request.unlockRrDoor,
      autoUnlockDoor: request.autoUnlockDoor,
    };
  },
  text(request: TboxBluetoothRequest): string {
    return JSON.stringify(TboxBluetoothRequest.toJson(request));
  },
};

export const TboxBluetoothResponse = {
  describe(response: TboxBluetoothResponse): string {
    const show = (value: unknown) => (value === undefined ? "null" : String(value));
    return (
      `TboxBluetoothResponse(requestSeqNo: ${show(response.requestSeqNo)}, ` +
      `success: ${show(response.success)}, errorMsg: ${show(response.errorMsg)})`
    );
  },
};

let previousRandomNumber: string | undefined;

/** Four decimal digits, never the same as the previous call's. */
export function generateRandomNumber(random: () => number = Math.random): string {
  for (;;) {
    const drawn = Math.min(9999, Math.floor(random() * 10000));
    const text = String(drawn).padStart(4, "0");
    if (text !== previousRandomNumber) {
      previousRandomNumber = text;
      return text;
    }
  }
}

export function generateBlueRequest(order: RobotaxiOrder, riderId: string): TboxBluetoothRequest {
  const autoUnlockDoor = order.supportedVehicleControlCommand.includes(
    VehicleControlCommandType_Enum.UNLOCK_DOOR,
  );
  return {
    requestSeqNo: generateRandomNumber(),
    userId: riderId,
    orderId: order.orderId,
    unlockRrDoor: !autoUnlockDoor,
    autoUnlockDoor,
  };
}

const blockSize = 16;

function keyBytes(secret: string): Uint8Array {
  const bytes = new TextEncoder().encode(secret);
  if (bytes.length !== 16 && bytes.length !== 24 && bytes.length !== 32)
    throw new Error(`AES key must be 16, 24 or 32 bytes, not ${bytes.length}`);
  return bytes;
}

function toBinary(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function fromBinary(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** AES-ECB with PKCS#7 of the text's UTF-8 bytes; throws on a key of the wrong length. */
export async function encryptStringAES(plainText: string, secret: string): Promise<Uint8Array> {
  const key = keyBytes(secret);
  const forge = await loadForge();
  const cipher = forge.cipher.createCipher("AES-ECB", forge.util.createBuffer(toBinary(key)));
  cipher.start();
  cipher.update(forge.util.createBuffer(toBinary(new TextEncoder().encode(plainText))));
  if (!cipher.finish()) throw new Error("AES encryption failed");
  return fromBinary(cipher.output.getBytes());
}

/**
 * The inverse: throws a clear error on an empty frame, a length that is not whole blocks, a wrong
 * key length or padding that is not exact PKCS#7. Malformed UTF-8 becomes replacement characters.
 */
export async function decryptBytesAES(cipherBytes: Uint8Array, secret: string): Promise<string> {
  const key = keyBytes(secret);
  if (cipherBytes.length === 0) throw new Error("empty frame");
  if (cipherBytes.length % blockSize !== 0)
    throw new Error(`frame length ${cipherBytes.length} is not a multiple of ${blockSize}`);
  const forge = await loadForge();
  const decipher = forge.cipher.createDecipher("AES-ECB", forge.util.createBuffer(toBinary(key)));
  decipher.start();
  decipher.update(forge.util.createBuffer(toBinary(cipherBytes)));
  // The library's own unpadding is too lenient: it is done here.
  const finish = decipher.finish as unknown as (unpad: () => boolean) => boolean;
  if (!finish.call(decipher, () => true)) throw new Error("AES decryption failed");
  const plain = fromBinary(decipher.output.getBytes());
  const pad = plain[plain.length - 1] ?? 0;
  if (pad < 1 || pad > blockSize) throw new Error("bad padding");
  for (let i = plain.length - pad; i < plain.length; i++)
    if (plain[i] !== pad) throw new Error("bad padding");
  return new TextDecoder("utf-8", { fatal: false }).decode(plain.subarray(0, plain.length - pad));
}

export function encryptBlueRequest(request: TboxBluetoothRequest, secret: string): Promise<Uint8Array> {
  return encryptStringAES(TboxBluetoothRequest.text(request), secret);
}

/** Reads the box's answer, "{r:0042,s:1,e:}": unknown keys and malformed pieces are skipped. */
export function parseStringToTboxBluetoothResponse(text: string): TboxBluetoothResponse {
  const response: TboxBluetoothResponse = {};
  for (const piece of text.replace(/[{}]/g, "").split(",")) {
    const parts = piece.split(":");
    if (parts.length !== 2) continue;
    const key = parts[0].trim();
    const value = parts[1].trim();
    if (key === "r") response.requestSeqNo = value;
    else if (key === "s") response.success = value === "1";
    else if (key === "e") response.errorMsg = value;
  }
  return response;
}
