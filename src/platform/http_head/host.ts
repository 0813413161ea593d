// HEAD through the host's "/api/http/head"; the host gives up after 10 s, our own limit a little later.
import { commonChannel, isHostMap } from "../host";
import type { HeadRequester } from ".";

/**
 * The margin of a second leaves time for the host's own failure answer to arrive before the call
 * is given up here.
 */
const headTimeoutMs = 11_000;

export const hostHeadRequester = {
  async head(url) {
    const result = await commonChannel.invoke("/api/http/head", { url }, { timeoutMs: headTimeoutMs });
    if (!result.ok) return { ok: false, error: result.error };
    const answer = result.value;
    if (!isHostMap(answer)) return { ok: false, error: "answer is not a map" };
    // Checked before the status, so an answer carrying both counts as failed.
    if (typeof answer.error === "string") return { ok: false, error: answer.error };
    if (typeof answer.status !== "number") return { ok: false, error: "answer has no status" };
    const head: { ok: true; status: number; location?: string; etag?: string } = {
      ok: true,
      status: answer.status,
    };
    // Set only when it is a string, so a missing location leaves the key out.
    if (typeof answer.location === "string") head.location = answer.location;
    if (typeof answer.etag === "string") head.etag = answer.etag;
    return head;
  },
} satisfies HeadRequester;
