// Random sequences of mediation-plugin events, game calls and timer advances, checked step by step
// against a small reference model of the rewarded completion contract and the cool-down.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { adPage, androidRewardedUnit, type AdPage } from '../support/fakeMediation';

type RewardedEvent = 'loaded' | 'loadFailed' | 'clicked' | 'displayed' | 'failed' | 'hidden' | 'reward';
type InterEvent = 'loaded' | 'loadFailed' | 'clicked' | 'displayed' | 'failed' | 'hidden';

type Action =
  | { a: 'playAd' }
  | { a: 'show' }
  | { a: 'showWithout' }
  | { a: 'rewarded'; e: RewardedEvent }
  | { a: 'inter'; e: InterEvent }
  | { a: 'interReady' }
  | { a: 'initInter' }
  | { a: 'showInter' }
  | { a: 'coolTime' }
  | { a: 'tick'; ms: number };

const rewardedEventNames: Record<RewardedEvent, MediationEventName> = {
  loaded: 'OnRewardedAdLoadedEvent',
  loadFailed: 'OnRewardedAdLoadFailedEvent',
  clicked: 'OnRewardedAdClickedEvent',
  displayed: 'OnRewardedAdDisplayedEvent',
  failed: 'OnRewardedAdFailedToDisplayEvent',
  hidden: 'OnRewardedAdHiddenEvent',
  reward: 'OnRewardedAdReceivedRewardEvent',
};
/**
 * The action generator draws its interstitial events from these keys, so a name added here also
 * enters the random runs. Its rewarded events are listed by hand.
 */
const interEventNames: Record<InterEvent, MediationEventName> = {
  loaded: 'OnInterstitialLoadedEvent',
  loadFailed: 'OnInterstitialLoadFailedEvent',
  clicked: 'OnInterstitialClickedEvent',
  displayed: 'OnInterstitialDisplayedEvent',
  failed: 'OnInterstitialAdFailedToDisplayEvent',
  hidden: 'OnInterstitialHiddenEvent',
};

// Weighted towards the rewarded events and short ticks, so that the orderings that matter (a
// reward before a show, a failure just before a 30 ms tick) come up often.
const action: fc.Arbitrary<Action> = fc.oneof(
  { arbitrary: fc.constant<Action>({ a: 'playAd' }), weight: 3 },
  { arbitrary: fc.constant<Action>({ a: 'show' }), weight: 2 },
  { arbitrary: fc.constant<Action>({ a: 'showWithout' }), weight: 1 },
  {
    arbitrary: fc.constantFrom<RewardedEvent>('loaded', 'reward', 'hidden', 'failed').map((e): Action => ({ a: 'rewarded', e })),
    weight: 10,
  },
  {
    arbitrary: fc.constantFrom<RewardedEvent>('loadFailed', 'clicked', 'displayed').map((e): Action => ({ a: 'rewarded', e })),
    weight: 3,
  },
  {
    arbitrary: fc.constantFrom(...(Object.keys(interEventNames) as InterEvent[])).map((e): Action => ({ a: 'inter', e })),
    weight: 4,
  },
  { arbitrary: fc.constant<Action>({ a: 'interReady' }), weight: 3 },
  { arbitrary: fc.constant<Action>({ a: 'initInter' }), weight: 1 },
  { arbitrary: fc.constant<Action>({ a: 'showInter' }), weight: 3 },
  { arbitrary: fc.constant<Action>({ a: 'coolTime' }), weight: 1 },
  {
    arbitrary: fc.constantFrom(1, 29, 30, 1000, 29_999, 30_000, 59_999, 60_000, 180_000).map((ms): Action => ({ a: 'tick', ms })),
    weight: 5,
  },
);

/**
 * Who waits for the outcome of the rewarded ad. `none` is a show without a callback and undefined
 * means that no show was accepted yet; `answer` stays silent for both, but a `none` still
 * displaces an earlier caller.
 */
type Stored = { by: 'playAd' | 'show'; id: number } | { by: 'none' } | undefined;

