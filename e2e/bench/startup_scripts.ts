/**
 * Which of a web export's scripts a browser runs before the first paint: those index.html names
 * in a `<script src>` or preloads as a script. Every other script file of the export is a chunk
 * loaded later, on demand.
 */

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name = '', double, single, bare] of text.matchAll(ATTRIBUTE)) found[name.toLowerCase()] = double ?? single ?? bare ?? '';
  return found;
}

/** The script paths index.html loads at start, without query or fragment, in the order named. */
export function startupScripts(html: string): string[] {
  const paths: string[] = [];
  for (const [, tag = '', attributeText = ''] of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(TAG)) {
    const attrs = attributes(attributeText);
    const rel = (attrs.rel ?? '').toLowerCase();
    const url =
      tag.toLowerCase() === 'script'
        ? attrs.src
        : rel === 'modulepreload' || (rel === 'preload' && attrs.as === 'script')
          ? attrs.href
          : undefined;
    if (!url || /^[a-z]+:/i.test(url) || url.startsWith('//')) continue;
    const [withoutQuery = ''] = url.split(/[?#]/);
    const path = withoutQuery.replace(/^\.?\//, '');
    if (!paths.includes(path)) paths.push(path);
  }
  return paths;
}
