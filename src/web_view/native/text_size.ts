// iOS text size. The library has no text zoom on iOS, and WKWebView grows only pages that use the
// system's text styles, so a page keeps its standard size whatever the phone's text-size setting.
// WebKit on iOS scales a page's text by the root element's `-webkit-text-size-adjust` percentage
// (Safari's own text-size control works this way): the app sets it from the system's font scale,
// inline and important, so the page's usual `-webkit-text-size-adjust: 100%` does not undo it.

/** The percentage for a system font scale; null at the standard size (the page's own value stays). */
export function textSizeAdjustPercent(fontScale: number): number | null {
  if (!Number.isFinite(fontScale) || fontScale <= 0) return null;
  const percent = Math.round(fontScale * 100);
  return percent === 100 ? null : percent;
}

/**
 * Sets (or, at the standard size, takes away) the root element's text size adjustment. Runs at
 * document start in every frame and again in the page when the setting changes.
 */
export function textSizeAdjustScript(fontScale: number): string {
  const percent = textSizeAdjustPercent(fontScale);
  const change = percent === null ? "s.removeProperty('-webkit-text-size-adjust');" : `s.setProperty('-webkit-text-size-adjust','${percent}%','important');`;
  return `(function(){var e=document.documentElement;if(!e)return;var s=e.style;${change}})();`;
}
