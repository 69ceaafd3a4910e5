// The device's keychain / keystore as expo-secure-store sees it, in memory:
// it lasts for one test, across "restarts" of the app within it.
const items = new Map<string, string>();

export const secureStoreMock = {
  getItemAsync: async (key: string): Promise<string | null> => items.get(key) ?? null,
  setItemAsync: async (key: string, value: string): Promise<void> => {
    items.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    items.delete(key);
  },
  clearForTests: (): void => items.clear(),
};
