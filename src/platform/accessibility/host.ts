// Accessibility flags from the host: asked once at start, then pushed by "/app/accessibility".
import { commonChannel, isHostMap, type HostValue } from "../host";
import { HostCallRouter } from "../host_calls";
import type { Accessibility } from ".";

/**
 * Undefined means "no usable flag", which both callers must keep apart from a real false. A text
 * such as "true" is not converted.
 */
function flagOf(value: HostValue): boolean | undefined {
  if (!isHostMap(value)) return undefined;
  const flag = value.accessibleNavigation;
  return typeof flag === "boolean" ? flag : undefined;
}

export class HostAccessibility implements Accessibility {
  private static _instance: HostAccessibility | undefined;
  static get instance(): HostAccessibility {
    return (HostAccessibility._instance ??= new HostAccessibility());
  }
  /** Test hook. */
  static resetForTest(): void {
    // The handler is taken off the router before the instance is dropped, so the next instance can
    // register the same method anew.
    HostAccessibility._instance?._unregister();
    HostAccessibility._instance = undefined;
  }

  private _accessibleNavigation = false;
  private readonly _unregister: () => void;

  private constructor() {
    // Registered in the constructor, so pushes are received from the first use of `instance`, even
    // before start() is called.
    this._unregister = HostCallRouter.instance.register("/app/accessibility", (args) => {
      const flag = flagOf(args);
      // Throwing comes before the assignment, so a malformed push leaves the last good flag in
      // place.
      if (flag === undefined) throw new Error("accessibleNavigation is not a boolean");
      this._accessibleNavigation = flag;
      return { success: true };
    });
  }

  get accessibleNavigation(): boolean {
    return this._accessibleNavigation;
  }

  async start(): Promise<void> {
    const result = await commonChannel.invoke("/api/get/accessibility", {}, { timeoutMs: 5000 });
    const flag = result.ok ? flagOf(result.value) : undefined;
    // A failed, late or malformed answer changes nothing: the flag keeps its initial false or
    // whatever a push has set meanwhile.
    if (flag !== undefined) this._accessibleNavigation = flag;
  }
}
