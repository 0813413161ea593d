// A simulated host with every method the app uses, and its installation as the injected object.
import { injectHost } from "../host_object";
import { HostTransport } from "../host_transport";
import { registerDefaultMethods } from "./methods";
import { SimHost } from "./sim_host";

/** A simulated host that answers every method the app uses. */
export function createSimHost(): SimHost {
  const sim = new SimHost();
  registerDefaultMethods(sim);
  return sim;
}

type SimGlobal = { __simHost?: SimHost };

/** Installs a fresh simulated host as the injected object and binds the transport to it. */
export function installSimHost(): SimHost {
  const sim = createSimHost();
  injectHost(sim);
  (globalThis as SimGlobal).__simHost = sim;
  HostTransport.instance.attach(sim);
  return sim;
}

export function uninstallSimHost(): void {
  injectHost(undefined);
  delete (globalThis as SimGlobal).__simHost;
  HostTransport.resetForTest();
}
