// The web view's languages: navigator.languages, which the web view keeps in step with the phone's settings.
import type { SystemLanguages } from "./index";

export const webSystemLanguages = {
  languages(): readonly string[] {
    if (typeof navigator === "undefined") return [];
    if (navigator.languages !== undefined && navigator.languages.length > 0) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
  onChange(listener: () => void): () => void {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("languagechange", listener);
    return () => window.removeEventListener("languagechange", listener);
  },
} satisfies SystemLanguages;
