export function startStaticServer(
  rootDir: string,
  options?: { host?: string; port?: number },
): Promise<{ url: string; close(): Promise<void> }>;
export function isInside(root: string, path: string): boolean;