/** The reference model: what the shell must have done after each step. */
class Model {
  now = 0;
  answers: string[] = [];
  rewardedReady = false;
  interReady = false;
  stored: Stored = undefined;
  receivedReward = false;
  /**
   * Starts at one because the page must already have asked for a rewarded ad by the first
   * comparison; interstitials start at zero and load only once `initInter` has run.
   */
  rewardedLoads = 1;
  interLoads = 0;
  interShows = 0;
  impressions = 0;
  /**
   * Each `initInter` adds one more set of interstitial handlers and none is removed, so an event
   * then acts once per set. After two of them, a single `hidden` adds two loads and two
   * impressions.
   */
  handlerSets = 0;
  flag = false;
  interFirstShow = false;
  coolDue: number | undefined;
  retries: { due: number; kind: 'rewarded' | 'inter' }[] = [];
  private nextId = 0;

  /**
   * The strings must match what the callbacks in `perform` push. Call 3 gives `3:10001` or
   * `3:10003` through `playAd`, and `3:true` or `3:false` through `show`.
   */
  private answer(stored: Stored, value: boolean): void {
    if (!stored || stored.by === 'none') return;
    this.answers.push(stored.by === 'playAd' ? `${stored.id}:${value ? 10001 : 10003}` : `${stored.id}:${String(value)}`);
  }

  /**
   * An accepted show uses up the readiness and clears the reward mark, so a reward that arrived
   * before the show does not count for it. When no ad is ready, the new caller is answered false
   * at once and the stored caller is left as it was.
   */
  private showRewarded(stored: Stored): void {
    if (this.rewardedReady) {
      this.rewardedReady = false;
      this.stored = stored;
      this.receivedReward = false;
    } else this.answer(stored, false);
  }

  /**
   * The first cool-down lasts 60 seconds and later ones 180, and a restart replaces the due time.
   * Called at 0 ms and again at 1,000 ms, it sets 60,000 and then 181,000, so the flag does not
   * turn on at 60,000.
   */
  private coolTime(): void {
    const seconds = this.interFirstShow ? 180 : 60;
    this.interFirstShow = true;
    this.coolDue = this.now + seconds * 1000;
  }

  /**
   * Advances the model and returns the number of a call that expects an answer, else undefined. A
   * number is used up even when no ad is ready, so a refused call can be told from its neighbours.
   */
  step(act: Action): number | undefined {
    switch (act.a) {
      case 'playAd':
      case 'show': {
        const id = this.nextId++;
        this.showRewarded({ by: act.a, id });
        return id;
      }
      case 'showWithout':
        if (this.rewardedReady) this.showRewarded({ by: 'none' });
        return undefined;
      case 'rewarded':
        if (act.e === 'loaded') this.rewardedReady = true;
        else if (act.e === 'loadFailed') this.retries.push({ due: this.now + 30, kind: 'rewarded' });
        else if (act.e === 'reward') this.receivedReward = true;
        else if (act.e === 'failed' || act.e === 'hidden') {
          // Both endings ask for the next ad, whoever is waiting. The answer depends on the reward
          // mark and not on the kind of ending, so `reward` followed by `failed` answers true.
          // `stored` is kept, so a repeated ending answers the same caller again.
          this.rewardedLoads++;
          if (this.stored && this.stored.by !== 'none') {
            this.answer(this.stored, this.receivedReward);
            if (this.receivedReward) this.impressions++;
          }
        }
        return undefined;
      case 'inter':
        if (act.e === 'loaded') this.interReady = true;
        for (let i = 0; i < this.handlerSets; i++) {
          if (act.e === 'loadFailed') this.retries.push({ due: this.now + 30_000, kind: 'inter' });
          if (act.e === 'failed' || act.e === 'hidden') {
            this.interLoads++;
            this.coolTime();
            if (act.e === 'hidden') this.impressions++;
          }
        }
        return undefined;
      case 'interReady':
        this.interReady = true;
        return undefined;
      case 'initInter':
        this.handlerSets++;
        this.interLoads++;
        this.coolTime();
        return undefined;
      case 'showInter':
        // Both conditions must hold, and a refused call uses up neither: with the cool-down over
        // but no ad ready, the flag stays on for a later call.
        if (this.interReady && this.flag) {
          this.flag = false;
          this.interReady = false;
          this.interShows++;
        }
        return undefined;
      case 'coolTime':
        this.coolTime();
        return undefined;
      case 'tick': {
        this.now += act.ms;
        // A timer due exactly now fires. After a failed rewarded load at 0, a tick of 29 leaves
        // the retry due at 30 waiting, and one more millisecond fires it. One pass is enough even
        // for a long tick, since a fired retry only counts a load and starts no new timer.
        const due = this.retries.filter((r) => r.due <= this.now);
        this.retries = this.retries.filter((r) => r.due > this.now);
        for (const r of due) {
          if (r.kind === 'rewarded') this.rewardedLoads++;
          else this.interLoads++;
        }
        if (this.coolDue !== undefined && this.coolDue <= this.now) {
          this.flag = true;
          this.coolDue = undefined;
        }
        return undefined;
      }
    }
  }

