// App links from the host: asked once with "/api/get/initial_link"; later ones arrive as "/app/link".
import { StreamController } from "../../base/broadcast_stream";
import { commonChannel, isHostMap } from "../host";
import { HostCallRouter } from "../host_calls";
import type { AppLinks } from ".";

/** The host may take its time with the launching link; the app does not wait longer than this. */
export const initialLinkTimeoutMs = 10_000;

export class HostAppLinks implements AppLinks {
  private static _instance: HostAppLinks | undefined;
  static get instance(): HostAppLinks {
    return (HostAppLinks._instance ??= new HostAppLinks());
  }
  /** Test hook. */
  static resetForTest(): void {
    HostAppLinks._instance?._unregister();
    HostAppLinks._instance = undefined;
  }

  private readonly _links = new StreamController<string>();
  private readonly _unregister: () => void;
  readonly uriLinkStream = this._links.stream;

  private constructor() {
    this._unregister = HostCallRouter.instance.register("/app/link", (args) => {
      const link = isHostMap(args) ? args.link : undefined;
      if (link !== undefined && link !== null && typeof link !== "string")
        throw new Error("link is not text");
      this._links.add(link ?? "");
      return { success: true };
    });
  }

  async getInitialLink(): Promise<string | undefined> {
    const result = await commonChannel.invoke(
      "/api/get/initial_link",
      {},
      { timeoutMs: initialLinkTimeoutMs },
    );
    if (!result.ok) throw new Error(result.error);
    if (!isHostMap(result.value)) throw new Error("initial link answer is not a map");
    const link = result.value.link;
    if (link === undefined || link === null) return undefined;
    if (typeof link !== "string") throw new Error("initial link is not text");
    return link;
  }
}
