// Portal calls, the rewarded ad, interstitials with their cool-down, and the banner.
import { addSection } from '../panel';

type Callback = (answer: unknown) => void;

// The manager's operations that take no argument, which the buttons call by name.
type ManagerCall = 'initializeInterstitialAds' | 'showInterstitial' | 'coolTime' | 'initializeBannerAds' | 'showBanner' | 'hideBanner';

/**
 * Looks the manager up at each click, so one published after the panel was built is still found.
 * 'called' means only that the method returned without throwing: its result is dropped. A throw is
 * not caught here; it rises to the click handler in `addSection`, which prints it as "threw".
 */
function callManager(name: ManagerCall): string {
  const manager = window.adManager;
  if (!manager) return 'no adManager';
  manager[name]();
  return 'called';
}

/**
 * A global that is not set prints as "undefined", so the line also shows which parts of the
 * cool-down have no value yet.
 */
function coolDownState(): string {
  return (
    `cloudShowInterstitial = ${String(window.cloudShowInterstitial)}, interFirstShow = ${String(window.interFirstShow)}, ` +
    `coolTimer = ${String(window.coolTimer)}, interstitialCoolTime = ${String(window.interstitialCoolTime)}`
  );
}

// A passed-on call: what it answers, or the error the portal page (or the browser) raised.
function portalCall(print: (line: string) => void, op: keyof Shell.H5Api, args: (cb: Callback) => unknown[]): void {
  // Prints a line for each answer, so an operation that answers twice shows two. An answer given
  // during the call appears before the "returned" line, a later one after it.
  const cb: Callback = (answer) => print(`${op} callback: ${JSON.stringify(answer)}`);
  // Covers what is thrown while the call is being made, including the TypeError when
  // `window.h5api` is absent. An error raised in later asynchronous work does not reach this
  // catch.
  try {
    // Called by name with the arguments the button gives, as a game written without types would.
    const operation = window.h5api[op] as (...args: unknown[]) => unknown;
    // `args` receives the callback and decides whether and where it is passed: `submitScore` gets
    // (100, callback), `getRanking` gets (callback, 1, 10), `share` gets nothing. The operation is
    // called without `h5api` as its `this`, so it must not depend on one. A result of undefined
    // prints as "undefined", and a promise as {}.
    print(`${op} returned ${JSON.stringify(operation(...args(cb)))}`);
  } catch (e) {
    print(`${op} threw ${String(e)}`);
  }
}

/**
 * Building the section touches none of the shell's globals; the buttons read them when clicked. It
 * can therefore run before the ad manager or the portal interface exists.
 */
export function adsSection(): void {
  addSection('Rewarded ad', [
    {
      label: 'h5api.playAd',
      // Returns without waiting for the ad, so the code is printed whenever the answer comes, once
      // for each answer.
      run: (print) => {
        window.h5api.playAd((answer) => print(`code ${answer.code}`));
      },
    },
    {
      label: 'isRewardedAdReady',
      run: (print) => print(window.adManager ? String(window.adManager.isRewardedAdReady()) : 'no adManager'),
    },
    {
      label: 'fail next load',
      title:
        'The simulated ad plugin answers the next ad load, rewarded or interstitial, with a load failure. ' +
        'It acts at the next load, after the current ad is shown: an ad that is ready now stays ready, and the ' +
        'ad manager loads the next one when that ad closes (it retries a failed rewarded load after 30 ms, ' +
        'a failed interstitial after 30 s).',
      // The comma runs the plugin call first and then prints. If the call throws, for instance
      // because `bridgeControl` is absent, 'scripted' is not printed and `addSection` reports the
      // error instead.
      run: (print) => (window.bridgeControl.mediation.failNextLoads(1), print('scripted')),
    },
    {
      label: 'fail next display',
      title:
        'The next show of a ready ad (h5api.playAd or showInterstitial) fails to display in place of the overlay: ' +
        'the ad is used up, h5api.playAd answers code 10003, and the ad manager loads another at once. ' +
        'It acts at the next show; a call that finds no ad ready leaves it pending.',
      run: (print) => (window.bridgeControl.mediation.failNextDisplay(), print('scripted')),
    },
    {
      label: 'close twice next',
      title:
        'The next ad that shows sends its closing event twice when it is closed (failed to display, then hidden), ' +
        'so a rewarded ad answers its h5api.playAd twice. It acts at the next ad that shows; a show that fails ' +
        'to display leaves it pending.',
      run: (print) => (window.bridgeControl.mediation.closeTwiceNext(), print('scripted')),
    },
  ]);

  addSection('Portal', [
    { label: 'canPlayAd', run: (print) => portalCall(print, 'canPlayAd', (cb) => [cb]) },
    { label: 'getUserAvatar', run: (print) => portalCall(print, 'getUserAvatar', () => [1234]) },
    { label: 'getUserBigAvatar', run: (print) => portalCall(print, 'getUserBigAvatar', () => [1234]) },
    { label: 'isLogin', run: (print) => portalCall(print, 'isLogin', () => []) },
    { label: 'login', run: (print) => portalCall(print, 'login', (cb) => [cb]) },
    { label: 'progress(50)', run: (print) => portalCall(print, 'progress', () => [50]) },
    { label: 'submitScore(100)', run: (print) => portalCall(print, 'submitScore', (cb) => [100, cb]) },
    { label: 'getRanking(1, 10)', run: (print) => portalCall(print, 'getRanking', (cb) => [cb, 1, 10]) },
    { label: 'share', run: (print) => portalCall(print, 'share', () => []) },
    { label: 'checkAPI', run: (print) => portalCall(print, 'checkAPI', () => []) },
  ]);

  // Template parts are evaluated from left to right, so the state printed is the one after the
  // manager's call has returned. Changes that the call makes later need the 'cool-down state'
  // button.
  addSection('Interstitial', [
    { label: 'initializeInterstitialAds', run: (print) => print(`${callManager('initializeInterstitialAds')}; ${coolDownState()}`) },
    { label: 'showInterstitial', run: (print) => print(`${callManager('showInterstitial')}; ${coolDownState()}`) },
    { label: 'coolTime', run: (print) => print(`${callManager('coolTime')}; ${coolDownState()}`) },
    { label: 'cool-down state', run: (print) => print(coolDownState()) },
  ]);

  addSection('Banner', [
    { label: 'initializeBannerAds', run: (print) => print(callManager('initializeBannerAds')) },
    { label: 'showBanner', run: (print) => print(`${callManager('showBanner')}, applovinInit = ${String(window.applovinInit)}`) },
    { label: 'hideBanner', run: (print) => print(callManager('hideBanner')) },
  ]);
}
