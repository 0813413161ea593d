// Default answers of the simulated host, one file per area of the method table.
import type { SimHost } from "../sim_host";
import { registerShellMethods } from "./shell";
import { registerNavigationMethods } from "./navigation";
import { registerLocationMethods } from "./location";
import { registerBleMethods } from "./ble";
import { registerWebViewMethods } from "./webview";
import { registerFilesMethods } from "./files";

type Registrar = (sim: SimHost) => void;

const registrars: Registrar[] = [
  registerShellMethods,
  registerNavigationMethods,
  registerLocationMethods,
  registerBleMethods,
  registerWebViewMethods,
  registerFilesMethods,
];

export function registerDefaultMethods(sim: SimHost): void {
  for (const register of registrars) register(sim);
}
