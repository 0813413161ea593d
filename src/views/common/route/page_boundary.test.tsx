// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyPage, PageBoundary } from "./page_boundary";

afterEach(cleanup);

/** A page that counts its mounts, so a remount shows. */
function countingPage(mounts: { count: number }) {
  return function Page({ label }: { label: string }): ReactNode {
    useEffect(() => {
      mounts.count++;
    }, []);
    return <p>{label}</p>;
  };
}

function Host({ children }: { children: ReactNode }): ReactNode {
  return <PageBoundary routeName="/page">{children}</PageBoundary>;
}

describe("lazyPage", () => {
  it("renders a preloaded page in its first commit, without the boundary's spinner", async () => {
    const mounts = { count: 0 };
    const Page = lazyPage(async () => countingPage(mounts));
    Page.preload();
    await act(async () => {});

    act(
      () =>
        void render(
          <Host>
            <Page label="ready" />
          </Host>,
        ),
    );

    expect(screen.getByText("ready")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(mounts.count).toBe(1);
  });

  it("keeps a page first shown while loading mounted once its code has arrived", async () => {
    const mounts = { count: 0 };
    const Page = lazyPage(async () => countingPage(mounts));
    const view = render(
      <Host>
        <Page label="first" />
      </Host>,
    );
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByText("first")).toBeInTheDocument();

    view.rerender(
      <Host>
        <Page label="second" />
      </Host>,
    );

    expect(screen.getByText("second")).toBeInTheDocument();
    expect(mounts.count).toBe(1);
  });

  it("loads once however often it is preloaded and shown, and a failed preload is tried again", async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      if (loads === 1) throw new Error("chunk missing");
      return () => <p>loaded</p>;
    });
    Page.preload();
    await act(async () => {});
    expect(loads).toBe(1);

    Page.preload();
    Page.preload();
    render(
      <Host>
        <Page />
      </Host>,
    );

    expect(await screen.findByText("loaded")).toBeInTheDocument();
    expect(loads).toBe(2);
  });
});
