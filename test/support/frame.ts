// A fake parent frame for unit pages: the portal page's `h5api` and the document-domain rules
// that decide whether the page may widen its domain.
import type { DOMWindow } from 'jsdom';

export interface FakeParent {
  /** The portal's API as the framed page sees it; replace it between calls to test fresh lookups. */
  h5api?: unknown;
  /** The document's domain before any change (the page's host when left out). */
  domain?: string;
  /** Whether the browser lets the page set `document.domain` to this value. */
  acceptsDomain?: (domain: string) => boolean;
  /** Every value the page tried to set as its domain. */
  domainAttempts?: string[];
}

/** Makes `window.parent` the fake parent and `document.domain` follow its rules. */
export function installFrame(window: DOMWindow, parent: FakeParent): void {
  let domain = parent.domain ?? window.location.hostname;
  parent.domainAttempts ??= [];
  Object.defineProperty(window, 'parent', { configurable: true, get: () => parent });
  Object.defineProperty(window.document, 'domain', {
    configurable: true,
    get: () => domain,
    set: (value: string) => {
      parent.domainAttempts!.push(value);
      if (!(parent.acceptsDomain ?? (() => true))(value)) {
        throw new window.DOMException(`Failed to set the 'domain' property: '${value}' is not a suffix`, 'SecurityError');
      }
      domain = value;
    },
  });
}
