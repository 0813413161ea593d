// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshNavigator, renderNavigator } from "../../../test_support/navigation";
import { AppNavigator } from "../../../common/route/app_navigator";
import { AppRoute } from "../../../common/route/route";

beforeEach(() => freshNavigator());
// The tree is unmounted before the navigator singleton is reset, so no rendered view is still
// mounted while its navigator goes through the reset.
afterEach(() => {
  cleanup();
  AppNavigator.resetForTest();
});

/**
 * Draws the navigator and pushes one page holding a single button, which opens the sheet when
 * clicked. The button is returned already focused, so a test can check that focus comes back to
 * that very element.
 */
function openPageWithOpener() {
  renderNavigator();
  const navigator = AppNavigator.instance;
  act(
    () =>
      void navigator.push(
        new AppRoute({ name: "/page" }, () => (
          <button type="button" onClick={() => void navigator.pushSheet("/sheet", () => <Sheet />)}>
            open
          </button>
        )),
      ),
  );
  const opener = screen.getByRole("button", { name: "open" });
  // `fireEvent.click` only dispatches the event and moves no focus as a real click would, so focus
  // is put on the button by hand. Without this there would be no opener to give focus back to.
  opener.focus();
  return { navigator, opener };
}

/**
 * Its heading is where the tests get the dialog's name "Title" from. The disabled button is no tab
 * stop, so `tabStops` yields first, middle, last.
 */
function Sheet() {
  return (
    <div>
      <h2>Title</h2>
      <button type="button">first</button>
      <a href="#x">middle</a>
      <button type="button" disabled>
        off
      </button>
      <button type="button">last</button>
    </div>
  );
}

describe("focus around a sheet", () => {
  it("moves into the sheet, cycles Tab inside it, and goes back to the opener on close", async () => {
    const { navigator, opener } = openPageWithOpener();
    act(() => fireEvent.click(opener));
    const dialog = screen.getByRole("dialog", { name: "Title" });
    // Nothing in the sheet focuses itself, so focus lands on the dialog box and not on its first
    // button.
    expect(document.activeElement).toBe(dialog);

    const first = screen.getByRole("button", { name: "first" });
    const last = screen.getByRole("button", { name: "last" });
    // Only the edges are listed, since `trapTab` acts only there. The box itself counts as an edge
    // both ways: Tab from it goes to the first stop, Shift+Tab to the last.
    const cases: [from: HTMLElement, shift: boolean, to: HTMLElement][] = [
      [dialog, false, first],
      [dialog, true, last],
      [last, false, first],
      [first, true, last],
    ];
    for (const [from, shiftKey, to] of cases) {
      from.focus();
      // jsdom does not move focus on a Tab key event, so any move seen here was made by the
      // handler.
      fireEvent.keyDown(from, { key: "Tab", shiftKey });
      expect(document.activeElement).toBe(to);
    }
    // Inside the sheet, Tab is the browser's own: nothing is held back.
    first.focus();
    // `fireEvent` returns false when a handler called `preventDefault`. True means the trap left
    // this Tab alone: first is an edge only for Shift+Tab.
    expect(fireEvent.keyDown(first, { key: "Tab" })).toBe(true);

    act(() => void navigator.pop());
    // The page under a closed sheet takes input again after its transition: focus waits for it.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("leaves focus on a field the sheet's content focused itself", () => {
    const { navigator } = openPageWithOpener();
    act(
      () =>
        void navigator.pushSheet("/typing", () => (
          <label>
            name
            <input autoFocus />
          </label>
        )),
    );
    // React focuses an `autoFocus` field as it mounts, so `focusInto` finds the active element
    // already inside the box and returns.
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "name" }));
  });

  it("with nothing to give back to, puts focus on the heading of the page it uncovers", async () => {
    renderNavigator();
    const navigator = AppNavigator.instance;
    act(() => void navigator.push(new AppRoute({ name: "/page" }, () => <h1>Trip preview</h1>)));
    // A sheet that opens by itself, with focus on the document.
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => void navigator.pushSheet("/sheet", () => <Sheet />));
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "Title" }));
    act(() => void navigator.pop());
    // A plain h1 cannot take focus. `focusPageHeading` first gives it a tabindex of -1, which lets
    // a script focus it without making it a tab stop.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Trip preview" })),
    );
  });

  it("gives nothing back where focus went on meanwhile", async () => {
    const { navigator, opener } = openPageWithOpener();
    act(() => fireEvent.click(opener));
    act(() => void navigator.pop());
    const elsewhere = document.createElement("button");
    document.body.append(elsewhere);
    elsewhere.focus();
    // `waitFor` would pass on its first check here, before a late return of focus could happen.
    // Real time has to go by to show that focus stays put.
    await new Promise((done) => setTimeout(done, 400));
    expect(document.activeElement).toBe(elsewhere);
    // This button was appended straight to the body, outside the rendered container, so `cleanup`
    // would not remove it.
    elsewhere.remove();
  });
});

