// A row of the about and terms pages: a title on the left, an arrow on the right; the whole row taps.
import { AccountImages } from "../../../assets/images/account/account_images";
import styles from "./about_us_page.module.css";

export function AboutRow({ title, dot = false, onTap }: { title: string; dot?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowTitle}>
        {title}
        {dot && <span className={styles.dot} aria-label="new version" />}
      </span>
      <span className={styles.spacer} />
      <img src={AccountImages.iconArrow} alt="" height={16} />
    </button>
  );
}
