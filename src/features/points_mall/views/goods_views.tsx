// What the points pages share: a goods picture from a web address only (else the app's logo), and
// the price in points or in yuan.
import type { CSSProperties } from "react";
import { PointsImages } from "../../../assets/images/points/points_images";
import { isWebImageAddress } from "../../../base/link_text";
import { UIUtil } from "../../../common/ui/ui_util";
import { i18n } from "../../../l10n/app_translations";
import { GoodsInfo_CurrencyType } from "../../../models_go/robotaxi/activity_service/goods_pb";
import { TaggedText } from "../../../views/common/tagged_text";
import styles from "./goods_views.module.css";

export function GoodsImage({
  url,
  alt,
  className,
}: {
  url: string | undefined;
  alt: string;
  className?: string;
}) {
  const safe = url !== undefined && isWebImageAddress(url);
  return (
    <img
      className={`${safe ? styles.cover : styles.logo} ${className ?? ""}`}
      src={safe ? url : PointsImages.iconLogo}
      alt={alt}
      loading="lazy"
    />
  );
}

/** Points goods: the number then "积分" (a blank between when `spaced`); any other currency: "¥" then the yuan. */
export function priceMarkup(
  goodsPoint: bigint,
  currencyType: GoodsInfo_CurrencyType,
  spaced = false,
): string {
  if (currencyType === GoodsInfo_CurrencyType.USER_POINT)
    return `${goodsPoint}${spaced ? " " : ""}<points>${i18n("积分")}</points>`;
  return `<yuan>¥</yuan>${UIUtil.getPriceText(goodsPoint)}`;
}

export function GoodsPriceText({
  goodsPoint,
  currencyType,
  digitSize = 20,
  detailCard = false,
}: {
  goodsPoint: bigint;
  currencyType: GoodsInfo_CurrencyType;
  digitSize?: number;
  /** The goods detail card's look: the points word one blank after the number, a 16 px bold "¥". */
  detailCard?: boolean;
}) {
  const small: CSSProperties = { fontSize: Math.round(digitSize * 0.6), fontWeight: 400 };
  return (
    <span className={styles.price} style={{ fontSize: digitSize }}>
      <TaggedText
        text={priceMarkup(goodsPoint, currencyType, detailCard)}
        looks={{
          points: { style: { ...small, color: "var(--color-text-primary)" } },
          yuan: { style: detailCard ? { fontSize: 16 } : small },
        }}
      />
    </span>
  );
}
