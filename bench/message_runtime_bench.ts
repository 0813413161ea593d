// Cost of decoding through the message runtime next to a plain protobuf-es decode of the same bytes.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { decodeMessage, encodeMessage } from "../src/common/message_runtime";
import {
  TaskCompletionInfoSchema,
  TaskPopUpContentSchema,
} from "../src/models_go/robotaxi/activity_service/pop_up_activity_pb";
import { City_Enum } from "../src/models/framework/region_enum_pb";
import { WechatChannelCodeSchema } from "../src/models/robotaxi/wechat_channel_code_pb";

/**
 * A tenth of the rounds runs untimed first, to warm up the code. The result is in microseconds:
 * 20,000 rounds taking 40 ms give 40 × 1000 / 20,000 = 2 µs a call.
 */
function timePerCall(run: () => void, rounds: number): number {
  for (let i = 0; i < rounds / 10; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return ((performance.now() - start) * 1000) / rounds;
}

export function benchMessageRuntime(): void {
  const code = create(WechatChannelCodeSchema, {
    id: 1n,
    name: "channel",
    city: City_Enum.SHANGHAI,
    pageConfig: Array.from({ length: 20 }, (_, i) => ({
      page: `pages/landing/${i}`,
      couponReward: "reward",
      cityList: [City_Enum.BEIJING, City_Enum.SHENZHEN],
      whitelistCohortIds: ["a", "b"],
      priority: BigInt(i),
    })),
  });
  const bytes = toBinary(WechatChannelCodeSchema, code);
  const plain = timePerCall(() => fromBinary(WechatChannelCodeSchema, bytes), 20000);
  const runtime = timePerCall(() => decodeMessage(WechatChannelCodeSchema, bytes), 20000);
  console.log(
    `decode of a ${bytes.length} B record: ${runtime.toFixed(1)} µs through the runtime, ${plain.toFixed(1)} µs plain`,
  );

  // A map whose keys arrive in descending order, so that the runtime records and rewrites its order.
  const entries = Array.from({ length: 50 }, (_, i) => {
    // Keys run from 1000 down to 951.
    const taskId = BigInt(1000 - i);
    const info = toBinary(
      TaskCompletionInfoSchema,
      create(TaskCompletionInfoSchema, { taskId, taskEndTime: 1e9 }),
    );
    // On the wire a map entry is a small message with the key in field 1 and the value in field 2.
    // Writing it by hand fixes the order in which entries arrive.
    const entry = new BinaryWriter()
      .tag(1, WireType.Varint)
      .int64(taskId)
      .tag(2, WireType.LengthDelimited)
      .bytes(info);
    return new BinaryWriter().tag(2, WireType.LengthDelimited).bytes(entry.finish()).finish();
  });
  // A protobuf message is its fields one after another, so the joined entries form one valid
  // message.
  const mapBytes = new Uint8Array(entries.flatMap((e) => [...e]));
  const decoded = decodeMessage(TaskPopUpContentSchema, mapBytes);
  // Decoding reports failure in its result, so this stops the bench before it times bad bytes, and
  // narrows the type for the encode calls below.
  if (!decoded.ok) throw new Error(decoded.error);
  const mapPlain = timePerCall(() => fromBinary(TaskPopUpContentSchema, mapBytes), 5000);
  const mapRuntime = timePerCall(() => decodeMessage(TaskPopUpContentSchema, mapBytes), 5000);
  // Both encoders get the message the runtime decoded, so their times compare like with like.
  const encodePlain = timePerCall(() => toBinary(TaskPopUpContentSchema, decoded.message), 5000);
  const encodeRuntime = timePerCall(() => encodeMessage(TaskPopUpContentSchema, decoded.message), 5000);
  console.log(
    `a 50-entry map in the order received: decode ${mapRuntime.toFixed(1)} µs (plain ${mapPlain.toFixed(1)} µs), ` +
      `encode ${encodeRuntime.toFixed(1)} µs (plain ${encodePlain.toFixed(1)} µs)`,
  );
}
