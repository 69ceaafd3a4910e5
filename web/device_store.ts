// Stands in for AsyncStorage while web/prerender.tsx draws the page at export:
// a device whose store is empty (a first start).
const AsyncStorage = {
  getItem: async (): Promise<string | null> => null,
  setItem: async (): Promise<void> => undefined,
  removeItem: async (): Promise<void> => undefined,
  multiGet: async (keys: readonly string[]): Promise<[string, string | null][]> =>
    keys.map((key) => [key, null]),
  clear: async (): Promise<void> => undefined,
  getAllKeys: async (): Promise<string[]> => [],
};
export default AsyncStorage;
