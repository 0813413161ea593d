// Entry point: binds the native host (or the simulated one when none injected itself) and mounts the app.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { findInjectedHost, HostTransport } from "../platform/host";
import { AppFrame } from "./app_frame";

async function bindHost(): Promise<void> {
  if (findInjectedHost()) {
    HostTransport.instance.attach();
    return;
  }
  // Loaded on demand so a real host never downloads the simulation.
  const { installSimHost } = await import("../platform/host/sim");
  installSimHost();
}

async function main(): Promise<void> {
  await bindHost();
  const container = document.getElementById("root");
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppFrame />
    </StrictMode>,
  );
  // The frame shows its loading indicator meanwhile; the services load as their own chunk,
  // so the first paint does not wait for the message schemas and texts they bring.
  const { startShellServices } = await import("./shell_start");
  await startShellServices();
}

void main();
