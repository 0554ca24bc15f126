// Portal bridge: the game's one way to the portal page that frames it. Most operations are handed
// to the parent frame's `h5api`; ad availability, avatar addresses, the rewarded-ad request and
// the frame check are answered here.

var h5api: Shell.H5Api = (function (): Shell.H5Api {
  // Looked up afresh on each call: the portal page may replace its API at any time. In the top
  // frame the parent is this page itself, so handing a call on would reach this same record:
  // there nothing is handed on. In a frame the parent's `h5api` is used as found, so a missing
  // one (undefined or null) gives the game's call the browser's own error.
  function passOn<T>(call: (portalApi: PortalApi) => T, topFrameAnswer?: T): T | undefined {
    if (window.parent === window) return topFrameAnswer;
    return call((window.parent as unknown as { h5api: PortalApi }).h5api);
  }

  const api: Shell.H5Api = {
    progress: function (num) {
      passOn((p) => p.progress(num));
    },
    submitScore: function (score, callback) {
      passOn((p) => p.submitScore(score, callback));
    },
    getRank: function (callback) {
      passOn((p) => p.getRank(callback));
    },
    canPlayAd: function (callback) {
      callback({ canPlayAd: true, remain: 1000 });
    },
    playAd: function (callback) {
      console.log("%c[aaaaaaaaa] 广告开始", "color:blue");
      const manager = typeof adManager === "undefined" ? undefined : adManager;
      if (typeof manager === "object" && manager !== null) {
        manager.showRewardedAd(function (rewarded) {
          console.info("====> show RewardedVideo success");
          callback({ code: rewarded === true ? 10001 : 10003 });
        });
        return;
      }
      console.log("%c[Derrow] 广告无法播放", "color:blue");
      callback({ code: 10001 });
    },
    share: function () {
      passOn((p) => p.share());
    },
    isLogin: function () {
      return passOn((p) => p.isLogin(), false);
    },
    login: function (callback) {
      passOn((p) => p.login(callback));
    },
    getUserAvatar: function (uid, size) {
      const word = size === undefined || size === null || size === "" ? "middle" : size;
      return BUILD_SETTINGS.avatarBaseUrl + String(uid) + "/" + word;
    },
    getUserSmallAvatar: function (uid) {
      return api.getUserAvatar(uid, "small");
    },
    getUserBigAvatar: function (uid) {
      return api.getUserAvatar(uid, "big");
    },
    submitRanking: function (score, callback) {
      passOn((p) => p.submitRanking(score, callback));
    },
    submitRankScore: function (rankId, score, callback) {
      passOn((p) => p.submitRankScore(rankId, score, callback));
    },
    getMyRanking: function (callback) {
      passOn((p) => p.getMyRanking(callback));
    },
    getRanking: function (callback, page, step) {
      passOn((p) => p.getRanking(callback, page, step));
    },
    showRanking: function () {
      passOn((p) => p.showRanking());
    },
    showRankList: function () {
      passOn((p) => p.showRankList());
    },
    getNearRanking: function (callback, step) {
      passOn((p) => p.getNearRanking(callback, step));
    },
    checkWord: function (word, callback) {
      passOn((p) => p.checkWord(word, callback));
    },
    showRecommend: function () {
      passOn((p) => p.showRecommend());
    },
    save: function (params) {
      passOn((p) => p.save(params));
    },
    gameMode: function (mode) {
      passOn((p) => p.gameMode(mode));
    },
    showGuide: function (callback, index) {
      passOn((p) => p.showGuide(callback, index));
    },
    checkAPI: function () {
      if (window.parent === window) {
        console.error("不支持本地测试，请尽快提交游戏到原创平台预览");
        return;
      }
      if (document.domain === BUILD_SETTINGS.portalDomain) return;
      try {
        // Framed pages of two hosts reach each other only once both have set one common domain.
        document.domain = BUILD_SETTINGS.portalDomain;
      } catch (refused) {
        const domain = document.domain;
        if (
          domain.indexOf(BUILD_SETTINGS.portalDomain) === -1 &&
          domain.indexOf(BUILD_SETTINGS.portalDevDomain) === -1 &&
          domain.indexOf(BUILD_SETTINGS.portalApiDomain) === -1
        ) {
          console.error("当前地址并非在Varnly域下，可能导致部分API接口产生异常。");
        }
      }
    },
  };
  return api;
})();

h5api.checkAPI();
