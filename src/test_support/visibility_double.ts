// jsdom has no layout: tests say how much of each observed element is visible.
import type { VisibilityPort } from "../platform/visibility";

export class VisibilityDouble implements VisibilityPort {
  private readonly _observed = new Map<Element, (fraction: number) => void>();

  observe(element: Element, onFraction: (fraction: number) => void): () => void {
    this._observed.set(element, onFraction);
    return () => this._observed.delete(element);
  }

  /** Reports a fraction for the element holding the text, as the browser would. */
  show(element: Element, fraction: number): void {
    let node: Element | null = element;
    while (node && !this._observed.has(node)) node = node.parentElement;
    if (!node) throw new Error("element is not observed");
    this._observed.get(node)!(fraction);
  }

  get observedCount(): number {
    return this._observed.size;
  }
}
