// The splash page's background: the muted looping clip over the cover image. A clip that cannot
// play leaves the cover as it is.
import { useState } from "react";
import { LoginImages } from "../../../assets/images/login/login_images";
import styles from "./login_splash.module.css";

/** Our own clip, served beside the app. */
export const loginBackgroundVideo = `${import.meta.env.BASE_URL}videos/login_background.mp4`;

export function SplashBackground() {
  const [video, setVideo] = useState<"loading" | "playing" | "failed">("loading");
  return (
    <>
      <img className={styles.layer} src={LoginImages.cover} alt="" />
      {video !== "failed" && (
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
