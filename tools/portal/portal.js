// Stand-in of the game portal's page: frames the app page and offers the portal's `h5api` to it,
// recording every call with its arguments in `window.portalCalls`. Query: `app`, the app page's
// address (http: or https: only); `domain`, the common parent domain both pages set so that the
// framed page may reach this one across hosts.
(function () {
  var query = new URLSearchParams(location.search);
  var domain = query.get('domain');
  var note = document.getElementById('portal-domain');
  if (domain) {
    try {
      document.domain = domain;
      note.textContent = 'document.domain = ' + document.domain;
    } catch (e) {
      note.textContent = 'document.domain refused: ' + e;
    }
  }

  window.portalCalls = [];
  // What isLogin answers; a test may change it.
  window.portalLoggedIn = true;

  function describe(value) {
    if (typeof value === 'function') return 'function';
    try {
      return JSON.stringify(value, function (_k, v) { return typeof v === 'function' ? 'function' : v; });
    } catch {
      return String(value);
    }
  }

  function record(op, args) {
    window.portalCalls.push({ op: op, args: args });
    var row = document.createElement('li');
    row.textContent = op + '(' + args.map(describe).join(', ') + ')';
    document.getElementById('portal-log').append(row);
  }

  // Callbacks are answered a moment later with a small record naming the operation.
  function answerLater(op, fn) {
    if (typeof fn === 'function') setTimeout(function () { fn({ code: 0, portal: op }); }, 0);
  }

  var names = ['progress', 'submitScore', 'getRank', 'share', 'isLogin', 'login', 'submitRanking',
    'submitRankScore', 'getMyRanking', 'getRanking', 'showRanking', 'showRankList', 'getNearRanking',
    'checkWord', 'showRecommend', 'save', 'gameMode', 'showGuide'];
  var api = {};
  names.forEach(function (op) {
    api[op] = function () {
      var args = Array.prototype.slice.call(arguments);
      record(op, args);
      args.forEach(function (a) {
        answerLater(op, a);
        if (a && typeof a === 'object') answerLater(op, a.callback);
      });
      return op === 'isLogin' ? window.portalLoggedIn : 'portal answer of ' + op;
    };
  });
  window.h5api = api;

  // A javascript: address set as a frame's source runs in this page's own origin: only pages of
  // the web are framed.
  function webAddress(text) {
    try {
      var url = new URL(text, location.href);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  }

  var app = query.get('app');
  if (app) {
    var address = webAddress(app);
    if (address) document.getElementById('portal-game').src = address;
    else document.getElementById('portal-error').textContent = 'Not framed: the app address must be an http: or https: address, not ' + JSON.stringify(app);
  }
})();
