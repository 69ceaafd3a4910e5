import type { WebBuild } from '../web/hosting.mjs';
export function startStaticServer(
  rootDir: string,
  options: { build: WebBuild; host?: string; port?: number },
): Promise<{ url: string; close(): Promise<void> }>;
export function isInside(root: string, path: string): boolean;
