/**
 * What a person sees, timed in every document of a benchmark's pages: each mark is taken at the end of
 * the first frame that shows it (its animation frame, then the task after that frame's paint), on the
 * wall clock so two documents compare. `benchFrames` holds, by name, the last time each was seen:
 *
 * - `ready`: the screen's readiness mark (`data-ready`), drawn;
 * - `content`: the screen's useful element (CONTENT below), drawn;
 * - `decision`: the start screen's decision (its `zelto:decision` performance mark), drawn;
 * - `wall`: the start screen's first banner tile, drawn;
 * - `banner`: the home banner's picture set, drawn.
 *
 * A mark is taken again when its condition turns true again (a later screen). A text, so that nothing
 * the TypeScript loader adds to functions reaches the page.
 */
export const FRAME_MARKS = `
(() => {
  const now = () => performance.timeOrigin + performance.now();
  const frames = (window.benchFrames = {});
  const CONTENT = {
    'home-user': () => document.getElementById('BVSearch'),
    historyUser: () => document.querySelector('#rowsHistory .historyList, #rowsHistory .historyEmpty'),
    listEspc: () => document.querySelector('#resultSearch .listRow, #resultDetail .listRow'),
    maps: () => { const map = document.getElementById('map_div'); return map && map.style.height !== ''; },
    takepick: () => document.getElementById('BFcameraOn'),
    contact: () => { const data = document.getElementById('leftData'); return data && data.textContent !== ''; },
    index: () => document.querySelector('#wall > *'),
  };
  const shownNow = {
    ready: () => document.documentElement.dataset.ready === 'true',
    content: () => {
      const screen = (/([^/]+)\\.html$/.exec(location.pathname) || [])[1];
      return Boolean(CONTENT[screen] && CONTENT[screen]());
    },
    wall: () => Boolean(document.querySelector('#wall > *')),
    banner: () => { const img = document.getElementById('banneralone'); return Boolean(img && img.getAttribute('src')); },
    decision: () => performance.getEntriesByName('zelto:decision').length > 0,
  };
  const was = {};
  let path = location.pathname;
  const afterPaint = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (frames[name] = now());
    channel.port2.postMessage(0);
  };
  // Each change is looked at as it happens (a mark cleared and given again before the next frame
  // still counts), and timed at the end of the frame that follows.
  const pending = new Set();
  const drawn = () => {
    for (const name of pending) afterPaint(name);
    pending.clear();
  };
  const soon = () => {
    if (location.pathname !== path) {
      path = location.pathname;
      was.content = false;
    }
    for (const name of Object.keys(shownNow)) {
      const shown = shownNow[name]();
      if (shown && !was[name]) {
        if (pending.size === 0) requestAnimationFrame(drawn);
        pending.add(name);
      }
      was[name] = shown;
    }
  };
  new MutationObserver(soon).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  new PerformanceObserver(soon).observe({ entryTypes: ['mark'] });
  addEventListener('popstate', soon);
})();
`;

/** Declarations for the page side of FRAME_MARKS. */
type FrameMark = 'ready' | 'content' | 'decision' | 'wall' | 'banner';
declare global {
  interface Window {
    benchFrames?: Partial<Record<FrameMark, number>>;
  }
}
