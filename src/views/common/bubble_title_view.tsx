// The gradient title bubble of the current trip's explanation sheets: as wide as its text, square
// at the bottom left, with the pattern picture at its right edge.
import type { ReactNode } from "react";
import { packagedAssetUrl } from "../../platform/image/packaged";

export const BubbleTitleView = {
  build(title: string): ReactNode {
    const pattern = packagedAssetUrl("images/patten_title.png");
    return (
      <div
        data-testid="bubble-title"
        style={{
          position: "relative",
          alignSelf: "flex-start",
          display: "inline-flex",
          alignItems: "center",
          minHeight: 40,
          // Room above and below a title that wraps; one line still sits in the 40-high box.
          padding: "6px 28px 6px 14.5px",
          borderRadius: "20px 20px 20px 0",
          background: "linear-gradient(to bottom right, #0FB7FF, #00D4FF)",
          color: "#fff",
          fontSize: 14,
          overflow: "hidden",
          boxSizing: "border-box",
        }}
      >
        {pattern && (
          <img
            src={pattern}
            alt=""
            style={{ position: "absolute", right: 0, top: "50%", transform: "translateY(-50%)" }}
          />
        )}
        <span style={{ position: "relative" }}>{title}</span>
      </div>
    );
  },
};
