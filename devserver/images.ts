// Small SVG pictures of our own, as image-source texts the client shows unchanged.

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svgDataUri(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

const FONT = `font-family="Helvetica,Arial,sans-serif" font-weight="bold" text-anchor="middle"`;

/** A round avatar with the initials of a name on a colour. */
export function avatar(name: string, hue: number): string {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
  return svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
      `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>` +
      `<g clip-path="url(#c)">` +
      `<rect width="160" height="160" fill="hsl(${hue},45%,42%)"/>` +
      `<circle cx="80" cy="64" r="30" fill="hsl(${hue},50%,82%)"/>` +
      `<ellipse cx="80" cy="156" rx="58" ry="52" fill="hsl(${hue},50%,82%)"/>` +
      `</g>` +
      `<circle cx="128" cy="128" r="24" fill="#f28c28" stroke="#fff" stroke-width="4"/>` +
      `<text x="128" y="135.5" ${FONT} font-size="19" fill="#fff">${escapeXml(initials)}</text>` +
      `</svg>`,
  );
}

/** A trade pictogram drawn in white on a 24 x 24 grid; `shade` marks details over it. */
type Pictogram =
  | 'hammer'
  | 'wrench'
  | 'plug'
  | 'key'
  | 'saw'
  | 'roller'
  | 'car'
  | 'leaf'
  | 'broom'
  | 'calendar'
  | 'star'
  | 'shield'
  | 'cloud'
  | 'camera'
  | 'phone'
  | 'house'
  | 'tag';

// Details drawn over the white shapes in a translucent dark, so they read on every background.
const SHADE = 'fill="#000" fill-opacity=".22"';
const LINE = 'fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round"';

const PICTOGRAMS: Record<Pictogram, string> = {
  hammer:
    `<g transform="rotate(-40 12 12)"><rect x="10.6" y="8" width="2.8" height="14" rx="1.4"/>` +
    `<path d="M5 3h10l4 2v4H5z"/></g>`,
  wrench:
    `<g transform="rotate(45 12 12)"><rect x="10.4" y="9" width="3.2" height="14" rx="1.6"/>` +
    `<path d="M6.5 1h3v4h5V1h3v4a5.5 5.5 0 0 1-11 0z"/></g>`,
  plug:
    `<rect x="8.6" y="1.5" width="2.2" height="6" rx="1"/><rect x="13.2" y="1.5" width="2.2" height="6" rx="1"/>` +
    `<path d="M6 7h12v4a6 6 0 0 1-12 0z"/><path d="M12 16.5v2.5a3 3 0 0 1-3 3H6" ${LINE} stroke-width="2.4"/>`,
  key:
    `<circle cx="7" cy="12" r="4.6" ${LINE} stroke-width="2.8"/>` +
    `<path d="M11.4 10.6H22v2.8h-2v3.6h-2.8v-3.6h-1.6v2.6h-2.8v-2.6h-1.4z"/>`,
  saw:
    `<g transform="rotate(-30 12 12)"><path d="M0 12.6 16 8v9.4H0z"/><path d="M0 17.4${'l1 1.6 1-1.6'.repeat(8)}z"/>` +
    `<rect x="14.5" y="6" width="9" height="13" rx="3"/><rect x="17.5" y="9.5" width="3.4" height="6" rx="1.4" ${SHADE}/></g>`,
  roller:
    `<rect x="2" y="2" width="16" height="7" rx="2.4"/><path d="M18 5.5h3v6h-9v3" ${LINE} stroke-width="2.2"/>` +
    `<rect x="10.4" y="14" width="3.2" height="9" rx="1.4"/>`,
  car:
    `<path d="M6.5 5h11l3 6H3.5z"/><rect x="1.5" y="10" width="21" height="7" rx="2.4"/>` +
    `<path d="M8 7h3.4v3H6.6zM12.6 7H16l1.4 3h-4.8z" ${SHADE}/>` +
    `<circle cx="6.5" cy="18" r="3"/><circle cx="17.5" cy="18" r="3"/>` +
    `<circle cx="6.5" cy="18" r="1.2" ${SHADE}/><circle cx="17.5" cy="18" r="1.2" ${SHADE}/>`,
  leaf:
    `<path d="M4 20C3 10 9 3 21 3c0 12-6 18-17 17z"/>` +
    `<path d="M4 20 15 9" fill="none" stroke="#000" stroke-opacity=".22" stroke-width="1.8" stroke-linecap="round"/>`,
  broom:
    `<path d="M18.5 1.5 12.5 12" ${LINE} stroke-width="2.6"/><path d="M7.5 11h9l3 11h-15z"/>` +
    `<path d="M9 15v6M12 15v6M15 15v6" fill="none" stroke="#000" stroke-opacity=".22" stroke-width="1.4"/>`,
  calendar:
    `<rect x="2.5" y="4" width="19" height="17.5" rx="2.6"/><rect x="2.5" y="8" width="19" height="1.8" ${SHADE}/>` +
    `<rect x="6.5" y="1.5" width="2.4" height="5" rx="1.2"/><rect x="15.1" y="1.5" width="2.4" height="5" rx="1.2"/>` +
    `<path d="M6 12h3v3H6zM10.5 12h3v3h-3zM15 12h3v3h-3zM6 16.5h3v3H6zM10.5 16.5h3v3h-3z" ${SHADE}/>`,
  star: `<path d="M12 1.5l3.2 6.6 7.3 1-5.3 5.1 1.3 7.2L12 18l-6.5 3.4 1.3-7.2L1.5 9.1l7.3-1z"/>`,
  shield:
    `<path d="M12 1.5 21 5v6c0 6-4 10-9 11.5C7 21 3 17 3 11V5z"/>` +
    `<path d="M7.5 11.8l3.2 3.2 5.8-6" fill="none" stroke="#000" stroke-opacity=".25" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  cloud:
    `<path d="M6.5 19a4.5 4.5 0 0 1-.6-9 6.5 6.5 0 0 1 12.4 1.6A3.8 3.8 0 0 1 18 19z"/>` +
    `<path d="M12 17v-6M9.2 13.6 12 10.8l2.8 2.8" fill="none" stroke="#000" stroke-opacity=".25" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  camera:
    `<path d="M8.5 4h7l1.6 2.6H20a2 2 0 0 1 2 2V19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8.6a2 2 0 0 1 2-2h2.9z"/>` +
    `<circle cx="12" cy="13.5" r="4.6" ${SHADE}/><circle cx="12" cy="13.5" r="2.6"/>`,
  phone: `<path d="M6.2 2h3.2l1.8 5-2.4 1.6a12 12 0 0 0 6.6 6.6l1.6-2.4 5 1.8v3.2a2.2 2.2 0 0 1-2.2 2.2C10.6 20 4 13.4 4 4.2A2.2 2.2 0 0 1 6.2 2z"/>`,
  house:
    `<path d="M12 2 1.5 11h3v10.5h15V11h3z"/>` +
    `<path d="M12 18.6 8.3 15a2.1 2.1 0 0 1 3-3l.7.7.7-.7a2.1 2.1 0 0 1 3 3z" fill="#f28c28"/>`,
  tag:
    `<path d="M2.5 3.5v7.6l10.4 10.4a1.6 1.6 0 0 0 2.2 0l6.4-6.4a1.6 1.6 0 0 0 0-2.2L11.1 2.5H3.5a1 1 0 0 0-1 1z"/>` +
    `<circle cx="7.2" cy="7.2" r="1.9" ${SHADE}/>`,
};

