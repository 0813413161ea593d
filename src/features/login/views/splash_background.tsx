// The splash page's background: the muted looping clip over the cover image. A clip that cannot
// play leaves the cover as it is.
import { useState } from "react";
import { LoginImages } from "../../../assets/images/login/login_images";
import styles from "./login_splash.module.css";

// The clip goes with the build only where one is packaged: a page that asks for a missing one pays
// a request and a failed load at every start, for the cover it shows anyway.
const clips = import.meta.glob("../../../assets/videos/login_background.mp4", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;

/** Our own clip when the build packages one. */
export const loginBackgroundVideo: string | undefined = Object.values(clips)[0];

export function SplashBackground() {
  const [video, setVideo] = useState<"loading" | "playing" | "failed">("loading");
  return (
    <>
      <img className={styles.layer} src={LoginImages.cover} alt="" />
      {loginBackgroundVideo && video !== "failed" && (
        <video
          className={styles.layer}
          style={{ opacity: video === "playing" ? 1 : 0 }}
          src={loginBackgroundVideo}
          muted
          loop
          playsInline
          autoPlay
          preload="auto"
          disablePictureInPicture
          onPlaying={() => setVideo("playing")}
          onError={() => setVideo("failed")}
        />
      )}
      <div className={styles.dim} />
      <div className={styles.brand}>
        <img src={LoginImages.wordLogoWhite} alt="" width={160} height={40} />
        <img src={LoginImages.splashSlogan} alt="" width={240} height={70} />
      </div>
    </>
  );
}
