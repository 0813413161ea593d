// Entry point: binds the native host (or the simulated one when none injected itself) and mounts the app.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { commonChannelName, findInjectedHost, HostTransport } from "../platform/host";
import { applyThemeTokens } from "../views/common/theme/tokens";
import { AppFrame } from "./app_frame";

async function bindHost(): Promise<void> {
  if (findInjectedHost()) {
    HostTransport.instance.attach();
    return;
  }
  // Loaded on demand so a real host never downloads the simulation.
  const { installSimHost } = await import("../platform/host/sim");
  const sim = installSimHost();
  const { pointCustomServerAtOrigin } = await import("./sim_api_server");
  pointCustomServerAtOrigin();
  // The development entry's stand-in for the phone's back key.
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape") void sim.callApp(commonChannelName, "/app/back");
  });
}

async function main(): Promise<void> {
  await bindHost();
  applyThemeTokens();
  const container = document.getElementById("root");
  if (!container) return;
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <AppFrame />
    </StrictMode>,
  );
  // The frame shows its loading indicator meanwhile; the services load as their own chunk,
  // so the first paint does not wait for the message schemas and texts they bring.
  const { startShellServices } = await import("./shell_start");
  await startShellServices();
  const { AppNavigation } = await import("./app_navigation");
  root.render(
    <StrictMode>
      <AppFrame>
        <AppNavigation />
      </AppFrame>
    </StrictMode>,
  );
}

void main();