/** Width left to the slogan: the central 70 % of the width less a margin, so tiles cut nothing of it. */
const SIZE = 200;
const TEXT_WIDTH = 128;

// Advances of bold Helvetica-like letters, in font sizes, with a margin for wider fonts.
function letterWidth(letter: string): number {
  if (/[iljíì.,' ]/.test(letter)) return 0.3;
  if (/[tfr]/.test(letter)) return 0.4;
  if (/[mwMW]/.test(letter)) return 0.9;
  if (/[A-ZÁÉÍÓÚÑ]/.test(letter)) return 0.74;
  return 0.62;
}

function sloganFontSize(lines: readonly string[]): number {
  const widest = Math.max(...lines.map((line) => [...line].reduce((sum, c) => sum + letterWidth(c), 0)));
  return Math.min(28, Math.floor((TEXT_WIDTH / widest) * 10) / 10);
}

export interface BannerLook {
  /** One or two lines, a few letters each; "\n" breaks them. */
  slogan: string;
  pictogram: Pictogram;
  /** Background, top to bottom. */
  colours: readonly [string, string];
  /** The small bar under the slogan. */
  accent: string;
}

/**
 * A square banner: a large pictogram over a short slogan, all within the central 70 % of the width,
 * so that it reads both whole (the home's square frame) and cut to a 7:10 portrait tile (the wall).
 */
export function bannerPicture({ slogan, pictogram, colours, accent }: BannerLook): string {
  const lines = slogan.split('\n');
  const size = sloganFontSize(lines);
  const lineHeight = Math.round(size * 1.1);
  const firstBaseline = lines.length === 1 ? 152 : 142;
  const text = lines
    .map((line, i) => `<text x="100" y="${firstBaseline + i * lineHeight}">${escapeXml(line)}</text>`)
    .join('');
  const barY = firstBaseline + (lines.length - 1) * lineHeight + 12;
  return svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/>` +
      `</linearGradient></defs>` +
      `<rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/>` +
      `<circle cx="100" cy="72" r="48" fill="#fff" fill-opacity=".14"/>` +
      `<g fill="#fff" transform="translate(70 42) scale(2.5)">${PICTOGRAMS[pictogram]}</g>` +
      `<g ${FONT} font-size="${size}" fill="#fff">${text}</g>` +
      `<rect x="86" y="${barY}" width="28" height="4" rx="2" fill="${accent}"/>` +
      `</svg>`,
  );
}
