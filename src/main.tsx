// Placeholder; replaced below.
export function main(): void {}
