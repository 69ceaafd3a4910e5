// Phones keep decoded pictures themselves; the web needs picture_cache.web.ts.
export function useKeptPicture(): object {
  return {};
}
