import type { ScreenPort } from './port';

export function createBrowserScreen(): ScreenPort {
  return {
    document: window.document,
    size: () => ({ width: window.innerWidth, height: window.innerHeight }),
    scrollY: () => window.scrollY,
    scrollTo: (y) => window.scrollTo(0, y),
    onScroll(listener) {
      window.addEventListener('scroll', listener, { passive: true });
      return () => window.removeEventListener('scroll', listener);
    },
    alert: (message) => window.alert(message),
    markReady() {
      // Read by the end-to-end tests as `data-ready` on the root element.
      window.document.documentElement.dataset['ready'] = 'true';
    },
    clearReady() {
      delete window.document.documentElement.dataset['ready'];
    },
    hidden: () => window.document.visibilityState === 'hidden',
    onVisibilityChange(listener) {
      window.document.addEventListener('visibilitychange', listener);
      return () => window.document.removeEventListener('visibilitychange', listener);
    },
    onNearView(element, listener) {
      if (typeof IntersectionObserver === 'undefined') {
        const soon = window.setTimeout(listener, 0);
        return () => window.clearTimeout(soon);
      }
      // One screen above and below the view: rows are drawn before a scroll brings them in.
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) listener();
        },
        { rootMargin: '100% 0px' },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    onSizeChange(elements, listener) {
      if (typeof ResizeObserver === 'undefined') {
        const soon = window.setTimeout(listener, 0);
        return () => window.clearTimeout(soon);
      }
      // Its first report comes after the layout that follows the call: sizes read then are real.
      const observer = new ResizeObserver(() => listener());
      elements.forEach((element) => observer.observe(element));
      return () => observer.disconnect();
    },
    onResize(listener) {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    // A WebView without media queries has no such setting to honour.
    prefersReducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
  };
}
