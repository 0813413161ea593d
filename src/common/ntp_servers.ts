// The two public NTP servers, asked in this order; a build may name others.
const env = import.meta.env as Record<string, string | undefined>;

export const ntpServers: readonly string[] = [
  env.VITE_NTP_SERVER_PRIMARY || "ntp.aliyun.com",
  env.VITE_NTP_SERVER_SECONDARY || "ntp.tencent.com",
];
