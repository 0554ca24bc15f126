// The shell's scripts are type-checked against the declarations shipped to games (tsconfig.shell.json,
// the first step of `npm run check`): a script that parts from them, or a declaration changed without
// its script, fails the check. The unit tests reach the page's globals through the same declarations.
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { rootDir } from '../../tools/settings.mjs';

/**
 * Resolves a config under `rootDir` as the compiler's command line would, `extends` and `include`
 * worked out, so `fileNames` holds the files in the order a real run takes them. The parser
 * returns undefined only after reporting that the config cannot be read, and the callback below
 * throws at that point, so the `!` holds.
 */
function parsedConfig(name: string): ts.ParsedCommandLine {
  return ts.getParsedCommandLineOfConfigFile(path.join(rootDir, name), {}, {
    ...ts.sys,
    // `ts.sys` has no such callback, so it is added beside the system functions. The message may
    // be a chain of nested parts, which flattening turns into one string.
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  })!;
}

const config = parsedConfig('tsconfig.shell.json');

/**
 * Parsed files by the name the compiler asks for, shared by all programs that `checkWith` builds.
 * Sharing needs the same text and the same options each time: the options are `config.options`
 * throughout, and a planted file never enters the map. A name that gave undefined is asked for
 * again on the next lookup.
 */
const unchangedFiles = new Map<string, ts.SourceFile | undefined>();

