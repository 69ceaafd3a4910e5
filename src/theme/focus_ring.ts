// Phones draw their own focus indication; a browser gets the app's (focus_ring.web.ts).
export function installFocusRing(): void {}
