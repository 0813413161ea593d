// The installed app as tests of the start-up see it: a CUSTOM build pointing at the stand-in.
import { ApplicationUtil } from "../common/utils/application_util";
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";

export function setTestAppInfo(): void {
  ApplicationUtil.setAppInfo({
    appName: "t",
    packageName: "ai.kivo.trelk",
    version: "1.0.0",
    buildNumber: "1",
    brand: "",
    apiServer: ApiServerEnvironment_Enum.CUSTOM,
  });
}
