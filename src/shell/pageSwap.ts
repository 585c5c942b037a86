/** What a screen change takes of a screen's page: its body, its title and its stylesheets, in order. */
export interface ScreenPage {
  readonly body: HTMLElement;
  readonly title: string;
  /** Absolute addresses. */
  readonly stylesheets: readonly string[];
}

/** Reads a page's document as `fetchPage` returns it. */
export function readPage(page: Document): ScreenPage {
  return {
    body: page.body,
    title: page.title,
    stylesheets: [...page.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')].map(
      (link) => link.href,
    ),
  };
}

// A stylesheet kept in the document while another screen shows applies to no medium.
const UNUSED = 'not all';

function stylesheetsIn(doc: Document): Map<string, HTMLLinkElement> {
  const links = doc.head.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]');
  return new Map([...links].map((link) => [link.href, link]));
}

/**
 * Adds the stylesheets of `page` that the document lacks, unused for now and each after the one the
 * page lists before it, so the cascade keeps the page's order; resolves once they have loaded (or
 * failed: the screen then shows without them, as a page whose stylesheet failed does).
 */
export function loadStylesheets(doc: Document, page: ScreenPage): Promise<void> {
  const present = stylesheetsIn(doc);
  const loading: Array<Promise<void>> = [];
  let previous: HTMLLinkElement | undefined;
  for (const href of page.stylesheets) {
    let link = present.get(href);
    if (!link) {
      link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.crossOrigin = '';
      link.media = UNUSED;
      link.href = href;
      const added = link;
      loading.push(
        new Promise<void>((done) => {
          added.addEventListener('load', () => done(), { once: true });
          added.addEventListener('error', () => done(), { once: true });
        }),
      );
      if (previous) previous.after(link);
      else doc.head.append(link);
    }
    previous = link;
  }
  return Promise.all(loading).then(() => {});
}

/** The stylesheets that apply now, by address. */
export function stylesheetsInUse(doc: Document): Set<string> {
  return new Set(
    [...stylesheetsIn(doc)].filter(([, link]) => !link.hasAttribute('media')).map(([href]) => href),
  );
}

/**
 * Lets only the stylesheets at `wanted` apply; the others stay in the document, unused. A module's
 * import may add stylesheets of its own (those its code imports): this puts them back in their place.
 */
export function useOnlyStylesheets(doc: Document, wanted: ReadonlySet<string>): void {
  for (const [href, link] of stylesheetsIn(doc)) {
    if (wanted.has(href)) link.removeAttribute('media');
    else link.media = UNUSED;
  }
}

/**
 * Puts `page` in place of the screen shown: its stylesheets apply and no other, its title, and a fresh
 * copy of its body (without its scripts) in place of the body, so nothing of the old screen's markup,
 * or of what was bound to it, stays in the document.
 */
export function swapPage(doc: Document, page: ScreenPage): void {
  useOnlyStylesheets(doc, new Set(page.stylesheets));
  const body = doc.importNode(page.body, true);
  body.querySelectorAll('script').forEach((script) => script.remove());
  doc.title = page.title;
  doc.body.replaceWith(body);
}
