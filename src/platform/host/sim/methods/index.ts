// Default answers of the simulated host, one file per area of the method table.
import type { SimHost } from "../sim_host";
import { registerShellMethods } from "./shell";
import { registerNavigationMethods } from "./navigation";

type Registrar = (sim: SimHost) => void;

const registrars: Registrar[] = [registerShellMethods, registerNavigationMethods];

export function registerDefaultMethods(sim: SimHost): void {
  for (const register of registrars) register(sim);
}
