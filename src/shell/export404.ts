// Missing-resource reporter: posts one report for each resource the game names as missing to the
// collector, and forgets it: no answer is read and nothing is kept between calls.

// Page-wide so that the game may rename itself; each report reads it at the moment of the call.
var gameName = "Tollenmarch";

var export404: Shell.Export404 = {
  report: function (url, type = 0) {
    console.log("report 404", url);
    // JSON leaves out a member whose value is undefined, so a call without a URL sends no `url`.
    var body = JSON.stringify({ url: url, type: type, name: gameName });
    var collectorPort = 9999;
    var request = new XMLHttpRequest();
    request.open("POST", "http://" + BUILD_SETTINGS.collectorHost + ":" + collectorPort + "/ht/save", true);
    request.setRequestHeader("Content-type", "application/json");
    request.setRequestHeader("Access-Control-Allow-Origin", "*");
    request.send(body);
    console.log("send data ", body);
  },
};
