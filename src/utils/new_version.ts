// A phone's app store brings new versions; in a browser the service worker
// does (new_version.web.ts).
export function whenNewVersionWaits(_onWaiting: (takeIt: () => void) => void): () => void {
  return () => undefined;
}
