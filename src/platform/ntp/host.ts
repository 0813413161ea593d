// NTP through the native host's "/api/get/ntp_offset".
import { commonChannel, isHostMap } from "../host";
import type { NtpClient } from ".";

export const ntpOffsetMethod = "/api/get/ntp_offset";

export const hostNtpClient = {
  async queryOffset(host, timeoutMs) {
    const result = await commonChannel.invoke(ntpOffsetMethod, { host }, { timeoutMs });
    if (!result.ok) return { ok: false, error: result.error };
    const answer = result.value;
    if (!isHostMap(answer)) return { ok: false, error: "malformed NTP answer" };
    // Strictly true: a 1 or a missing flag also counts as failure, and an error that is not text
    // gives way to a fixed message.
    if (answer.success !== true) {
      return { ok: false, error: typeof answer.error === "string" ? answer.error : "NTP query failed" };
    }
    const offset = answer.offset;
    // An integer may come as a bigint, which the number check below would refuse; 12n becomes 12.
    const offsetMs = typeof offset === "bigint" ? Number(offset) : offset;
    if (typeof offsetMs !== "number" || !Number.isFinite(offsetMs)) {
      return { ok: false, error: "malformed NTP offset" };
    }
    // 12.9 gives 12 and -12.9 gives -12.
    return { ok: true, offsetMs: Math.trunc(offsetMs) };
  },
} satisfies NtpClient;
