// The engine's XML parser: the white space that stands alone between two tags is layout, not
// content, so it is removed before parsing. Only XML's own white space counts: a no-break or an
// ideographic space there is an element's content.
import { webView } from './webView';

export function parseXml(text: string): Document {
  const doc = new webView.window.DOMParser().parseFromString(text.replace(/>[ \t\r\n]+</g, '><'), 'text/xml');
  const failure = doc.getElementsByTagName('parsererror')[0];
  if (failure) throw new Error(`XML is not well-formed: ${(failure.textContent ?? '').trim()}`);
  return doc;
}
