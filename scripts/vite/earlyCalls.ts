import { createHash } from 'node:crypto';
import { basename } from 'node:path';
import type { Plugin } from 'vite';
import { EARLY_CALLS_GLOBAL } from '../../src/platform/http/earlyCalls.ts';

/**
 * Sends the start page's version call from its head, on a first visit: the call then travels while the
 * page's scripts download, instead of after them, and the fetch adapter hands its reply to the
 * start-up's own call (`takeEarlyCall`). Only a phone that never started the app does so (no
 * `firsTime` yet): later starts may send a session with every form call, which the server client
 * adds, and find the scripts in their cache anyway. The call is the one the server client would make:
 * a POST of an empty form to `url`. Web builds only: the Android app calls through its native client.
 * The script goes before the title, ahead of the page's stylesheets: a script after one waits for it.
 */
export function earlyVersionCall(url: string): Plugin {
  const script = earlyVersionCallScript(url);
  return {
    name: 'zelto:early-version-call',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) => {
        if (basename(path, '.html') !== 'index') return html;
        if (!html.includes('<title>')) throw new Error(`${path}: no <title> to put the early call before`);
        return html.replace('<title>', `<script>${script}</script>\n    <title>`);
      },
    },
  };
}

/** The head's script that sends the version call to `url`, exactly as the page holds it. */
export function earlyVersionCallScript(url: string): string {
  const call = JSON.stringify(url);
  return `(function () {
  try {
    if (localStorage.getItem('firsTime') !== null) return;
  } catch (e) {
    return;
  }
  var reply = fetch(${call}, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
    credentials: 'same-origin',
  });
  reply.catch(function () {});
  window.${EARLY_CALLS_GLOBAL} = [{ method: 'POST', url: ${call}, body: '', reply: reply }];
})();`;
}

/** The script's source for a Content-Security-Policy that allows it and no other inline script. */
export function earlyVersionCallSource(url: string): string {
  return `'sha256-${createHash('sha256').update(earlyVersionCallScript(url)).digest('base64')}'`;
}
