// One row of the language page: the label and a round checkbox; the whole row is the tap target.
import { cloneElement, type ReactElement } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { buildTextV2 } from "../../../views/common/text_views";
import { GreyLine } from "../../../views/common/layout/small_views";
import { textStyles } from "../../../common/ui/tokens";
import styles from "./language_settings_page.module.css";

export function LanguageOptionRow({
  label,
  lang,
  selected,
  withDivider,
  onTap,
}: {
  label: string;
  /** The language the label is in, where it is not the app's. */
  lang?: string;
  selected: boolean;
  withDivider: boolean;
  onTap: () => void;
}) {
  return (
    <>
      {withDivider && <GreyLine />}
      <button type="button" role="radio" aria-checked={selected} className={styles.row} onClick={onTap}>
        {cloneElement(
          buildTextV2(label, { ...textStyles.body, fontSize: 16 }) as ReactElement<{ lang?: string }>,
          {
            lang,
          },
        )}
        <img
          src={selected ? KitImages.iconCheckboxSelect : KitImages.iconCheckboxNormal}
          alt=""
          width={20}
          height={20}
        />
      </button>
    </>
  );
}
