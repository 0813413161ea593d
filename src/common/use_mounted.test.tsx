// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { useLayoutEffect, type RefObject } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useMountedRef } from "./use_mounted";

afterEach(cleanup);

describe("useMountedRef", () => {
  let ref: RefObject<boolean> | undefined;
  const seen: boolean[] = [];

  function Row() {
    ref = useMountedRef();
    return <button type="button">row</button>;
  }
  // A later sibling's layout effect runs once the row is in the page and before any passive
  // effect: the moment a tap on a freshly drawn row may come.
  function Later() {
    useLayoutEffect(() => void seen.push(ref!.current), []);
    return null;
  }

  it("is true from the commit that puts the view in the page, and false once it leaves", () => {
    seen.length = 0;
    const { rerender } = render(
      <>
        <Row />
        <Later />
      </>,
    );
    expect(seen).toEqual([true]);
    const kept = ref!;
    rerender(<Later />);
    expect(kept.current).toBe(false);
  });
});
