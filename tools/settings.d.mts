/**
 * Types for loading the deployment settings as checked text, then turning them into build-time
 * defines.
 */
export const rootDir: string;
export const settingNames: string[];
export function loadSettings(overrides?: Record<string, string>): Record<string, string>;
export function settingDefines(settings: Record<string, string>): Record<string, string>;
