// Runs once before the browser test files: unpacks the test browser a single time, so that test
// files starting in parallel do not race to unpack it.
import chromiumPackage from '@sparticuz/chromium';

export default async function setup(): Promise<void> {
  if (!process.env.CHROMIUM_PATH) await chromiumPackage.executablePath();
}
