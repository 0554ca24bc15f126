// Offline stand-in for the social-games SDK: fixed answers, a solo context, ads that load and never
// show, and local players whose saved data goes to localStorage. Nothing loads it by itself; a game
// that wants it loads it with loadLib.

interface FBInstantPlayer {
  getID(): number;
  getName(): string;
  getPhoto(): string;
  setDataAsync(data: Record<string, unknown> | null | undefined): Promise<void>;
  getDataAsync(keys: string[]): Promise<Record<string, unknown>>;
  getSignedASIDAsync(): Promise<Record<string, never>>;
  canSubscribeBotAsync(): Promise<boolean>;
}

interface FBInstantMainPlayer extends FBInstantPlayer {
  getConnectedPlayersAsync(): Promise<FBInstantPlayer[]>;
  getSignedPlayerInfoAsync(): Promise<FBInstantPlayer[]>;
}

interface FBInstantAdInstance {
  loadAsync(): Promise<void>;
}

interface FBInstantTournament {
  getID(): string;
  getEndTime(): number;
}

function randomPlayer(): FBInstantPlayer {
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

function createLoadAsync(): FBInstantAdInstance {
  return {
    loadAsync() {
      return Promise.resolve();
    },
  };
}

// Shared by every caller of getTournamentAsync, so a change one caller makes is seen by all.
const obj: FBInstantTournament = {
  getID() {
    return "";
  },
  getEndTime() {
    return 0;
  },
};

var FBInstant = (() => {
  const answerDelayMs = 100;
  // One timer per call, so answers that wait come in the order of their calls.
  const answerLater = <T>(answer: () => T): Promise<T> =>
    new Promise((resolve) => {
      setTimeout(() => resolve(answer()), answerDelayMs);
    });

  // The list operations look randomPlayer up by its page-wide name at each call, so a later script
  // may replace the factory.
  const player = randomPlayer() as FBInstantMainPlayer;
  player.getDataAsync = () => Promise.resolve({});
  const twoNewPlayers = (): Promise<FBInstantPlayer[]> => {
    const first = randomPlayer();
    const second = randomPlayer();
    return Promise.resolve([first, second]);
  };
  player.getConnectedPlayersAsync = twoNewPlayers;
  player.getSignedPlayerInfoAsync = twoNewPlayers;

  return {
    setLoadingProgress(progress: unknown): void {
      console.log("FBInstant.setLoadingProgress:", progress);
    },
    initializeAsync(): Promise<void> {
      console.log("FBInstant.initializeAsync");
      return answerLater(() => undefined);
    },
    startGameAsync(): Promise<void> {
      console.log("FBInstant.startGameAsync");
      return answerLater(() => undefined);
    },
    getEntryPointAsync(_entryPoint?: unknown): Promise<Record<string, never>> {
      console.log("FBInstant.getEntryPointAsync");
      return answerLater(() => ({}));
    },
    getEntryPointData(): Record<string, never> {
      return {};
    },
    getLocale(): string {
      return "";
    },
    getPlatform(): string {
      return "WEB";
    },
    getSDKVersion(): string {
      return "7.1";
    },
    getSignature(): string {
      return "7.1";
    },
    player,
    performHapticFeedbackAsync(): void {},
    context: {
      getType(): string {
        return "SOLO";
      },
      getID(): string {
        return "";
      },
    },
    getSupportedAPIs(): string[] {
      return ["loadBannerAdAsync", "getRewardedVideoAsync", "getInterstitialAdAsync", "getRewardedInterstitialAsync"];
    },
    loadBannerAdAsync(...args: unknown[]): Promise<FBInstantAdInstance> {
      console.log("FB:loadBannerAdAsync", args);
      return Promise.resolve(createLoadAsync());
    },
    getRewardedInterstitialAsync(...args: unknown[]): Promise<FBInstantAdInstance> {
      console.log("FB:getRewardedInterstitialAsync", args);
      return Promise.resolve(createLoadAsync());
    },
    getInterstitialAdAsync(...args: unknown[]): Promise<FBInstantAdInstance> {
      console.log("FB:getInterstitialAdAsync", args);
      return Promise.resolve(createLoadAsync());
    },
    getRewardedVideoAsync(...args: unknown[]): Promise<FBInstantAdInstance> {
      console.log("FB:getRewardedVideoAsync", args);
      return Promise.resolve(createLoadAsync());
    },
    onPause(_callback?: unknown): void {},
    paymentEnable: false,
    getTournamentAsync(): Promise<FBInstantTournament> {
      return Promise.resolve(obj);
    },
    community: {
      canFollowOfficialPageAsync(): Promise<boolean> {
        return Promise.resolve(true);
      },
    },
    canCreateShortcutAsync(): Promise<boolean> {
      return Promise.resolve(false);
    },
  };
})();
