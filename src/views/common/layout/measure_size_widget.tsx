// Reports its child's size after the frame in which it changed; an unchanged size is not told again.
import { useEffect, useRef, type ReactNode } from "react";
import styles from "./layout.module.css";

export type Size = { readonly width: number; readonly height: number };

export class MeasureSizeRenderObject {
  oldSize: Size | undefined;

  /** True when `size` differs from the last one told (the first always does). */
  update(size: Size): boolean {
    const old = this.oldSize;
    if (old && old.width === size.width && old.height === size.height) return false;
    this.oldSize = size;
    return true;
  }
}

export function MeasureSizeWidget({ onChange, child }: { onChange: (size: Size) => void; child: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const renderObject = new MeasureSizeRenderObject();
    const frames = new Set<number>();
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const size = { width: entry.contentRect.width, height: entry.contentRect.height };
      if (!renderObject.update(size)) return;
      // After the frame: the callback may change state and rebuild.
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        onChangeRef.current(size);
      });
      frames.add(id);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      for (const id of frames) cancelAnimationFrame(id);
    };
  }, []);
  return (
    <div ref={box} className={styles.measure}>
      {child}
    </div>
  );
}