/** Errors of the shell's check with one file's text `find` replaced by `replace` (none: as it is). */
function checkWith(file?: string, find?: string, replace?: string): string[] {
  const host = ts.createCompilerHost(config.options);
  // Taken before the property is replaced below. Calling `host.getSourceFile` from inside the
  // replacement would call the replacement itself without end.
  const getSourceFile = host.getSourceFile.bind(host);
  // `path.join` normalises the path, so it can be compared with `path.resolve(f)` whatever form
  // the compiler uses for the name. Without a file it stays undefined and every request goes
  // through the shared map.
  const planted = file === undefined ? undefined : path.join(rootDir, file);
  host.getSourceFile = (f, lang, ...rest) => {
    // The planted file skips the map both ways: it is not served from there, which would lose the
    // plant, and not stored there, which would carry the plant into later cases.
    if (planted === undefined || path.resolve(f) !== planted) {
      // The DOM's declarations alone take a second to parse; every program shares the unchanged files.
      let parsed = unchangedFiles.get(f);
      if (!parsed) unchangedFiles.set(f, (parsed = getSourceFile(f, lang, ...rest)));
      return parsed;
    }
    const code = ts.sys.readFile(f)!;
    // Without this stop, `replace` would hand back the text unchanged, and the case would fail
    // only for want of an error, with no hint that its search text is out of date.
    if (!code.includes(find!)) throw new Error(`${file} no longer holds ${JSON.stringify(find)}`);
    // A string pattern replaces its first occurrence only, so a plant touches one place even where
    // the text comes up again.
    return ts.createSourceFile(f, code.replace(find!, replace!), lang);
  };
  const program = ts.createProgram(config.fileNames, config.options, host);
  // Covers option, syntax, global and type errors together. Nested explanations are joined by
  // newlines, so a pattern can match an inner line of a message as well as its first.
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe("the shell's check against the shipped declarations", () => {
  it('reads the shipped declarations before the scripts', () => {
    const files = config.fileNames.map((f) => path.relative(rootDir, f));
    const scripts = files.filter((f) => f.startsWith('src/shell/') || f.startsWith('src/page/'));
    // Guards against an include pattern that matches too little. With no scripts at all,
    // `Math.min()` below would be Infinity and the order check would prove nothing.
    expect(scripts.length).toBeGreaterThanOrEqual(7);
    // Order decides who is blamed. For repeated `var` declarations the compiler takes the type of
    // the first and reports the later ones, so with the contract first it is the script that gets
    // "Subsequent variable declarations".
    expect(files.indexOf('src/types/shell.d.ts')).toBeLessThan(Math.min(...scripts.map((f) => files.indexOf(f))));
  });

  it('passes as the scripts are', () => {
    // The baseline for the cases below: they ask only that a matching error exists, so it counts
    // as the plant's doing because the unplanted scripts give none. Comparing with an empty list
    // prints the messages on failure.
    expect(checkWith()).toEqual([]);
  });

  // One planted disagreement per case, each in a program of its own.
  const plants: [string, string, string, string, RegExp][] = [
    ['a page-wide variable of another type', 'src/shell/adManager.ts', 'var missAmount = -1;', 'var missAmount = "-1";', /Subsequent variable declarations must have the same type/],
    ['the ad manager declared as always present', 'src/shell/adManager.ts', 'var adManager: Shell.AdManager | undefined =', 'var adManager: Shell.AdManager =', /Subsequent variable declarations/],
    ['a manager member the contract lacks', 'src/shell/adManager.ts', '    receivedReward: false,\n', '    receivedReward: false,\n    rewardCount: 0,\n', /may only specify known properties/],
    ['a readiness answer that is no boolean', 'src/shell/adManager.ts', 'return mediationPlugin.isRewardedAdReady(REWARDED_AD_UNIT_ID);', 'return String(mediationPlugin.isRewardedAdReady(REWARDED_AD_UNIT_ID));', /not assignable to type 'boolean'/],
    ['an event name outside the plugin vocabulary', 'src/shell/adManager.ts', 'on("OnRewardedAdClickedEvent"', 'on("OnRewardedAdClickEvent"', /not assignable to parameter of type 'MediationEventName'/],
    ['an ad availability of the wrong shape', 'src/shell/api.ts', 'remain: 1000', 'remain: "1000"', /not assignable to type 'number'/],
    ['a default interstitial record of the wrong shape', 'src/shell/firebaseManager.ts', 'interstitialCoolTime: 50000', 'interstitialCoolTime: "50000"', /not assignable to type 'number'/],
    ['an SDK answer of the wrong type', 'src/shell/fbinstant.ts', 'return "WEB";', 'return 0;', /not assignable to type 'string'/],
    ['the tournament record of the wrong shape', 'src/shell/fbinstant.ts', '    return 0;\n  },\n};', '    return "0";\n  },\n};', /not assignable to type 'number'/],
    ['a report type of the wrong type', 'src/shell/export404.ts', 'type = 0', 'type = "0"', /not assignable to type 'number'/],
    ['the game name of another type', 'src/shell/export404.ts', 'var gameName = "Tollenmarch";', 'var gameName = ["Tollenmarch"];', /Subsequent variable declarations/],
    ['the prefab list of another type', 'src/shell/index.ts', 'var prefabUrlList: Record<string, unknown> = {};', 'var prefabUrlList: string[] = [];', /Subsequent variable declarations/],
    ['a device word outside the declared ones', 'src/page/inline.ts', 'isWap = false;', 'isWap = "pc";', /not assignable to type/],
    ['a declaration changed without its script', 'src/types/shell.d.ts', 'getLocale(): string;', 'getLocale(): number;', /not assignable to type 'number'/],
    ['an operation declared that no script defines', 'src/types/shell.d.ts', '    showRecommend(): void;\n', '    showRecommend(): void;\n    showShop(): void;\n', /Property 'showShop' is missing/],
  ];

  it.each(plants)('fails on %s', (_name, file, find, replace, pattern) => {
    const errors = checkWith(file, find, replace);
    // One plant may raise several errors, so one match is enough. The second argument to `expect`
    // lists the messages found when none matches.
    expect(errors.some((e) => pattern.test(e)), errors.join('\n')).toBe(true);
  });
});

const testConfig = parsedConfig('tsconfig.json');

/** Errors, by file name, of unit-test files written into test/unit and checked as the tests are. */
function checkTests(files: Record<string, string>): Record<string, string[]> {
  // Put before each snippet to give it typed `p` and `ad` without running anything. The relative
  // imports resolve only from test/unit, which is why the virtual files get paths there.
  const header = `import type { TestPage } from '../support/page';\nimport type { AdPage } from '../support/fakeMediation';\n` +
    'declare const p: TestPage;\ndeclare const ad: AdPage;\n';
  const virtual = new Map(Object.entries(files).map(([name, code]) => [path.join(rootDir, 'test/unit', name), `${header}${code}\nexport {};\n`]));
  const host = ts.createCompilerHost(testConfig.options);
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  // Must agree with `getSourceFile` below: the virtual files are not on disk, so the plain lookup
  // would call them missing.
  host.fileExists = (f) => virtual.has(path.resolve(f)) || fileExists(f);
  host.getSourceFile = (f, lang, ...rest) => {
    const code = virtual.get(path.resolve(f));
    return code !== undefined ? ts.createSourceFile(f, code, lang) : getSourceFile(f, lang, ...rest);
  };
  // The roots are the project's declarations and the virtual files, not its real tests. Support
  // modules come in through the header's imports.
  const declarations = testConfig.fileNames.filter((f) => f.endsWith('.d.ts'));
  const program = ts.createProgram([...declarations, ...virtual.keys()], testConfig.options, host);
  const errors: Record<string, string[]> = {};
  for (const f of virtual.keys()) {
    // Limits syntax and type errors to the one file, while option and global errors still come
    // along in each list. A file without errors gets no key, hence the `?? []` in the caller.
    const diags = ts.getPreEmitDiagnostics(program, program.getSourceFile(f));
    if (diags.length) errors[path.basename(f)] = diags.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  }
  return errors;
}

describe("the unit page's globals as the tests see them", () => {
  // Each use in a file of its own, so that one error cannot hide behind another.
  const uses: [string, string, RegExp | null][] = [
    ['the declared globals used as declared', 'ad.window.adManager.showRewardedAd((r) => r);\np.window.h5api.playAd((r) => r.code);\np.window.console.log(p.window.document.title, p.window.FBInstant.player.getName());', null],
    ['an operation the portal bridge lacks', 'p.window.h5api.showAd();', /does not exist/],
    ['a bridge answer used as another type', 'const n: number = p.window.h5api.getUserAvatar(1);', /not assignable/],
    ['the ad manager of a page that may have none', 'p.window.adManager.showInterstitial();', /possibly 'undefined'/],
    ['a completion that does not take the reward flag', 'ad.window.adManager.showRewardedAd((r: string) => r);', /not assignable/],
    ['an SDK member the contract lacks', 'void p.window.FBInstant.player.getFriendsAsync();', /does not exist/],
    ['a page-wide name no script declares', 'p.window.rewardCount = 1;', /does not exist/],
  ];

  it('type-check each use against the shipped declarations', () => {
    // The index ties a row to its file: row 2 becomes `planted2.ts`, and its errors are looked up
    // by that name.
    const errors = checkTests(Object.fromEntries(uses.map(([, code], i) => [`planted${i}.ts`, code])));
    const found = uses.map(([name, , pattern], i) => {
      const own = errors[`planted${i}.ts`] ?? [];
      // A row with a pattern yields true or false. The row with null yields its whole error list,
      // expected to be empty, so a failure shows what the correct use was blamed for.
      return [name, pattern ? own.some((e) => pattern.test(e)) : own];
    });
    expect(found).toEqual(uses.map(([name, , pattern]) => [name, pattern ? true : []]));
  }, 60_000);
});
