// Attribution of this run as the sign-in forms read it: the device id and the install source.
// The full manager (start facts, the start event) replaces this.
import { Logger } from "../logger";

export class AttributionManager {
  private static _instance: AttributionManager | undefined;
  static get instance(): AttributionManager {
    return (AttributionManager._instance ??= new AttributionManager());
  }
  static resetForTest(): AttributionManager {
    AttributionManager._instance = new AttributionManager();
    return AttributionManager._instance;
  }

  private constructor() {}

  async getDeviceId(): Promise<string | undefined> {
    return undefined;
  }

  getSource(): string | undefined {
    return undefined;
  }

  async sendStartEvent(): Promise<void> {
    Logger.info("Attribution start event not sent: no attribution service yet", "AttributionManager");
  }
}
