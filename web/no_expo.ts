// Stands in for the expo package while web/prerender.tsx draws the page: the
// app's entry module registers its root only when main() runs, never here.
export function registerRootComponent(): void {
  throw new Error('the page is drawn at export; nothing starts there');
}
