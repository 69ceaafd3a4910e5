export type WebBuild =
  | { readonly backend: 'local'; readonly localBackendUrl: string }
  | { readonly backend: 'firebase' };
export interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}
export function contentSecurityPolicy(build: WebBuild): string;
export function hostingHeaders(build: WebBuild): HeaderRule[];
export function firebaseHosting(): Record<string, unknown>;
export function globPattern(glob: string): RegExp;
export function headersFor(rules: HeaderRule[], path: string): Record<string, string>;
export const DELETE_ACCOUNT_PAGE: string;
export const REWRITES: { source: string; destination: string }[];
export function rewriteOf(path: string): string | undefined;
