/*
 * Feeds random remote values and read failures to the page's firebaseManager and checks the rule
 * for its two settings: text that parses is taken over, text that does not gives a new default,
 * and a failed read changes nothing. One page and one fake service are shared by all runs, so each
 * fetch starts from the settings the last one left. For this reason each round notes the settings
 * and clears the fake and the console before it calls getConfig.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../tools/settings.mjs';
import { FakeBridge } from '../support/fakes';
import { FakeRemoteConfig } from '../support/fakeRemoteConfig';
import { createPage, type TestPage } from '../support/page';

/**
 * Compared as text, so key order and compact form must match the manager's defaults exactly.
 */
const defaultTexts = {
  advertisement:
    '[{"Category":"launch","gailv_android":0.8,"gailv_ios":0.8},{"Category":"interstitial","gailv_android":0.8,"gailv_ios":0.8}]',
  interstitial: '{"missAmount":4,"interstitialCoolTime":50000}',
};
/**
 * Leads from the key of the remote value to the manager's property that holds it.
 */
const fieldOf = { advertisement: 'adConfig', interstitial: 'interstitialConfig' } as const;
type Key = keyof typeof fieldOf;

// Any text (lone surrogates and all), any JSON compact or spread out, and near misses of JSON.
const remoteText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify(v, null, 2)),
  fc.json().map((t) => t.slice(0, -1)),
  fc.constantFrom('', ' ', 'null', 'undefined', 'NaN', '{', '[]', '{}', '"text"', '1e999', '\u2028', '\u00a0[]', '\ufeff{}'),
);

// One outcome of a read: a value, or a failure.
const readOutcome = fc.oneof(
  { weight: 4, arbitrary: remoteText.map((text) => ({ text })) },
  { weight: 1, arbitrary: fc.constant({ fails: true as const }) },
);

/**
 * Decides which outcome to expect. Valid JSON of any shape counts, so 'null' is a value to take
 * over, while the empty text is not.
 */
function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

let page: TestPage;
let fake: FakeRemoteConfig;

beforeAll(async () => {
  fake = new FakeRemoteConfig();
  page = await createPage({
    bridge: new FakeBridge('android', new Map([[loadSettings().remoteConfigPluginId, fake]])),
  });
  await page.runShell('firebaseManager');
  // Finishes the settings, fetch and reads begun at load; otherwise their answers would mix with
  // those of the first random round.
  fake.answerAll();
});
afterAll(() => page.close());

describe('random remote values', () => {
  it('always leave each setting parsed from its value, a fresh default, or as it was after a failed read', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ advertisement: readOutcome, interstitial: readOutcome }), { minLength: 1, maxLength: 4 }), (fetches) => {
        for (const outcomes of fetches) {
          // A shallow copy keeps the same setting objects, which lets toBe below tell an untouched
          // setting from an equal new one.
          const before = { ...page.window.firebaseManager } as Record<string, unknown>;
          page.console.length = 0;
          fake.calls.length = 0;
          fake.values = {};
          fake.readErrors = {};
          for (const key of Object.keys(fieldOf) as Key[]) {
            const outcome = outcomes[key];
            if ('text' in outcome) fake.values[key] = outcome.text;
            else fake.readErrors[key] = `read of ${key} failed`;
          }

          expect(() => {
            page.window.firebaseManager.getConfig();
            fake.answerAll();
          }).not.toThrow();

          for (const key of Object.keys(fieldOf) as Key[]) {
            const outcome = outcomes[key];
            const setting: unknown = page.window.firebaseManager[fieldOf[key]];
            if (!('text' in outcome)) {
              expect(setting).toBe(before[fieldOf[key]]);
            } else if (parses(outcome.text)) {
              // Both sides go through JSON text, so a value such as 1e999, parsed as Infinity,
              // becomes null on either side and still matches.
              expect(JSON.stringify(setting)).toBe(JSON.stringify(JSON.parse(outcome.text)));
            } else {
              expect(JSON.stringify(setting)).toBe(defaultTexts[key]);
              // Holds even when the setting was already a default: the default is built anew each
              // time and not handed out twice.
              expect(setting).not.toBe(before[fieldOf[key]]);
            }
          }

          const ad = outcomes.advertisement;
          // The read of advertisement is logged, whether its text parses or not; the read of
          // interstitial writes no log line.
          expect(page.lines('log')).toEqual('text' in ad ? [['getConfig', ad.text]] : []);
          const failed = (Object.keys(fieldOf) as Key[]).filter((k) => !('text' in outcomes[k]));
          expect(page.lines('error')).toEqual(failed.map((k) => [`read of ${k} failed`]));
        }
      }),
      { numRuns: 300 },
    );
  });
});
