/**
 * Types the build functions for TypeScript callers: compile single scripts, assemble the page,
 * type-check, or write the whole web root.
 */
export const libraryScripts: [out: string, entry: string][];
export function shellScriptNames(): string[];
export function compileScript(file: string, settings?: Record<string, string>): Promise<string>;
export function compileShellScript(name: string, settings?: Record<string, string>): Promise<string>;
export function pageHtml(settings?: Record<string, string>): Promise<string>;
export function typecheck(): void;
/**
 * Type-checks first unless `check` is false, and resolves to the output directory.
 */
export function buildAll(options?: { outDir?: string; settings?: Record<string, string>; check?: boolean }): Promise<string>;
