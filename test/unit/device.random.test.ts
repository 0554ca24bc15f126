// The device test against random user agents: any text, and agents made of its own test words in
// random case and positions, checked against a reference model of the algorithm.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPage, type TestPage } from '../support/page';

type Word = string | false | null;

/** The earliest of `words` in `text`, or null when none occurs. */
function firstOf(text: string, words: string[]): string | null {
  let found: string | null = null;
  let at = Infinity;
  for (const word of words) {
    const i = text.indexOf(word);
    if (i >= 0 && i < at) [found, at] = [word, i];
  }
  return found;
}

const isWhiteSpace = (ch: string | undefined) => ch !== undefined && /^\s$/.test(ch);
const isDigitOrUnderscore = (ch: string | undefined) => ch !== undefined && ((ch >= '0' && ch <= '9') || ch === '_');

/** "ipad", then at or after its end "os", one white-space character and a digit or underscore. */
function passesIpadTest(text: string): boolean {
  const ipad = text.indexOf('ipad');
  if (ipad < 0) return false;
  // The first "ipad" leaves the longest tail, so later ones cannot pass where it fails.
  for (let i = text.indexOf('os', ipad + 4); i >= 0; i = text.indexOf('os', i + 1)) {
    if (isWhiteSpace(text[i + 2]) && isDigitOrUnderscore(text[i + 3])) return true;
  }
  return false;
}

function model(userAgent: string): { answer: boolean; isWap: Word; logged: [Word, Word] } {
  const text = userAgent.toLowerCase();
  const pc: Word = passesIpadTest(text) ? false : firstOf(text, ['windows', 'macintosh']);
  const phone: Word = pc ? false : firstOf(text, ['android', 'iphone']);
  return { answer: !phone, isWap: phone, logged: [pc, phone] };
}

let page: TestPage;
beforeAll(async () => {
  page = await createPage();
  await page.runInline();
});
afterAll(() => page.close());

function deviceTest(userAgent: string) {
  Object.defineProperty(page.window.navigator, 'userAgent', { configurable: true, value: userAgent });
  const before = page.lines('log').length;
  const answer: unknown = page.window.isIpadOrPC();
  return { answer, isWap: page.window.isWap as unknown, logged: page.lines('log').slice(before) };
}

function agreesWithModel(userAgent: string): void {
  const expected = model(userAgent);
  expect(deviceTest(userAgent)).toEqual({ answer: expected.answer, isWap: expected.isWap, logged: [expected.logged] });
}

const testWords = ['ipad', 'os', 'windows', 'macintosh', 'android', 'iphone', 'iPad; CPU OS 16_5', 'os 1', 'os _', 'os\t9'];
const fillers = [' ', '\t', '\n', '_', '5', ';', '(', ')', 'like', 'Mozilla/5.0', 'Mac OS X', 'Linux'];

/** A word with each letter's case chosen at random. */
const randomCase = (word: string) =>
  fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) => [...word].map((ch, i) => (upper[i] ? ch.toUpperCase() : ch)).join(''));

const wordAgent = fc
  .array(fc.oneof(fc.constantFrom(...testWords).chain(randomCase), fc.constantFrom(...fillers), fc.string({ maxLength: 4 })), {
    maxLength: 12,
  })
  .map((pieces) => pieces.join(''));

describe('isIpadOrPC with random user agents', () => {
  it('agrees with the model for any text', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' })), agreesWithModel), { numRuns: 300 });
  });

  it('agrees with the model for agents made of its test words in random case and positions', () => {
    const kinds = new Set<string>();
    fc.assert(
      fc.property(wordAgent, (userAgent) => {
        agreesWithModel(userAgent);
        const { logged } = model(userAgent);
        kinds.add(JSON.stringify(logged.map((w) => (typeof w === 'string' ? 'word' : w))));
      }),
      { numRuns: 1000 },
    );
    // Every road through the three tests was taken, so agreement covers each of them.
    expect([...kinds].sort()).toEqual(
      ['[false,null]', '[false,"word"]', '["word",false]', '[null,"word"]', '[null,null]'].sort(),
    );
  });

  // The model must itself tell the kinds apart, or agreeing with it proves little.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 16_5 like Mac OS X)', { answer: true, isWap: null, logged: [false, null] }],
    ['Mozilla/5.0 (Windows NT 10.0; Android)', { answer: true, isWap: false, logged: ['windows', false] }],
    ['IPAD OS_1 os\u00a05 MACINTOSH iPhone', { answer: false, isWap: 'iphone', logged: [false, 'iphone'] }],
    ['ipad os1 macintosh android', { answer: true, isWap: false, logged: ['macintosh', false] }],
    ['xandroidx iphone', { answer: false, isWap: 'android', logged: [null, 'android'] }],
    ['ipad\nos _ android', { answer: false, isWap: 'android', logged: [false, 'android'] }],
    ['', { answer: true, isWap: null, logged: [null, null] }],
  ])('model of %j', (userAgent, expected) => {
    expect(model(userAgent)).toEqual(expected);
    agreesWithModel(userAgent);
  });
});
