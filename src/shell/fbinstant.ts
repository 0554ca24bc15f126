// Offline stand-in for the social-games SDK: fixed answers, a solo context, ads that load and never
// show, and local players whose saved data goes to localStorage. Nothing loads it by itself; a game
// that wants it loads it with loadLib.

function randomPlayer(): Shell.LocalPlayer {
  const id = Date.now();
  return {
    getID() {
      return id;
    },
    getName() {
      return "player" + id;
    },
    getPhoto() {
      return "";
    },
    // Every entry is written before the call returns; the web view's own error (a value that
    // contains itself, a full storage) rejects, with the keys before it kept and the rest unwritten.
    // A value with no JSON text (undefined, a function) fails alike, so every entry parses.
    setDataAsync(data) {
      try {
        if (data != null) {
          for (const key of Object.keys(data)) {
            const text: string | undefined = JSON.stringify(data[key]);
            if (text === undefined) throw new TypeError("setDataAsync: the value of \"" + key + "\" has no JSON text");
            localStorage.setItem(key, text);
          }
        }
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve();
    },
    getDataAsync(keys) {
      const record: Record<string, unknown> = {};
      try {
        keys.forEach((key) => {
          const text = localStorage.getItem(key);
          if (text !== null && text !== "") record[key] = JSON.parse(text);
        });
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve(record);
    },
    getSignedASIDAsync() {
      return Promise.resolve({});
    },
    canSubscribeBotAsync() {
      return Promise.resolve(true);
    },
  };
}

function createLoadAsync(): Shell.AdInstance {
  return {
    loadAsync() {
      return Promise.resolve();
    },
  };
}

// Shared by every caller of getTournamentAsync, so a change one caller makes is seen by all.
// shell.d.ts declares this constant for the game too, and a constant cannot be declared twice.
// @ts-expect-error -- the one second declaration the shell's check allows
const obj: Shell.Tournament = {
  getID() {
    return "";
  },
  getEndTime() {
    return 0;
  },
};

var FBInstant: Shell.FBInstantSdk = ((): Shell.FBInstantSdk => {
  const answerDelayMs = 100;
  // One timer per call, so answers that wait come in the order of their calls.
  const answerLater = <T>(answer: () => T): Promise<T> =>
    new Promise((resolve) => {
      setTimeout(() => resolve(answer()), answerDelayMs);
    });

  // The list operations look randomPlayer up by its page-wide name at each call, so a later script
  // may replace the factory.
  const player = randomPlayer() as Shell.MainPlayer;
  player.getDataAsync = () => Promise.resolve({});
  const twoNewPlayers = (): Promise<Shell.LocalPlayer[]> => {
    const first = randomPlayer();
    const second = randomPlayer();
    return Promise.resolve([first, second]);
  };
  player.getConnectedPlayersAsync = twoNewPlayers;
  player.getSignedPlayerInfoAsync = twoNewPlayers;

  return {
    setLoadingProgress(progress) {
      console.log("FBInstant.setLoadingProgress:", progress);
    },
    initializeAsync() {
      console.log("FBInstant.initializeAsync");
      return answerLater(() => undefined);
    },
    startGameAsync() {
      console.log("FBInstant.startGameAsync");
      return answerLater(() => undefined);
    },
    getEntryPointAsync(_entryPoint) {
      console.log("FBInstant.getEntryPointAsync");
      return answerLater(() => ({}));
    },
    getEntryPointData() {
      return {};
    },
    getLocale() {
      return "";
    },
    getPlatform() {
      return "WEB";
    },
    getSDKVersion() {
      return "7.1";
    },
    getSignature() {
      return "7.1";
    },
    player,
    performHapticFeedbackAsync() {},
    context: {
      getType() {
        return "SOLO";
      },
      getID() {
        return "";
      },
    },
    getSupportedAPIs() {
      return ["loadBannerAdAsync", "getRewardedVideoAsync", "getInterstitialAdAsync", "getRewardedInterstitialAsync"];
    },
    loadBannerAdAsync(...args) {
      console.log("FB:loadBannerAdAsync", args);
      return Promise.resolve(createLoadAsync());
    },
    getRewardedInterstitialAsync(...args) {
      console.log("FB:getRewardedInterstitialAsync", args);
      return Promise.resolve(createLoadAsync());
    },
    getInterstitialAdAsync(...args) {
      console.log("FB:getInterstitialAdAsync", args);
      return Promise.resolve(createLoadAsync());
    },
    getRewardedVideoAsync(...args) {
      console.log("FB:getRewardedVideoAsync", args);
      return Promise.resolve(createLoadAsync());
    },
    onPause(_callback) {},
    paymentEnable: false,
    getTournamentAsync() {
      return Promise.resolve(obj);
    },
    community: {
      canFollowOfficialPageAsync() {
        return Promise.resolve(true);
      },
    },
    canCreateShortcutAsync() {
      return Promise.resolve(false);
    },
  };
})();
