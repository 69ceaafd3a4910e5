export function finishWebExport(outDir: string, options?: { backend?: string }): Promise<void>;
export function writeServiceWorker(outDir: string, options: { firebase: boolean }): Promise<void>;
export function buildWeb(args: string[], options?: { env?: Record<string, string> }): Promise<void>;
