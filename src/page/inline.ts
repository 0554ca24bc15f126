// The page's inline script: the script loader and the device test, nothing else.

// Scripts appended with async off join the page's ordered queue: each runs only after every
// script appended before it has run or failed, so the load list keeps its order.
function loadLib(url: string): void {
  const script = document.createElement("script");
  script.async = false;
  script.src = url;
  document.body.appendChild(script);
}

function isIpadOrPC(): boolean {
  const ua = navigator.userAgent.toLowerCase();
  // [\s\S] rather than ".", which would stop at a line break inside the agent.
  const isIpad = /ipad[\s\S]*os\s[\d_]/.test(ua);
  const pcMatch = isIpad ? null : ua.match(/windows|macintosh/);
  const isPC: string | false | null = isIpad ? false : pcMatch ? pcMatch[0] : null;
  if (isPC) {
    isWap = false;
  } else {
    // `isWap` is not declared here: it comes into being at the first call.
    const phoneMatch = ua.match(/android|iphone/);
    isWap = phoneMatch ? (phoneMatch[0] as "android" | "iphone") : null;
  }
  console.log(isPC, isWap);
  return !isWap;
}
