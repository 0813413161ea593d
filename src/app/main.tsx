// Entry point: binds the native host (or the simulated one when none injected itself), shows the
// frame's loading indicator and hands the start-up to the guarded runner.
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { commonChannelName, findInjectedHost, HostTransport } from "../platform/host";
import { applyThemeTokens } from "../common/ui/tokens";
import { FirstPage } from "../common/ui/first_page";
import { AppFrame } from "./app_frame";
import { StartupSkeleton, hasStoredRider } from "./home_skeleton";
import { mapLibreModule } from "../platform/map/maplibre_loader";
import { loadStartDescriptors } from "./start_descriptors";

/** True when the simulated host stands in for the phone. */
async function bindHost(): Promise<boolean> {
  if (findInjectedHost()) {
    HostTransport.instance.attach();
    return false;
  }
  // Loaded on demand so a real host never downloads the simulation.
  const { installSimHost, applyDemoScript, followTabVisibility } = await import("../platform/host/sim");
  const sim = installSimHost();
  applyDemoScript(sim, window.location.search);
  followTabVisibility(sim, document);
  // The development entry's stand-in for the phone's back key.
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape") void sim.callApp(commonChannelName, "/app/back");
  });
  return true;
}

/** The start-up and the frame load as their own chunk, so the first paint does not wait for the
 * message schemas and texts they bring. The chunk downloads at once (the page's head asked for it);
 * it runs once `descriptors`, which it reads as it evaluates, are in: they come sooner, being smaller. */
function loadStartup(descriptors: Promise<void>) {
  return descriptors.then(() => Promise.all([import("./app_entry"), import("./guarded_runner")]));
}

/** Hands the app builder and the error filter to the guarded runner. */
async function runTrelkApp(
  root: Root,
  startup: ReturnType<typeof loadStartup>,
  simulated: Promise<boolean>,
): Promise<void> {
  const [[{ appBuilder }, { errorFilter, runGuarded }], sim] = await Promise.all([
    startup,
    // It lives in the start-up's chunk, which must not run before the start-up may.
    Promise.all([simulated, startup]).then(([yes]) => (yes ? import("./sim_api_server") : undefined)),
  ]);
  sim?.pointCustomServerAtOrigin();
  // The hooks stay for the whole run.
  await runGuarded(root, async () => <StrictMode>{await appBuilder()}</StrictMode>, errorFilter);
}

async function main(): Promise<void> {
  const storedRider = hasStoredRider();
  // The start-up's chunk reads these as it evaluates: it, and the chunks that import it (the map's),
  // run only once they are in.
  const descriptors = loadStartDescriptors();
  // The start-up's code downloads while the host is bound; the start-up runs once both are done.
  const startup = loadStartup(descriptors);
  // A stored rider's first screen is the map: its code evaluates as soon as it may (index.html
  // asked for it), so the map is made without waiting for it. A failure is left to the map's own load.
  if (storedRider) void descriptors.then(() => mapLibreModule.load()).catch(() => undefined);
  const simulated = bindHost();
  applyThemeTokens();
  const container = document.getElementById("root");
  if (!container) return;
  const root = createRoot(container);
  // The first page's frame paints at once instead of the spinner (index.html painted it already):
  // the home page's for a stored rider, the splash's for a new one, which stays over the navigator
  // until that page has drawn.
  FirstPage.expect(storedRider ? "home" : "splash");
  root.render(
    <StrictMode>
      <AppFrame skeleton={<StartupSkeleton storedRider={storedRider} />} />
    </StrictMode>,
  );
  runTrelkApp(root, startup, simulated).catch((error: unknown) => {
    // The start-up's own code did not arrive (offline, a new deployment): without it there are no
    // translated texts either, so the notice is in the app's key language.
    console.error("Start-up could not load", error);
    root.render(
      <AppFrame>
        <div role="alert" style={{ textAlign: "center", padding: 24 }}>
          <p>网络错误，请稍后再试</p>
          <button
            type="button"
            style={{ minHeight: 44, minWidth: 120 }}
            onClick={() => window.location.reload()}
          >
            刷新
          </button>
        </div>
      </AppFrame>,
    );
  });
}

void main();
