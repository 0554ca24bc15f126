// The portal bridge's two console messages, as the tests expect them written.

/** Written at load when the page is the top frame. */
export const topFrameMessage = '不支持本地测试，请尽快提交游戏到原创平台预览';
/** Written when the browser refuses the portal domain and the page lies outside the portal's domains. */
export const outsideDomainMessage = '当前地址并非在Varnly域下，可能导致部分API接口产生异常。';
