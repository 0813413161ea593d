// Leaving the app through the host; a browser has no such thing, so there it is only recorded.
import { commonChannel } from "../host";
import type { AppExit } from ".";

export const hostAppExit = {
  exit() {
    commonChannel.send("/api/exit/app", {});
  },
} satisfies AppExit;
