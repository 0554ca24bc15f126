// Headless Chromium for the browser tests and the bench: the browser inside the npm package
// @sparticuz/chromium (unpacked on first use), or the one at CHROMIUM_PATH, driven by playwright-core.
import chromiumPackage from '@sparticuz/chromium';
import { chromium } from 'playwright-core';
/** @import { Browser } from 'playwright-core' */

/** @returns {Promise<string>} */
export async function chromiumExecutablePath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return chromiumPackage.executablePath();
}

// Background work of a fresh profile would otherwise compete with the page being measured or tested.
const quietArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Launches headless Chromium; a browser that cannot start throws an error that says why.
 * @param {{ args?: string[], ignoreDefaultArgs?: string[] }} [options]
 * @returns {Promise<Browser>}
 */
export async function launchChromium({ args = [], ignoreDefaultArgs } = {}) {
  let exe = '(unknown)';
  try {
    exe = await chromiumExecutablePath();
    return await chromium.launch({
      executablePath: exe,
      headless: true,
      args: [...quietArgs, ...args],
      ...(ignoreDefaultArgs ? { ignoreDefaultArgs } : {}),
    });
  } catch (e) {
    throw new Error(
      `Chromium could not start (executable: ${exe}): ${e instanceof Error ? e.message : String(e)}\n` +
        'The browser tests and the bench need a headless Chromium. By default it comes from the npm package ' +
        '@sparticuz/chromium (npm ci installs it); to use another, set CHROMIUM_PATH to its executable.',
    );
  }
}
