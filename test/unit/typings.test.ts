// The typings shipped for game developers, compiled the way a game would use them: game code
// against the declarations that the build copies to public/types/.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAll } from '../../tools/build-lib.mjs';

let outDir = '';
/**
 * Filled by `beforeAll` and read by `compile` when it is called, so `compile` may run only inside
 * a test.
 */
let typeFiles: string[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'shell-types-'));
  await buildAll({ outDir, check: false });
  const typesDir = path.join(outDir, 'types');
  // Lists what the build really wrote instead of naming files, so a missing or additional one
  // shows up in the first test.
  typeFiles = readdirSync(typesDir).map((f) => path.join(typesDir, f));
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const options: ts.CompilerOptions = {
  strict: true,
  noEmit: true,
  target: ts.ScriptTarget.ES2020,
  module: ts.ModuleKind.ESNext,
  lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
  types: [],
};

/** Compiles game files (each its own module) beside the shipped typings; errors by file name. */
function compile(files: Record<string, string>): Record<string, string[]> {
  const host = ts.createCompilerHost(options);
  // Both originals are bound before their properties are replaced, since the replacements fall
  // back on them.
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  // The directory `/game` need not exist: the three overrides below answer for these paths. The
  // added `export {}` makes each file a module, so a top-level `n` or `ad` stays local and cannot
  // clash with another file, while the globals of the typings remain visible.
  const virtual = new Map(Object.entries(files).map(([name, code]) => [path.resolve('/game', name), `${code}\nexport {};\n`]));
  host.fileExists = (f) => virtual.has(path.resolve(f)) || ts.sys.fileExists(f);
  host.readFile = (f) => virtual.get(path.resolve(f)) ?? readFile(f);
  host.getSourceFile = (f, lang, ...rest) => {
    const code = virtual.get(path.resolve(f));
    return code !== undefined ? ts.createSourceFile(f, code, lang) : getSourceFile(f, lang, ...rest);
  };
  const program = ts.createProgram([...typeFiles, ...virtual.keys()], options, host);
  const errors: Record<string, string[]> = {};
  // These errors may belong to no source file, so the loop below could miss them. The key
  // `(program)` sets them apart from real file names.
  const general = [...program.getGlobalDiagnostics(), ...program.getOptionsDiagnostics()];
  if (general.length) errors['(program)'] = general.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  // Goes through the typings as well as the game files, so a mistake inside a shipped declaration
  // is reported under that declaration's own name.
  for (const sf of program.getSourceFiles()) {
    // Leaves out the compiler's own libraries and installed packages, which are not under test and
    // would cost time to check.
    if (sf.fileName.includes('/lib.') || sf.fileName.includes('node_modules')) continue;
    const diags = [...program.getSyntacticDiagnostics(sf), ...program.getSemanticDiagnostics(sf)];
    if (diags.length) {
      // Keyed by base name alone, so game files must not share a name with each other or with a
      // shipped declaration: the later one would overwrite the earlier.
      errors[path.basename(sf.fileName)] = diags.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    }
  }
  return errors;
}

/**
 * Only type-checked, never run. The annotations are the assertions: `const avatar: string` fails
 * if a getter returns another type, and `gameName = 'Other'` fails if the global is declared
 * read-only. The `if (adManager)` block shows that one test for existence is enough to use its
 * members.
 */
