// The shell services' start, in the order later steps read them: the host's calls answered from
// the first moment, the clock syncing, the run's facts, the key-value store, then the bridge.
import { ApplicationUtil } from "../common/utils/application_util";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { LocalStorage } from "../common/local_storage";
import { Logger } from "../common/logger";
import { AppLocaleState } from "../common/app_locale";
import { webSystemLanguages } from "../platform/locale/web";
import { NtpSyncer } from "../data/ntp_syncer";
import { HostAccessibility } from "../platform/accessibility/host";
import { HostCallRouter } from "../platform/host_calls";
import { HostAppLifecycle } from "../platform/lifecycle/host";
import { startSession } from "./session_start";

export async function startShellServices(): Promise<void> {
  HostCallRouter.instance.bind();
  void NtpSyncer.instance;
  void HostAppLifecycle.instance.start();
  void HostAccessibility.instance.start();
  await ApplicationUtil.loadAppInfo();
  await LocalStorage.instance.initKeyValueStore();
  // The rider's language from the first page on; the phone's languages are followed from here.
  AppLocaleState.instance.start(LocalStorage.instance.getPreferredAppLanguage(), webSystemLanguages);
  // The in-app log follows the setting as it was at start; switching it later waits for the next run.
  if ((await LocalStorage.instance.getDevSettings()).enableInAppLog) Logger.initInAppLog();
  await startSession();
  KivoNativeBridge.instance.init();
}
