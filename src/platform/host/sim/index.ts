export { SimHost, installSimHost, uninstallSimHost } from "./sim_host";
export type { SimHandler, SimReceived } from "./sim_host";
