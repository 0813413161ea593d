// With the simulated host the app is served by the stand-in server: the CUSTOM environment then
// talks to the page's own origin unless the developer settings name another server.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { HttpClient } from "../common/http_client";
import { LocalStorage } from "../common/local_storage";
import { pointServiceHostsAtStandIn } from "../common/service_hosts";
import { AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";

export function pointCustomServerAtOrigin(): void {
  // The stand-in is the service's static and web hosts too, on its "static.localhost" and
  // "web.localhost" names, and the development environment's web host, which CUSTOM's enterprise
  // approval page is on: nothing leaves the machine.
  const port = window.location.port || "80";
  pointServiceHostsAtStandIn({
    staticHost: `${window.location.protocol}//static.localhost:${port}`,
    webHost: `${window.location.protocol}//web.localhost:${port}`,
  });
  HttpClient.instance.bind({
    loadDevSettings: async () => {
      const settings = await LocalStorage.instance.getDevSettings();
      if (isFieldSet(settings, AppDevSettingsSchema.field.customApiServerIp)) return settings;
      const port = Number(window.location.port || (window.location.protocol === "https:" ? 443 : 80));
      return create(AppDevSettingsSchema, {
        ...settings,
        customApiServerIp: window.location.hostname,
        customApiServerPort: port,
      });
    },
  });
}
