/*
 * Types the lookup of a Chromium executable and its launch through playwright-core.
 */
import type { Browser } from 'playwright-core';

export function chromiumExecutablePath(): Promise<string>;
export function launchChromium(options?: { args?: string[]; ignoreDefaultArgs?: string[] }): Promise<Browser>;
