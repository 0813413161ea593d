// The reserved ride's look of the kit's sheet template: a column, the centred title, and two
// buttons 12 px apart, 24 px below the body.
import type { SheetLook } from "../templates/sheet_template";
import styles from "./order_schedule.module.css";

export const scheduleLook: SheetLook = {
  column: styles.column,
  title: styles.title,
  buttons: styles.buttons,
};
