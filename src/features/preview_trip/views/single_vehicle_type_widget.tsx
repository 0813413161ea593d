// One vehicle type of the preview card: picture, name, description, price with its discount, the
// unavailable reason and the selection mark; a tap toggles the type. For a screen reader the name is
// the checkbox, the description link and the price label are buttons beside it, not inside it.
import { useId, useState, type KeyboardEvent, type ReactNode } from "react";
import type { VehicleTypeQueryResult } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { BillingType_Enum } from "../../../models/robotaxi/billing_enums_pb";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { IntExtension } from "../../../common/extension/num_ext";
import { UIUtil } from "../../../common/ui/ui_util";
import { PageRouter } from "../../../common/route/page_router";
import { Analytics } from "../../../common/analytics/analytics";
import { HostAccessibility } from "../../../platform/accessibility/host";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import { GlobalState } from "../../../state/global_state";
import { discountOf, yuanForReading } from "../preview_hints";
import { usePreviewTripPage } from "./preview_trip_page_context";
import { safeImageUrl } from "../../../views/common/asset";
import { PackagedImage } from "../../../views/common/packaged_image";
import { ShrinkingLine } from "../../../views/common/shrinking_line";
import styles from "./preview_trip_page.module.css";

/** The description keeps to its one line beside the price by shrinking, down to this size. */
const smallestDescPx = 5;

/**
 * Works with or without a transaction. Missing or not fixed-price gives the general word, a fixed
 * price in Beijing gives its own translated text, and a fixed price in any other city takes the
 * text held in GlobalState. The card uses the result twice, as the visible label and as the start
 * of the button's spoken name, so both change together.
 */
export function priceLabelOf(result: VehicleTypeQueryResult): string {
  const transaction = result.transaction;
  // With no transaction the optional chain yields undefined, which is not FIXED_PRICE, so that
  // case leaves here too and the next line can read the city without a check.
  if (transaction?.billingType !== BillingType_Enum.FIXED_PRICE) return i18n("价格");
  return transaction.city === City_Enum.BEIJING ? i18n("一口价") : GlobalState.instance.fixedPriceText;
}

/**
 * Whether the type is selected lives in the page's cubit, not here; the only state of the card's
 * own is the text of its live region. Everything else is worked out again from `result` and the
 * cubit on each render.
 */
