// The strip of a skinned trip card's two top-corner images, drawn behind the card it precedes.
import type { ReactNode } from "react";
import { useHolder } from "../../../common/use_holder";
import { SkinThemeBottomCardBackgroundState } from "../../../state/skin_theme_bottom_card_background_state";
import styles from "./skin_theme_bottom_card_background.module.css";

export function SkinThemeBottomCardBackground({
  zipLink,
  height,
}: {
  zipLink: string | undefined;
  height: number;
}): ReactNode {
  if (!zipLink) return null;
  // A new link is a new strip: its own lookup, its own images.
  return <SkinStrip key={zipLink} zipLink={zipLink} height={height} />;
}

function SkinStrip({ zipLink, height }: { zipLink: string; height: number }): ReactNode {
  const state = useHolder(
    () => new SkinThemeBottomCardBackgroundState(zipLink),
    (holder) => void holder._loadBackground(),
  );
  return (
    <div className={styles.strip} style={{ height }} aria-hidden="true" data-testid="skin-card-background">
      {state.left && (
        <img className={styles.left} src={state.left} alt="" onError={() => state.onImageBroken("left")} />
      )}
      {state.right && (
        <img className={styles.right} src={state.right} alt="" onError={() => state.onImageBroken("right")} />
      )}
    </div>
  );
}
