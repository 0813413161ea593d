// The new pick-up a price-change sheet asks the rider to accept: label, pick-up icon, station name.
import type { ReactNode } from "react";
import { i18n } from "../../l10n/app_translations";
import { packagedAssetUrl } from "../../platform/image/packaged";
import styles from "./new_pick_up_row.module.css";

export function NewPickUpRow({ name }: { name: string }): ReactNode {
  const icon = packagedAssetUrl("images/search_ic_pickup.webp");
  return (
    <div className={styles.row}>
      <span className={styles.label}>{i18n("新上车点")}</span>
      {icon && <img src={icon} alt="" width={16} height={16} />}
      <span className={styles.name}>{name}</span>
    </div>
  );
}