/** A page whose heading comes with its data, a moment after the page is drawn. */
function LatePage() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The first attempt to find a heading meets only the paragraph. The heading drawn 50 ms later
    // must be noticed through the observer, well within `headingWaitMs`.
    const timer = setTimeout(() => setLoaded(true), 50);
    return () => clearTimeout(timer);
  }, []);
  return loaded ? <h2>Trip</h2> : <p>…</p>;
}

describe("focus around a page", () => {
  // Pushes the second page directly, with focus still on the opener in the page below.
  // `focusPageHeading` treats focus left inside an inert page as free to move.
  function openOver(content: () => React.ReactNode) {
    const { navigator, opener } = openPageWithOpener();
    act(() => void navigator.push(new AppRoute({ name: "/next" }, content)));
    return { navigator, opener };
  }

  it("lands on the heading of a page opened over another, and goes back to the opener on close", async () => {
    const { navigator, opener } = openOver(() => <LatePage />);
    const heading = await screen.findByRole("heading", { name: "Trip" });
    await waitFor(() => expect(document.activeElement).toBe(heading));
    act(() => void navigator.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("follows the heading onto its new element when the page draws its part anew", async () => {
    // The card is wrapped anew once a second answer comes: its heading is another element.
    function Redrawn() {
      const [wrapped, setWrapped] = useState(false);
      useEffect(() => {
        // At 100 ms the root changes from h2 to section, so React drops the old heading and
        // creates another. That falls within the `headingKeepMs` watch that starts once the first
        // heading is focused.
        const timer = setTimeout(() => setWrapped(true), 100);
        return () => clearTimeout(timer);
      }, []);
      return wrapped ? (
        <section>
          <h2>Car arrived</h2>
        </section>
      ) : (
        <h2>Car arrived</h2>
      );
    }
    openOver(() => <Redrawn />);
    const first = await screen.findByRole("heading", { name: "Car arrived" });
    await waitFor(() => expect(document.activeElement).toBe(first));
    // Both headings have the same name, so the old one must be gone first; otherwise the next
    // check could pass on it.
    await waitFor(() => expect(first.isConnected).toBe(false));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Car arrived" })),
    );
  });

  it("closed after what opened it went away, puts focus on the heading of the page it uncovers", async () => {
    renderNavigator();
    const navigator = AppNavigator.instance;
    // A drawer's row opens the page and the drawer closes behind it.
    function Home() {
      const [drawer, setDrawer] = useState(true);
      return (
        <div>
          <h1>Home</h1>
          {drawer && (
            <button
              type="button"
              onClick={() => {
                // The row that had focus is removed by its own click, so by the time the new page
                // closes there is no opener left to focus.
                setDrawer(false);
                void navigator.push(new AppRoute({ name: "/next" }, () => <h2>Trips</h2>));
              }}
            >
              trips
            </button>
          )}
        </div>
      );
    }
    act(() => void navigator.push(new AppRoute({ name: "/page" }, () => <Home />)));
    const row = screen.getByRole("button", { name: "trips" });
    row.focus();
    act(() => fireEvent.click(row));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Trips" })));
    expect(row.isConnected).toBe(false);
    act(() => void navigator.pop());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Home" })));
  });

  it("leaves focus on a field the page focused itself", async () => {
    openOver(() => (
      <div>
        <h1>Sign in</h1>
        <label>
          phone
          <input autoFocus />
        </label>
      </div>
    ));
    const field = screen.getByRole("textbox", { name: "phone" });
    // The h1 is there from the first draw and would be a target for focus. The pause gives a late
    // move onto it time to show.
    await new Promise((done) => setTimeout(done, 100));
    expect(document.activeElement).toBe(field);
  });
});
