// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AssetGenImage } from "./asset_gen_image";

afterEach(cleanup);

describe("AssetGenImage", () => {
  it("finds our art for a named image whatever its file type, and draws nothing for one not packaged", () => {
    // The lookup drops the extension, so asking for a .png also finds art stored as .svg.
    const packaged = new AssetGenImage("images/bg_app_update.png");
    // The bundler may inline a file as a data URL or give it a path, and either form passes.
    expect(packaged.provider).toMatch(/^(data:image\/svg|\/).+/);
    const { container } = render(<>{packaged.image({ width: 300 })}</>);
    expect(container.querySelector("img")?.getAttribute("width")).toBe("300");
    // An unknown path yields null instead of throwing.
    const missing = new AssetGenImage("images/not_packaged.png");
    expect(missing.provider).toBeUndefined();
    expect(missing.image()).toBeNull();
  });
});
