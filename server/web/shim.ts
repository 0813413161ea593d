// The page shim the stand-in serves with every page of its web hosts, playing the host's part for a
// page shown in the app's iframe: it tells the app where the page is, receives the handler entry and
// the start script only if the app sends them, carries handler calls to the app and evaluates the
// app's replies. It takes messages only from the app's own window and origins.

export const shimPath = "/__webview/shim.js";

/** The shim's script for an app served from these origins. */
export function shimScript(appOrigins: readonly string[]): string {
  return `(function () {
  if (window.__kivoShim) return;
  window.__kivoShim = true;
  var top = window.top;
  if (!top || top === window) return;
  var appOrigins = ${JSON.stringify(appOrigins)};
  function send(message) {
    for (var i = 0; i < appOrigins.length; i++) {
      try { top.postMessage(message, appOrigins[i]); } catch (e) {}
    }
  }
  var script = document.currentScript;
  send({ kivoWebView: "hello", url: location.href });
  if (script && /[?&]error=1/.test(script.src)) send({ kivoWebView: "event", loadError: location.href });
  window.addEventListener("message", function (event) {
    if (event.source !== top || appOrigins.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || typeof data.kivoWebView !== "string") return;
    if (data.kivoWebView === "start") {
      if (window.kivoWebView) return;
      var names = Array.isArray(data.handlers) ? data.handlers : [];
      window.kivoWebView = {
        callHandler: function (name) {
          if (names.indexOf(name) < 0) return Promise.reject(new Error("no handler " + name));
          var args = Array.prototype.slice.call(arguments, 1);
          send({ kivoWebView: "callHandler", name: name, args: args, url: location.href });
          return Promise.resolve();
        },
      };
      if (typeof data.startScript === "string" && data.startScript) (0, eval)(data.startScript);
      window.dispatchEvent(new Event("kivoWebViewPlatformReady"));
    } else if (data.kivoWebView === "evaluate" && typeof data.script === "string") {
      (0, eval)(data.script);
    } else if (data.kivoWebView === "history") {
      if (data.action === "canGoBack")
        send({ kivoWebView: "history", seq: data.seq, canGoBack: !!(window.navigation && window.navigation.canGoBack) });
      else if (data.action === "goBack") history.back();
    }
  });
  function tellTitle() { send({ kivoWebView: "event", title: document.title }); }
  document.addEventListener("DOMContentLoaded", function () {
    send({ kivoWebView: "event", progress: 70 });
    tellTitle();
    var title = document.querySelector("title");
    if (title) new MutationObserver(tellTitle).observe(title, { childList: true, characterData: true, subtree: true });
  });
  window.addEventListener("error", function (event) {
    var target = event.target;
    if (!target || target === window) return;
    var address = target.src || target.href;
    if (typeof address === "string" && address) send({ kivoWebView: "event", loadError: address });
  }, true);
})();
`;
}

/** The page with the shim as the first thing of its head. */
export function withShim(html: string, { error = false } = {}): string {
  const tag = `<script src="${shimPath}${error ? "?error=1" : ""}"></script>`;
  return html.includes("<head>") ? html.replace("<head>", `<head>${tag}`) : tag + html;
}
