// The two round buttons on the right edge of map pages: feedback and locate.
import { KitImages } from "../../../assets/images/kit_images";
import { KivoGestureDetector } from "../widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import styles from "./action_button.module.css";

type MapButtonProps = { targetName?: string; onTap: () => void };

/**
 * The button has no handler of its own: the tap and its click target both go to the detector
 * around it. The picture's `alt` is empty, so `aria-label` alone names the button.
 */
function MapButton({ image, label, targetName, onTap }: MapButtonProps & { image: string; label: string }) {
  return (
    <KivoGestureDetector onTap={onTap} clickTarget={targetName}>
      <button type="button" className={styles.mapButton} aria-label={label}>
        <img src={image} alt="" width={40} height={40} />
      </button>
    </KivoGestureDetector>
  );
}

/**
 * The props are spread first, so the image and label set here win over any of the same name in
 * `props`.
 */
export function FeedbackButton(props: MapButtonProps) {
  return <MapButton {...props} image={KitImages.icFeedback} label={i18n("联系客服")} />;
}

export function LocateButton(props: MapButtonProps) {
  return <MapButton {...props} image={KitImages.icLocate} label={i18n("定位")} />;
}