export function SingleVehicleTypeWidget({ result }: { result: VehicleTypeQueryResult }): ReactNode {
  const { cubit } = usePreviewTripPage();
  useNotifier(cubit);
  const record = result.record;
  // Without a record the id falls back to 0n and the texts to empty strings, so the card still
  // renders. The same id is used for the selection lookup, the toggle and all the analytics below.
  const id = record?.id ?? 0n;
  const selected = cubit.state.isSelected(id);
  const chinese = isCurrentAppLocaleChinese();
  // Only the field of the current language is read. A record with a Chinese name but an empty
  // English one shows an empty name in English, not the Chinese one.
  const name = (chinese ? record?.zhName : record?.enName) ?? "";
  const desc = (chinese ? record?.zhDesc : record?.enDesc) ?? "";
  const transaction = result.transaction;
  // Zero stands for "no discount": it hides the chip and leaves the discount out of the spoken
  // text. Without a transaction it is zero as well.
  const discount = transaction ? discountOf(transaction) : 0n;
  // Stays empty until the first tap made with accessible navigation on, so nothing is announced
  // when the card first appears.
  const [announcement, setAnnouncement] = useState("");
  // Being unavailable outranks being selected: a type still selected in the cubit shows the
  // unavailable picture once it can't be ordered. The checkbox's checked state and the fallback
  // mark join the same two conditions, so change them together.
  const mark = !result.available
    ? "images/icon_vehicle_unavailable.png"
    : selected
      ? "images/icon_vehicle_select.png"
      : "images/icon_vehicle_unselect.png";

  // Shared by a click anywhere on the card and by the keys on the name. An unavailable type is not
  // toggled or announced, but the tap is still recorded.
  const onTap = () => {
    if (result.available) {
      cubit.reverseVehicleTypeSelect(id);
      // The state is read again after the toggle, because `selected` was fixed at render and still
      // holds the old value. For a type that was not selected, `selected` is false here while
      // `now.isSelected(id)` is true, and the announcement must say "已选中".
      const now = cubit.state;
      if (HostAccessibility.instance.accessibleNavigation) {
        // The spoken order is state, name, description, price, discount. With readings of 25 and 5
        // it ends in "25元 已优惠 5元"; without a transaction it stops after the description.
        const parts = [now.isSelected(id) ? i18n("已选中") : i18n("未选中"), name, desc];
        if (transaction) parts.push(`${yuanForReading(transaction.finalPrice)}${i18n("元")}`);
        if (discount > 0n) parts.push(`${i18n("已优惠")} ${yuanForReading(discount)}${i18n("元")}`);
        setAnnouncement(parts.join(" "));
      }
    }
    const now = cubit.state;
    // Sent after the toggle, so `is_selected` and the list describe the new state. Ids are bigint,
    // which JSON cannot hold, so they go as text: 3 and 7 become "3,7", and no selection becomes
    // an empty string.
    Analytics.instance.recordClick("preview_trip_page.vehicle_type", {
      id: id.toString(),
      zh_name: record?.zhName ?? "",
      en_name: record?.enName ?? "",
      is_selected: now.isSelected(id),
      select_vehicles: now.selectedVehicleTypeIds.map((v) => v.toString()).join(","),
    });
  };

  // Bound to the name alone. The description link and price label are its siblings, so keys
  // pressed on them never come through here and keep their native button behaviour.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== " " && event.key !== "Enter") return;
    // Space would otherwise scroll the page. The keys ignored above, Tab among them, must keep
    // their default action.
    event.preventDefault();
    // A div with a checkbox role gets no click from the keyboard, so the toggle is called directly
    // and runs once per key event.
    onTap();
  };
  const descId = useId();
  const reasonId = useId();
  // Lists only ids that are really rendered. With a link the description is a button of its own
  // and no element carries `descId`; the reason bar exists only when there is a reason. If neither
  // applies, the joined text is empty and the attribute is left out.
  const described = [record?.descLink ? "" : descId, result.unavailableReason ? reasonId : ""]
    .filter(Boolean)
    .join(" ");
  // When this yields nothing, an empty box of the same class takes the picture's place.
  const image = safeImageUrl(record?.imageUrl);
  return (
    // The whole card takes the tap; its name is the control, so a click there reaches the card too.
    <div className={styles.vehicleCard} onClick={onTap}>
      <div className={styles.vehicleMain} style={{ opacity: result.available ? 1 : 0.6 }}>
        {image ? (
          <img className={styles.vehicleImage} src={image} alt="" width={48} />
        ) : (
          <div className={styles.vehicleImage} />
        )}
        <div className={styles.vehicleTexts}>
          <div
            className={styles.vehicleName}
            role="checkbox"
            aria-checked={selected && result.available}
            aria-disabled={!result.available}
            aria-describedby={described || undefined}
            tabIndex={0}
            onKeyDown={onKey}
          >
            {name}
          </div>
          {record?.descLink ? (
            <button
              type="button"
              className={styles.vehicleDescLink}
              onClick={(event) => {
                // The link sits inside the card, whose click handler toggles the type. Without
                // this, opening the description would also change the selection.
                event.stopPropagation();
                Analytics.instance.recordClick("preview_trip_page.char_desc", {
                  vehicle_type_id: id.toString(),
                });
                void PageRouter.instance.openUriPage(record.descLink);
              }}
            >
              <ShrinkingLine className={styles.vehicleDesc} text={desc} smallestPx={smallestDescPx} />
              <PackagedImage path="images/vehicle_desc_link_arrow.webp" width={8} />
            </button>
          ) : (
            <div id={descId}>
              <ShrinkingLine className={styles.vehicleDesc} text={desc} smallestPx={smallestDescPx} />
            </div>
          )}
        </div>
        <div className={styles.priceBlock}>
          {!transaction ? (
            <div className={styles.loadingBar} aria-hidden="true" />
          ) : (
            <>
              <button
                type="button"
                className={styles.priceLabel}
                // Each type has one: the name says whose price it opens.
                aria-label={`${priceLabelOf(result)} ${name}`}
                onClick={(event) => {
                  // Same reason as for the description link: looking at the price must not select
                  // or unselect the type.
                  event.stopPropagation();
                  Analytics.instance.recordClick("preview_trip_page.estimated_price", {
                    vehicle_type_id: id.toString(),
                  });
                  // This branch renders only when there is a transaction, so the price page is
                  // always handed a real one.
                  void PageRouter.instance.openPreviewPricePage(transaction);
                }}
              >
                <PackagedImage path="images/icon_pricing_rules.webp" width={12} />
                {priceLabelOf(result)}
              </button>
              <div className={styles.price}>
                <span aria-hidden="true">
                  <span className={styles.priceUnit}>¥</span>
                  <span className={styles.priceValue}>{UIUtil.getPriceText(transaction.finalPrice)}</span>
                </span>
                <span className={styles.visuallyHidden}>
                  {`${yuanForReading(transaction.finalPrice)}${i18n("元")}`}
                </span>
              </div>
              {discount > 0n ? (
                <div className={styles.discountChip}>
                  <span aria-hidden="true">
                    {i18n("惠 {price}元").replace("{price}", IntExtension.toStrInYuan(-discount))}
                  </span>
                  <span className={styles.visuallyHidden}>
                    {`${i18n("已优惠")} ${yuanForReading(discount)}${i18n("元")}`}
                  </span>
                </div>
              ) : (
                <div style={{ height: 14 }} />
              )}
            </>
          )}
        </div>
        <div className={styles.selectMark} data-mark={mark}>
          <PackagedImage
            path={mark}
            width={20}
            height={20}
            fallback={<span className={selected && result.available ? styles.markOn : styles.markOff} />}
          />
        </div>
      </div>
      <span className={styles.visuallyHidden} role="status" aria-live="polite">
        {announcement}
      </span>
      {result.unavailableReason ? (
        <div id={reasonId} className={styles.unavailableBar}>
          {result.unavailableReason}
        </div>
      ) : (
        <div style={{ height: 12 }} />
      )}
    </div>
  );
}
