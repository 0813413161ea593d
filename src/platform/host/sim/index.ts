export { SimHost, installSimHost, uninstallSimHost, simReceivedLimit } from "./sim_host";
export type { SimHandler, SimReceived } from "./sim_host";
