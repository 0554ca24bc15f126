// Where the engine runs. Each mini-game platform's adapter sets its own flag before the game
// starts; a phone web view leaves them all false. The HTTP request reads them at every send.
import { webView } from './webView';

export interface PlatformFlags {
  vivoMiniGame: boolean;
  oppoMiniGame: boolean;
  qqMiniGame: boolean;
  alipayMiniGame: boolean;
  bilibiliMiniGame: boolean;
  huaweiQuickGame: boolean;
  bytedanceMiniGame: boolean;
  taobaoMiniGame: boolean;
  wechatMiniGame: boolean;
  baiduMiniGame: boolean;
  xiaomiMiniGame: boolean;
  android: boolean;
  /** The engine's own native runtime instead of a web view. */
  nativeRuntime: boolean;
}

export const platform: PlatformFlags = {
  vivoMiniGame: false,
  oppoMiniGame: false,
  qqMiniGame: false,
  alipayMiniGame: false,
  bilibiliMiniGame: false,
  huaweiQuickGame: false,
  bytedanceMiniGame: false,
  taobaoMiniGame: false,
  wechatMiniGame: false,
  baiduMiniGame: false,
  xiaomiMiniGame: false,
  android: false,
  nativeRuntime: false,
};

/** Sets every flag back to a plain web view, with `android` read from the user agent. */
export function detectPlatform(): PlatformFlags {
  for (const key of Object.keys(platform) as (keyof PlatformFlags)[]) platform[key] = false;
  platform.android = /android/i.test(webView.window?.navigator?.userAgent ?? '');
  return platform;
}

/** The platforms whose request objects want the URL percent-encoded once more. */
export function encodesRequestUrls(): boolean {
  return (
    platform.vivoMiniGame ||
    platform.oppoMiniGame ||
    platform.qqMiniGame ||
    platform.alipayMiniGame ||
    platform.bilibiliMiniGame ||
    platform.huaweiQuickGame ||
    platform.bytedanceMiniGame ||
    platform.taobaoMiniGame
  );
}
