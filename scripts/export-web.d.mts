// Types of scripts/export-web.mjs, for the benchmarks that build the web app.
export const TREE_SHAKING_ENV: Record<string, string>;
export function exportWeb(outDir: string, env?: NodeJS.ProcessEnv): number;
export function deferSharedChunk(outDir: string): string[];
export function precompress(dir: string): Promise<{ files: number; raw: number; compressed: number }>;
export function subsetIconFonts(outDir: string): Promise<{ fonts: number; before: number; after: number }>;
export function stampServiceWorker(outDir: string): { id: string; files: number } | null;
