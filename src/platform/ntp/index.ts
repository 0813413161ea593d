// The NTP client: the clock offset against one NTP server, asked by host name.
// A web view cannot send UDP, so the native host answers it (host.ts).

/** Offset in whole milliseconds, NTP time minus local time (rounded towards zero). */
export type NtpQueryResult = { ok: true; offsetMs: number } | { ok: false; error: string };

export type NtpClient = {
  queryOffset(host: string, timeoutMs: number): Promise<NtpQueryResult>;
};
