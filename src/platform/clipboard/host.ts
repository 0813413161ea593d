// The clipboard through the host: a web view may not read it without a gesture the host controls.
import { commonChannel, isHostMap } from "../host";
import type { Clipboard } from ".";

export const hostClipboard = {
  async getText() {
    const result = await commonChannel.invoke("/api/get/clipboard", {}, { timeoutMs: 5000 });
    if (!result.ok || !isHostMap(result.value) || result.value.success !== true) return undefined;
    const text = result.value.text;
    return typeof text === "string" && text !== "" ? text : undefined;
  },
  async setText(text) {
    const result = await commonChannel.invoke("/api/set/clipboard", { text }, { timeoutMs: 5000 });
    return result.ok && isHostMap(result.value) && result.value.success === true;
  },
} satisfies Clipboard;
