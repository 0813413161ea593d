// The addresses the pages name on the service's own hosts follow those hosts: a run against a
// stand-in points them all at the stand-in, so none is asked of the service's hosts.
import { afterEach, describe, expect, it } from "vitest";
import { walletEmptyImageUrl } from "../features/wallet/wallet_page";
import { tooCloseIllustrationUrl } from "../features/preview_trip/views/pickup_dropoff_too_close_hint_view";
import { ConstConfig } from "./const_config";
import { StringExtension } from "./extension/string_extension";
import { ossBaseUrl } from "./manager/oss_asset_manager";
import { pointServiceHostsAtStandIn, serviceWebHost, staticContentHost } from "./service_hosts";

const serviceHosts = { staticHost: staticContentHost(), webHost: serviceWebHost() };
afterEach(() => pointServiceHostsAtStandIn(serviceHosts));

describe("the service's hosts", () => {
  const addresses: [string, "static" | "web", () => string | undefined][] = [
    ["the object store", "static", ossBaseUrl],
    ["the wallet's empty picture", "static", walletEmptyImageUrl],
    ["the too-close illustration", "static", tooCloseIllustrationUrl],
    ["the station search's empty picture", "static", () => ConstConfig.stationSearchEmptyImage],
    ["the circling sheet's ground", "static", () => ConstConfig.circleReasonBackgroundImage],
    ["the cabin's pictures", "static", () => StringExtension.withOssImagePrefix("img_zev_vehicle.webp")],
    ["the cabin's videos", "static", () => StringExtension.withOssVideoPrefix("ventilation.mp4")],
    ["the privacy list", "web", () => ConstConfig.personalInfoCollectListLink],
    ["the enterprise promotion", "web", () => ConstConfig.enterprisePromotionLink],
  ];

  it.each(addresses)(
    "%s is on the service's %s host by default and on the stand-in's once pointed",
    (_, host, address) => {
      expect(address()).toMatch(
        host === "static" ? /^https:\/\/static\.trelk\.kivo\.ai(\/|$)/ : /^https:\/\/m\.trelk\.kivo\.ai\//,
      );
      pointServiceHostsAtStandIn({
        staticHost: "http://static.localhost:8080/",
        webHost: "http://web.localhost:8080",
      });
      expect(address()).toMatch(
        host === "static" ? /^http:\/\/static\.localhost:8080(\/|$)/ : /^http:\/\/web\.localhost:8080\//,
      );
    },
  );
});
