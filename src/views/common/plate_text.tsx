// A licence plate ("粤A·QL001") is Chinese whatever the app's language: marked so, an English
// phone's screen reader reads it in a Chinese voice instead of spelling out or skipping its characters.
import type { ReactNode } from "react";

export const plateLang = "zh-CN";

export function PlateText({ plate, className }: { plate: string; className?: string }): ReactNode {
  return (
    <span className={className} lang={plateLang}>
      {plate}
    </span>
  );
}
