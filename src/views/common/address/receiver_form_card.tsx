// The receiver card of the real-goods page and of the change of address: name, phone, region and
// detail, each row with its label at the left; the region row opens the selector.
import { useLayoutEffect, useRef, type InputHTMLAttributes } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { ExpressReceiverField } from "../../../common/user_address";
import { i18n } from "../../../l10n/app_translations";
import styles from "./address_views.module.css";

/** Each field's keyboard: a name, a phone number, plain text. */
const keyboards = {
  [ExpressReceiverField.Name]: { autoComplete: "name" },
  [ExpressReceiverField.Phone]: { type: "tel", inputMode: "tel", autoComplete: "tel" },
  [ExpressReceiverField.AddressDetail]: { autoComplete: "street-address" },
} as const satisfies Record<ExpressReceiverField, InputHTMLAttributes<HTMLInputElement>>;

type Props = {
  name: string;
  phone: string;
  detail: string;
  regionText: string | undefined;
  onChange: (field: ExpressReceiverField, text: string) => void;
  onRegionTap: () => void;
  /** The change of address lets the detail grow with its text; the real-goods form keeps one line. */
  isDetailMultiline?: boolean;
};

export function ReceiverFormCard({ name, phone, detail, regionText, onChange, onRegionTap, isDetailMultiline }: Props) {
  const detailArea = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    // The detail grows to as many lines as its text, also when the text is filled in.
    const area = detailArea.current;
    if (!area) return;
    area.style.height = "auto";
    area.style.height = `${area.scrollHeight}px`;
  }, [detail]);
  return (
    <div className={styles.card}>
      <label className={styles.row}>
        <span className={styles.label}>{i18n("收货人")}</span>
        <input
          className={styles.input}
          {...keyboards[ExpressReceiverField.Name]}
          placeholder={i18n("填写收货人")}
          value={name}
          onChange={(event) => onChange(ExpressReceiverField.Name, event.target.value)}
        />
      </label>
      <label className={styles.row}>
        <span className={styles.label}>{i18n("手机号码")}</span>
        <input
          className={styles.input}
          {...keyboards[ExpressReceiverField.Phone]}
          placeholder={i18n("填写收货人手机号")}
          value={phone}
          onChange={(event) => onChange(ExpressReceiverField.Phone, event.target.value)}
        />
      </label>
      <div className={styles.row}>
        <span className={styles.label}>{i18n("所在地区")}</span>
        <button
          type="button"
          className={`${styles.regionButton} ${regionText ? "" : styles.hint}`}
          onClick={(event) => {
            // The keyboard goes before the sheet comes up.
            (document.activeElement as HTMLElement | null)?.blur?.();
            event.currentTarget.blur();
            onRegionTap();
          }}
        >
          <span className={styles.regionText}>{regionText ?? i18n("选择省/市/区")}</span>
          <img className={styles.arrow} src={KitImages.iconArrow} alt="" />
        </button>
      </div>
      <label className={`${styles.row} ${styles.detailRow}`}>
        <span className={styles.label}>{i18n("详细地址")}</span>
        {isDetailMultiline ? (
          <textarea
            ref={detailArea}
            className={`${styles.input} ${styles.textarea}`}
            rows={1}
            placeholder={i18n("请填写街道、小区、门牌号等")}
            value={detail}
            onChange={(event) => onChange(ExpressReceiverField.AddressDetail, event.target.value)}
          />
        ) : (
          <input
            className={styles.input}
            {...keyboards[ExpressReceiverField.AddressDetail]}
            placeholder={i18n("请填写街道、小区、门牌号等")}
            value={detail}
            onChange={(event) => onChange(ExpressReceiverField.AddressDetail, event.target.value)}
          />
        )}
      </label>
    </div>
  );
}