const correctGame = `
h5api.progress(100);
h5api.canPlayAd((a) => console.log(a.canPlayAd, a.remain.toFixed()));
h5api.playAd((result) => {
  const granted: boolean = result.code === 10001;
  console.log(granted);
});
h5api.getRanking((list: { rank: number }[]) => console.log(list.length), 1, 20);
h5api.save({ more: false, type: 'write', title: 'slot', data: { level: 3 }, callback: () => undefined });
const avatar: string = h5api.getUserAvatar(42) + h5api.getUserSmallAvatar('7') + h5api.getUserBigAvatar(7);
h5api.gameMode();
h5api.checkAPI();

if (adManager) {
  adManager.showRewardedAd((rewarded) => console.log(rewarded ? 'grant' : 'none'));
  adManager.initializeInterstitialAds();
  adManager.showInterstitial();
  const ready: boolean = adManager.isRewardedAdReady();
  adManager.onAdImpression = (info) => console.log(info.type, ready);
}
interstitialCoolTime = -1;
cloudShowInterstitial = true;
const units: string[] = [BANNER_AD_UNIT_ID, REWARDED_AD_UNIT_ID, INTER_AD_UNIT_ID];
console.log(missAmount, interstitialFirstCoolTime, interFirstShow, applovinInit, coolTimer, units);

const firstRule = firebaseManager.adConfig[0];
console.log(firstRule?.Category, firstRule?.gailv_android, firebaseManager.interstitialConfig.interstitialCoolTime);
firebaseManager.getConfig();

async function start(): Promise<void> {
  FBInstant.setLoadingProgress(50);
  await FBInstant.initializeAsync();
  await FBInstant.startGameAsync();
  const name: string = FBInstant.player.getName();
  await FBInstant.player.setDataAsync({ level: 3 });
  const friends = await FBInstant.player.getConnectedPlayersAsync();
  const ad = await FBInstant.getRewardedVideoAsync('placement');
  await ad.loadAsync();
  const solo: string = FBInstant.context.getType();
  const end: number = (await FBInstant.getTournamentAsync()).getEndTime() + obj.getEndTime();
  console.log(name, friends[0]?.getID(), solo, end, FBInstant.getSupportedAPIs(), randomPlayer().getID(), createLoadAsync());
}
void start();

export404.report('res/missing.png');
export404.report('res/missing.mp3', 3);
gameName = 'Other';

loadLib('game/extra.js');
const phone: boolean = !isIpadOrPC();
const word: string | false | null | undefined = isWap;
console.log(phone, word, screenOrientation, prefabUrlList, window.h5api === h5api, avatar);
`;

describe('game-facing typings in public/types', () => {
  it('ships the shell and platform declarations', () => {
    // Sorted because the order of a directory listing is not to be relied on. The exact list also
    // fails on a third file.
    expect(typeFiles.map((f) => path.basename(f)).sort()).toEqual(['platform.d.ts', 'shell.d.ts']);
  });

  it('compile a game that uses every global as the shell defines it', () => {
    // An empty record rules out errors in the typings and the `(program)` entry too, not just in
    // the game file.
    expect(compile({ 'game.ts': correctGame })).toEqual({});
  });

  // Each wrong use in a file of its own, so that one error cannot hide behind another.
  const wrongUses: [string, string, RegExp][] = [
    ['playAd without its callback', 'h5api.playAd();', /Expected 1 arguments/],
    ['a result code outside the two', 'h5api.playAd((r) => { if (r.code === 10002) return; });', /no overlap/],
    ['an operation the portal bridge lacks', 'h5api.showAd();', /does not exist/],
    ['an avatar address used as a number', 'const n: number = h5api.getUserAvatar(1);', /not assignable/],
    ['the ad manager used without testing that it exists', 'adManager.showRewardedAd(() => undefined);', /possibly 'undefined'/],
    ['a completion that does not take the reward flag', "adManager?.showRewardedAd((r: string) => r);", /not assignable/],
    ['showing an ad instance of the offline SDK', 'FBInstant.getInterstitialAdAsync().then((ad) => ad.showAsync());', /does not exist/],
    ['waiting on the haptic feedback', 'FBInstant.performHapticFeedbackAsync().then(() => 0);', /void/],
    ['the tournament record read from window', 'window.obj.getID();', /does not exist/],
    ['a report type given as text', "export404.report('a.png', 'image');", /not assignable/],
    ['loadLib without an address', 'loadLib();', /Expected 1 arguments/],
    ['the ad unit set to a number', 'INTER_AD_UNIT_ID = 5;', /not assignable/],
  ];

  it('reject wrong uses', () => {
    // Names files by row, so `wrong3.ts` holds the fourth use and its errors can be traced back to
    // it. All of them are compiled in one program.
    const files = Object.fromEntries(wrongUses.map(([, code], i) => [`wrong${i}.ts`, code]));
    const errors = compile(files);
    // A use that compiles has no entry and so counts as not found. Pairing the result with the
    // name makes a failed comparison show which use was accepted or gave another message.
    const found = wrongUses.map(([name, , pattern], i) => [name, (errors[`wrong${i}.ts`] ?? []).some((e) => pattern.test(e))]);
    expect(found).toEqual(wrongUses.map(([name]) => [name, true]));
    // Any other key would be `(program)` or a shipped declaration. Requiring none shows that the
    // errors come from the wrong uses and not from typings that are themselves broken.
    expect(Object.keys(errors).filter((f) => !f.startsWith('wrong'))).toEqual([]);
  });
});
