export const START_SCRIPT: string;
export function startScriptHash(): string;
