// The two looks of a current-trip function button: the row's small one and the "more" sheet's.
import { PackagedImage } from "../../../../views/common/packaged_image";
import styles from "../current_trip_page.module.css";

export function Icon({ path, size }: { path: string; size: number }) {
  return <PackagedImage path={path} width={size} height={size} />;
}

/**
 * onTap may return anything, a promise included. The result is dropped, so a callback that can
 * fail has to handle its own rejection.
 */
export function FunctionButton({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap: () => unknown;
}) {
  return (
    <button type="button" className={styles.functionButton} onClick={() => void onTap()}>
      <Icon path={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The same contract as FunctionButton, with a 24 icon inside a circle instead of a bare 16 one.
 */
export function SheetFunctionButton({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap: () => unknown;
}) {
  return (
    <button type="button" className={styles.sheetButton} onClick={() => void onTap()}>
      <span className={styles.sheetCircle}>
        <Icon path={icon} size={24} />
      </span>
      <span>{label}</span>
    </button>
  );
}
