// A phone sets its fonts up itself; a browser is helped (font_warm_up.web.ts).
export function warmUpFonts(): Promise<void> {
  return Promise.resolve();
}
