// The notice over an app that is too old to use: the update image, the text and "立即更新", which
// opens the app store's page of the package, or the service's web site where no store opens.
import { ConstConfig } from "../common/const_config";
import { Logger } from "../base/logger";
import { AssetGenImage } from "../views/common/asset_gen_image";
import { ApplicationUtil } from "../common/utils/application_util";
import { i18n } from "../l10n/app_translations";
import { hostExternalUrlOpener } from "../platform/external_url/host";
import { ActionButton, ActionButtonType } from "../views/common/action_button/action_button";
import styles from "./app_update_view.module.css";

const tag = "AppUpdateView";
const updateImage = new AssetGenImage("images/bg_app_update.png");

let launching = false;

export async function launchDownloadUrl(): Promise<void> {
  // One tap opens one store page, however fast the rider taps again.
  if (launching) return;
  launching = true;
  try {
    Logger.info("call _launchDownloadUrl", tag);
    const market = `market://details?id=${ApplicationUtil.packageName}`;
    Logger.info(`Try to open url: ${market}`, tag);
    if (await hostExternalUrlOpener.open(market)) return;
    Logger.info(`Try to open url: ${ConstConfig.webSiteLink}`, tag);
    await hostExternalUrlOpener.open(ConstConfig.webSiteLink);
  } finally {
    launching = false;
  }
}

export function AppUpdateView() {
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby="app-update-text">
      {updateImage.image({ className: styles.image, alt: "" })}
      <p id="app-update-text" className={styles.text}>
        {i18n("当前使用的版本已过时，请更新至新版本")}
      </p>
      <div className={styles.button}>
        <ActionButton
          type={ActionButtonType.Primary}
          height={50}
          title={i18n("立即更新")}
          onTap={() => void launchDownloadUrl()}
        />
      </div>
    </div>
  );
}
