// The two round buttons on the right edge of map pages: feedback and locate.
import { KitImages } from "../../../assets/images/kit_images";
import { i18n } from "../../../l10n/app_translations";
import { KitClicks } from "../click_recorder";
import styles from "./action_button.module.css";

type MapButtonProps = { targetName?: string; onTap: () => void };

function MapButton({ image, label, targetName, onTap }: MapButtonProps & { image: string; label: string }) {
  return (
    <button
      type="button"
      className={styles.mapButton}
      aria-label={label}
      onClick={() => {
        // The page's action first, then the click, as the tap detector does.
        onTap();
        if (targetName !== undefined) KitClicks.record(targetName, {});
      }}
    >
      <img src={image} alt="" width={40} height={40} />
    </button>
  );
}

export function FeedbackButton(props: MapButtonProps) {
  return <MapButton {...props} image={KitImages.icFeedback} label={i18n("联系客服")} />;
}

export function LocateButton(props: MapButtonProps) {
  return <MapButton {...props} image={KitImages.icLocate} label={i18n("定位")} />;
}
