// The engine's URL formatting: every resource URL is turned into one form before it keys a cache
// or a map, so that "a.png" and its absolute address are one resource.
import { webView } from './webView';

const absolute = /^([a-z][a-z0-9+.-]*:|\/)/i;

export const UrlFormatter = {
  /** Directory of the page, ending in "/"; relative URLs are resolved against it. */
  get basePath(): string {
    const href = webView.window.location.href.split(/[?#]/)[0]!;
    return href.slice(0, href.lastIndexOf('/') + 1);
  },

  formatURL(url: string | null | undefined): string {
    if (!url) return '';
    if (absolute.test(url)) return url;
    return UrlFormatter.basePath + url.replace(/^\.\//, '');
  },
};
