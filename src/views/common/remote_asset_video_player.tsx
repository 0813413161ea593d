// A remote video played in a loop, from the phone's copy of the remote assets when there is one;
// a shimmering bar holds its place until the video is ready or has failed. Only http(s) addresses play.
import { useEffect, useState, type ReactNode } from "react";
import { RemoteStaticAssetManager } from "../../common/manager/remote_static_asset_manager";
import { LoadingBarView } from "./layout/small_views";

function httpUrl(url: string): string | undefined {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "https:" || protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}

export function RemoteAssetVideoPlayer({
  url,
  width,
  height,
}: {
  url: string;
  width: number;
  height: number;
}): ReactNode {
  const [source, setSource] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const remote = httpUrl(url);
    if (!remote) return;
    void RemoteStaticAssetManager.instance
      .resolveUrl(remote)
      .catch(() => remote)
      .then((resolved) => {
        if (live) setSource(resolved);
      });
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <div style={{ position: "relative", width, height, background: "#fff" }} data-testid="remote-video">
      {source && (
        <video
          src={source}
          width={width}
          height={height}
          autoPlay
          loop
          muted
          playsInline
          style={{ display: "block", width, height, objectFit: "contain" }}
          onLoadedData={() => setReady(true)}
          // A video that cannot play still takes the placeholder's place: the white box stays empty.
          onError={() => setReady(true)}
        />
      )}
      {!ready && httpUrl(url) !== undefined && (
        <div style={{ position: "absolute", inset: 0 }}>
          <LoadingBarView width={width} height={height} baseColor="#F5F5F5" />
        </div>
      )}
    </div>
  );
}
