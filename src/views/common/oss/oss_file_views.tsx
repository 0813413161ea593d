// The five views of object-store files: each shows the shimmering placeholder until its file is
// there (and keeps it when the file cannot be had); the video plays from the first source it has.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useHolder } from "../../../common/use_holder";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { VectorAnimationView } from "../../../platform/vector_animation/vector_animation_view";
import { OssFileState, OssVideoState, type OssFileKind } from "../../../state/oss_file_state";
import { LoadingBarView } from "../layout/small_views";
import styles from "./oss_file_views.module.css";

type Fit = CSSProperties["objectFit"];
const lightGrey = "#f2f3f5";

function useOssFile(kind: OssFileKind, name: string): OssFileState {
  return useHolder(
    () => new OssFileState(kind, name),
    (holder) => void holder.load(),
  );
}

function OssImage({
  kind,
  name,
  width,
  height,
  fit,
  tint,
}: {
  kind: OssFileKind;
  name: string;
  width?: number;
  height: number;
  fit?: Fit;
  tint?: string;
}): ReactNode {
  const state = useOssFile(kind, name);
  return (
    <div data-image={name} style={{ height, width }}>
      {!state.url ? (
        <LoadingBarView height={height} width={width} baseColor={lightGrey} />
      ) : tint ? (
        // The colour takes the image's shape: the picture is the mask of a box in that colour.
        <div
          className={styles.tinted}
          aria-hidden="true"
          style={{
            height,
            width: width ?? height,
            background: tint,
            maskImage: `url(${state.url})`,
            WebkitMaskImage: `url(${state.url})`,
            maskSize: fit === "fill" ? "100% 100%" : "contain",
          }}
        />
      ) : (
        <img
          src={state.url}
          alt=""
          height={height}
          width={width}
          style={{ objectFit: fit ?? "contain" }}
          onError={() => state.onBroken()}
        />
      )}
    </div>
  );
}

/** A first name is kept: a new one on rebuild is not looked up (as the gif and webp views do). */
export function GifOssFileFutureBuilder({ name, height, fit }: { name: string; height: number; fit?: Fit }) {
  const [first] = useState(name);
  return <OssImage kind="gif" name={first} height={height} fit={fit} />;
}

export function ImageOssFileFutureBuilder({
  name,
  height,
  width = 320,
  fit,
}: {
  name: string;
  height: number;
  width?: number;
  fit?: Fit;
}) {
  return <OssImage key={name} kind="image" name={name} width={width} height={height} fit={fit} />;
}

export function WebpOssFileFutureBuilder({
  name,
  height,
  fit,
  color,
}: {
  name: string;
  height: number;
  fit?: Fit;
  color?: string;
}) {
  const [first] = useState(name);
  return <OssImage kind="webp" name={first} height={height} fit={fit} tint={color} />;
}

type LottieProps = { name: string; width?: number; height?: number; loop?: boolean };

/** `loop` false: the animation plays once and rests on its last frame. */
export function LottieOssFileFutureBuilder({ name, width, height, loop }: LottieProps) {
  return <OssLottie key={name} name={name} width={width} height={height} loop={loop} />;
}

function OssLottie({ name, width, height, loop }: LottieProps): ReactNode {
  const state = useOssFile("lottie", name);
  const inFront = useRouteInFront();
  if (!state.url) return <LoadingBarView height={height ?? 0} width={width} baseColor={lightGrey} />;
  return (
    <div data-animation={name}>
      <VectorAnimationView url={state.url} width={width ?? 0} height={height ?? 0} loop={loop} inFront={inFront} />
    </div>
  );
}

export function VideoOssFileFutureBuilder({ name, volume }: { name: string; volume?: number }): ReactNode {
  const state = useHolder(
    () => new OssVideoState(name),
    (holder) => void holder.prepare(),
  );
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current && volume !== undefined) video.current.volume = Math.min(1, Math.max(0, volume));
  }, [volume, state.source]);
  if (!state.source) return <LoadingBarView height={0} baseColor={lightGrey} />;
  return (
    <div className={styles.videoBox}>
      <video
        ref={video}
        className={styles.video}
        src={state.source}
        autoPlay
        loop
        muted={volume === 0}
        playsInline
        data-video={name}
      />
    </div>
  );
}
