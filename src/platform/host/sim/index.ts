export { SimHost, simReceivedLimit } from "./sim_host";
export { createSimHost, installSimHost, uninstallSimHost } from "./install";
export type { SimHandler, SimReceived } from "./sim_host";
export { applyDemoScript, demoTrack, followTabVisibility } from "./demo_script";
export { simLocation, simServices } from "./methods/location";
export { simBle } from "./methods/ble";
export type { SimBox, SimBleScript } from "./methods/ble";
