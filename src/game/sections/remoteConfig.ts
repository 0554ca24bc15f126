// The current remote settings of `firebaseManager`, and the calls that refresh them.
import { addSection } from '../panel';

// Long enough for the simulated plugin's answers to have come in.
const settleDelayMs = 200;

/**
 * Each value is JSON text rather than an object, and its key is the setting name handed to
 * `setValue`.
 */
const sampleRemoteValues = {
  advertisement: '[{"Category":"launch","gailv_android":0.5,"gailv_ios":0.3},{"Category":"interstitial","gailv_android":1,"gailv_ios":0.9}]',
  interstitial: '{"missAmount":2,"interstitialCoolTime":120}',
};

// Absent when its script failed to run.
function manager(): Shell.FirebaseManager | undefined {
  return window.firebaseManager;
}

/**
 * Reads the manager afresh on each call, so the line shows the settings of that moment. A config
 * that is undefined prints as "undefined".
 */
export function describeRemoteSettings(): string {
  const m = manager();
  if (!m) return 'firebaseManager is absent';
  return `adConfig = ${JSON.stringify(m.adConfig)}; interstitialConfig = ${JSON.stringify(m.interstitialConfig)}`;
}

/**
 * Waits a fixed time, not for a signal that the fetch has finished. An answer that takes longer
 * than 200 ms is missing from the line; 'current remote settings' shows it afterwards.
 */
function afterAnswers(print: (line: string) => void): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      print(describeRemoteSettings());
      resolve();
    }, settleDelayMs),
  );
}

export function remoteConfigSection(): void {
  addSection('Remote settings', [
    { label: 'current remote settings', run: (print) => print(describeRemoteSettings()) },
    {
      label: 'getConfig()',
      // Without a manager the optional call does nothing, and the delayed line then says that
      // `firebaseManager` is absent. Returning the promise lets `addSection` print a rejection.
      run: (print) => {
        manager()?.getConfig();
        return afterAnswers(print);
      },
    },
    {
      label: 'init()',
      run: (print) => {
        manager()?.init();
        return afterAnswers(print);
      },
    },
    {
      label: 'serve sample remote values',
      title:
        'Sets sample values of "advertisement" and "interstitial" in the simulated remote-config plugin. ' +
        'They take effect at the next fetch (getConfig() or init()), not at once.',
      run: (print) => {
        // Undefined when either `bridgeControl` or its `remoteConfig` is absent, so the button
        // prints a plain message instead of throwing.
        const control = window.bridgeControl?.remoteConfig;
        if (!control) {
          print('no simulated remote-config plugin');
          return;
        }
        for (const [key, value] of Object.entries(sampleRemoteValues)) control.setValue(key, value);
        print('served; press getConfig() to fetch them');
      },
    },
  ]);
}
