// The remote pictures the pages name follow the static content host: a run against a stand-in
// points them all at the stand-in, so none is asked of the service's own host.
import { afterEach, describe, expect, it } from "vitest";
import { walletEmptyImageUrl } from "../features/wallet/wallet_page";
import { tooCloseIllustrationUrl } from "../features/preview_trip/views/pickup_dropoff_too_close_hint_view";
import { ConstConfig } from "./const_config";
import { StringExtension } from "./extension/string_extension";
import { ossBaseUrl } from "./manager/oss_asset_manager";
import { pointStaticHostAtStandIn, staticContentHost } from "./static_host";

const serviceHost = staticContentHost();
afterEach(() => pointStaticHostAtStandIn(serviceHost));

describe("the static content host", () => {
  // Functions rather than strings, so the second reading in a test sees the host that was set in
  // between.
  const addresses: [string, () => string | undefined][] = [
    ["the object store", ossBaseUrl],
    ["the wallet's empty picture", walletEmptyImageUrl],
    ["the too-close illustration", tooCloseIllustrationUrl],
    ["the station search's empty picture", () => ConstConfig.stationSearchEmptyImage],
    ["the circling sheet's ground", () => ConstConfig.circleReasonBackgroundImage],
    ["the cabin's pictures", () => StringExtension.withOssImagePrefix("img_zev_vehicle.webp")],
    ["the cabin's videos", () => StringExtension.withOssVideoPrefix("ventilation.mp4")],
  ];

  it.each(addresses)(
    "%s is on the service's host by default and on the stand-in's once pointed",
    (_, address) => {
      expect(address()).toMatch(/^https:\/\/static\.trelk\.kivo\.ai(\/|$)/);
      // The trailing slash is trimmed when the host is set. The pattern below wants a slash or the
      // end of the text after the port, so port 80801 would not pass for 8080.
      pointStaticHostAtStandIn("http://static.localhost:8080/");
      expect(address()).toMatch(/^http:\/\/static\.localhost:8080(\/|$)/);
    },
  );
});
