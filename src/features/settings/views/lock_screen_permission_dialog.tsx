// The permission guidance of the lock-screen switch: "返回" closes it, "去设置" opens the system page
// and leaves it on screen. A brand without guidance gets an empty box.
import { lockScreenGuideImages } from "../../../assets/images/account/account_images";
import type { AppRoute } from "../../../common/route/route";
import { i18n, version } from "../../../l10n/app_translations";
import { closeRoute } from "../../../views/common/select_bottom_sheet";
import styles from "./settings_page.module.css";

export type LockScreenPermissionDialogProps = {
  route: AppRoute;
  desc: string;
  image: string;
  onOpenSettings: () => void;
};

export function LockScreenPermissionDialog({
  route,
  desc,
  image,
  onOpenSettings,
}: LockScreenPermissionDialogProps) {
  if (desc === "") return <div style={{ width: 0, height: 0 }} />;
  const picture = lockScreenGuideImages[image];
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{i18n("所需权限说明")}</h2>
      <p className={styles.dialogDesc}>{desc}</p>
      {picture && <img className={styles.dialogImage} src={picture} alt="" />}
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={() => closeRoute(route)}>
          {version("返回", 1)}
        </button>
        <button type="button" className={styles.dialogButton} onClick={onOpenSettings}>
          {i18n("去设置")}
        </button>
      </div>
    </div>
  );
}
