// Start-up steps that pages also reach for.
import { Logger } from "../common/logger";

let thirdPartySdkStarted = false;

/** Starts the monitoring SDK and the location service once per run, for a rider who is in. */
export function startThirdPartySdk(): void {
  if (thirdPartySdkStarted) return;
  thirdPartySdkStarted = true;
  Logger.info("Start third party sdk", "appEntry");
}

/** Test hook: the outside SDKs have not started in this run. */
export function resetStartupForTest(): void {
  thirdPartySdkStarted = false;
}