  pendingTimers(): number {
    return this.retries.length + (this.coolDue === undefined ? 0 : 1);
  }
}

function perform(p: AdPage, act: Action, id: number | undefined, answers: string[]): void {
  const w = p.window;
  const unit = w.INTER_AD_UNIT_ID;
  switch (act.a) {
    case 'playAd':
      w.h5api.playAd((r) => answers.push(`${id!}:${r.code}`));
      return;
    case 'show':
      w.adManager.showRewardedAd((v: boolean) => answers.push(`${id!}:${String(v)}`));
      return;
    case 'showWithout':
      w.adManager.showRewardedAd();
      return;
    case 'rewarded':
      // Readiness is set before the event fires, so a handler that asks the plugin during `loaded`
      // already finds the ad there.
      if (act.e === 'loaded') p.mediation.setReady('rewarded', androidRewardedUnit);
      p.mediation.fire(rewardedEventNames[act.e], { adUnitId: androidRewardedUnit });
      return;
    case 'inter':
      if (act.e === 'loaded') p.mediation.setReady('interstitial', unit);
      p.mediation.fire(interEventNames[act.e], { adUnitId: unit });
      return;
    case 'interReady':
      p.mediation.setReady('interstitial', unit);
      return;
    case 'initInter':
      w.adManager.initializeInterstitialAds();
      return;
    case 'showInter':
      w.adManager.showInterstitial();
      return;
    case 'coolTime':
      w.adManager.coolTime();
      return;
    case 'tick':
      p.clock.tick(act.ms);
      return;
  }
}

describe('ad manager under random event sequences', () => {
  it('answers, loads, shows and cool-down states always match the reference model', async () => {
    await fc.assert(
      // Half the runs set interstitials up first, so that their cool-down is in play throughout.
      fc.asyncProperty(fc.boolean(), fc.array(action, { maxLength: 50 }), async (initFirst, rest) => {
        const actions: Action[] = initFirst ? [{ a: 'initInter' }, ...rest] : rest;
        const p = await adPage();
        try {
          let impressions = 0;
          p.window.adManager.onAdImpression = () => impressions++;
          const model = new Model();
          const answers: string[] = [];
          for (const act of actions) {
            // The model goes first because `perform` needs the number for its callback, which may
            // be called before the show returns.
            const id = model.step(act);
            expect(() => perform(p, act, id, answers)).not.toThrow();
            expect(answers).toEqual(model.answers);
            expect(p.window.cloudShowInterstitial).toBe(model.flag);
            expect(p.window.interFirstShow).toBe(model.interFirstShow);
            expect(p.mediation.count('loadRewardedAd')).toBe(model.rewardedLoads);
            expect(p.mediation.count('loadInterstitial')).toBe(model.interLoads);
            expect(p.mediation.count('showInterstitial')).toBe(model.interShows);
            expect(impressions).toBe(model.impressions);
            // Every pending timer is a load retry or the one cool-down timer.
            expect(p.clock.countTimers()).toBe(model.pendingTimers());
          }
          // jsdom reports an uncaught script error to its console instead of throwing it to the
          // caller, so the check around `perform` alone could miss it.
          expect(p.lines('error').filter(([first]) => first === 'jsdomError')).toEqual([]);
        } finally {
          p.close();
        }
      }),
      { numRuns: 400 },
    );
  }, 60_000);
});
