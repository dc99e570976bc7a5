/*
 * Turns a title and a piece of body markup into a complete HTML page and sends it with headers
 * that forbid caching, scripts and framing. Only the title is escaped on the way in.
 */
import type { FastifyReply } from 'fastify';

/**
 * One pass over the text, so the ampersands it writes are not escaped again: `<b>` becomes
 * `&#60;b&#62;`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small self-contained page: no scripts, no outside resources, forms post back to this origin only. */
export function sendPage(reply: FastifyReply, status: number, title: string, bodyHtml: string): FastifyReply {
  // `bodyHtml` goes in unescaped; callers must run outside text in it through `escapeHtml` first.
  const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#14001f;color:#fff;margin:0;padding:24px;display:flex;justify-content:center}
main{max-width:360px;width:100%}h1{font-size:22px}label{display:block;margin:14px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border-radius:8px;border:1px solid #74003d;font-size:16px}
button{margin-top:18px;width:100%;padding:12px;border:0;border-radius:8px;background:#e70079;color:#fff;font-size:16px}
.note{opacity:.75;font-size:14px}.error{color:#ff8a8a}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${bodyHtml}</main></body></html>`;
  // The page's inline style block needs the `style-src` exception, since `default-src 'none'`
  // would block it.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('Referrer-Policy', 'no-referrer')
    .send(page);
}
