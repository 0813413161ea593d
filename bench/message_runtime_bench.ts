// Cost of decoding through the message runtime next to a plain protobuf-es decode of the same bytes.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { decodeMessage } from "../src/common/message_runtime";
import { City_Enum } from "../src/models/framework/region_enum_pb";
import { WechatChannelCodeSchema } from "../src/models/robotaxi/wechat_channel_code_pb";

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
}
