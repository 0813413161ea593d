// The addresses the pages name on the service's own hosts follow those hosts: a run against a
// stand-in points them all at the stand-in, so none is asked of the service's hosts.
import { afterEach, describe, expect, it } from "vitest";
import { walletEmptyImageUrl } from "../features/wallet/wallet_page";
import { tooCloseIllustrationUrl } from "../features/preview_trip/views/pickup_dropoff_too_close_hint_view";
import { setRunEnvironment } from "../test_support/shell";
import { ConstConfig } from "./const_config";
import { StringExtension } from "./extension/string_extension";
import { ossBaseUrl } from "./manager/oss_asset_manager";
import { outsideArgumentsRefusal } from "./route/outside_routes";
import {
  developmentWebHost,
  pointServiceHostsAtStandIn,
  serviceWebHost,
  staticContentHost,
} from "./service_hosts";
import { ApplicationUtil } from "./utils/application_util";

const serviceHosts = {
  staticHost: staticContentHost(),
  webHost: serviceWebHost(),
  developmentWebHost: developmentWebHost(),
};
afterEach(() => {
  // All three hosts are passed, because a missing development host would be filled with the web
  // host.
  pointServiceHostsAtStandIn(serviceHosts);
  ApplicationUtil.resetForTest();
});

/**
 * The static host ends in a slash to exercise its trimming. No development host is named, so it
 * takes the web host, which is why both the "web" and "development" patterns above expect port
 * 8080 of the same name.
 */
const standIn = { staticHost: "http://static.localhost:8080/", webHost: "http://web.localhost:8080" };

/** Where each address is by default, and where once pointed at the stand-in. */
const hosts = {
  static: [/^https:\/\/static\.trelk\.kivo\.ai(\/|$)/, /^http:\/\/static\.localhost:8080(\/|$)/],
  web: [/^https:\/\/m\.trelk\.kivo\.ai\//, /^http:\/\/web\.localhost:8080\//],
  development: [/^https:\/\/m-dev\.trelk\.kivo\.ai(\/|$)/, /^http:\/\/web\.localhost:8080(\/|$)/],
} as const;

describe("the service's hosts", () => {
  // The addresses are functions, not values, so each is worked out when the assertion runs; a
  // stored string would keep the old host.
  const addresses: [string, keyof typeof hosts, () => string | undefined][] = [
    ["the object store", "static", ossBaseUrl],
    ["the wallet's empty picture", "static", walletEmptyImageUrl],
    ["the too-close illustration", "static", tooCloseIllustrationUrl],
    ["the station search's empty picture", "static", () => ConstConfig.stationSearchEmptyImage],
    ["the circling sheet's ground", "static", () => ConstConfig.circleReasonBackgroundImage],
    ["the cabin's pictures", "static", () => StringExtension.withOssImagePrefix("img_zev_vehicle.webp")],
    ["the cabin's videos", "static", () => StringExtension.withOssVideoPrefix("ventilation.mp4")],
    ["the privacy list", "web", () => ConstConfig.personalInfoCollectListLink],
    ["the enterprise promotion", "web", () => ConstConfig.enterprisePromotionLink],
    ["the development web host", "development", () => ConstConfig.developmentWebHost],
    [
      "a CUSTOM run's enterprise approval page",
      "development",
      () => {
        // Set inside the function, so it takes effect just before the link is read and does not
        // touch the other rows.
        setRunEnvironment("CUSTOM");
        return ConstConfig.enterpriseApprovalLink;
      },
    ],
  ];

  it.each(addresses)(
    "%s is on the service's %s host by default and on the stand-in's once pointed",
    (_, host, address) => {
      const [service, stand] = hosts[host];
      // Must come before the pointing, as the defaults are gone after it.
      expect(address()).toMatch(service);
      pointServiceHostsAtStandIn(standIn);
      expect(address()).toMatch(stand);
    },
  );

  it("keeps PROD's and STAGING's approval pages off the stand-in's development host", () => {
    pointServiceHostsAtStandIn(standIn);
    setRunEnvironment("PROD");
    expect(ConstConfig.enterpriseApprovalLink).toMatch(/^http:\/\/web\.localhost:8080\/enterprise\//);
    setRunEnvironment("STAGING");
    expect(ConstConfig.enterpriseApprovalLink).toMatch(/^https:\/\/m-staging\.trelk\.kivo\.ai\//);
  });

  it("lets a link open plain http in the web view only on the development web host", () => {
    const refusal = (uri: string) => outsideArgumentsRefusal("/webview_page", { uri });
    expect(refusal("http://web.localhost:8080/enterprise/approval/index.html")).toMatch(/scheme http/);
    pointServiceHostsAtStandIn(standIn);
    expect(refusal("http://web.localhost:8080/enterprise/approval/index.html")).toBeUndefined();
    expect(refusal("http://static.localhost:8080/images/a.png")).toMatch(/scheme http/);
    expect(refusal("http://web.localhost:9090/")).toMatch(/scheme http/);
  });
});
