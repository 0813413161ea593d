// Remote art of the unlock views, in the least form that the remote-content work completes: an
// animation of the object store by file name, and a remote picture with a placeholder until it loads.
import { useState, type ReactNode } from "react";
import { ossImageBaseUrl } from "../../common/extension/string_extension";
import { VectorAnimationView } from "../../platform/vector_animation/vector_animation_view";
import styles from "./unlock.module.css";

/** The object store's folder of animation files, a setting of the build. */
export const ossFileBaseUrl: string =
  import.meta.env?.VITE_OSS_FILE_BASE_URL ?? "https://static.trelk.kivo.ai/rider/files";

export function LottieOssFileFutureBuilder({
  fileName,
  size,
}: {
  fileName: string;
  size: number;
}): ReactNode {
  return (
    <div style={{ width: size, height: size }} data-animation={fileName}>
      <VectorAnimationView
        url={`${ossFileBaseUrl}/${encodeURIComponent(fileName)}`}
        width={size}
        height={size}
      />
    </div>
  );
}

export function ImageOssFileFutureBuilder({
  name,
  height,
  width,
}: {
  name: string;
  height: number;
  width?: number;
}): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.remoteImage} style={{ height, width }}>
      {!loaded && <div className={styles.loadingBar} style={{ height }} />}
      <img
        src={`${ossImageBaseUrl}/${encodeURIComponent(name)}`}
        alt=""
        height={height}
        width={width}
        data-image={name}
        style={loaded ? undefined : { position: "absolute", opacity: 0 }}
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}
