/** Small SVG pictures of our own, as image-source texts the client shows unchanged. */

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function svgDataUri(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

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
      `<circle cx="80" cy="80" r="80" fill="hsl(${hue},55%,45%)"/>` +
      `<circle cx="80" cy="62" r="26" fill="hsl(${hue},60%,80%)"/>` +
      `<path d="M30 136c6-28 28-42 50-42s44 14 50 42" fill="hsl(${hue},60%,80%)"/>` +
      `<text x="80" y="152" font-family="sans-serif" font-size="18" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(initials)}</text>` +
      `</svg>`,
  );
}

/** A coloured card with a slogan, for the banner wall. */
export function bannerCard(slogan: string, detail: string, hue: number): string {
  return svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},70%,50%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,35%)"/>` +
      `</linearGradient></defs>` +
      `<rect width="320" height="160" rx="14" fill="url(#g)"/>` +
      `<circle cx="270" cy="40" r="60" fill="#fff" opacity="0.12"/>` +
      `<text x="20" y="72" font-family="sans-serif" font-size="24" font-weight="bold" fill="#fff">${escapeXml(slogan)}</text>` +
      `<text x="20" y="108" font-family="sans-serif" font-size="15" fill="#fff">${escapeXml(detail)}</text>` +
      `<text x="20" y="140" font-family="sans-serif" font-size="12" fill="#fff" opacity="0.8">Zelto Varisa</text>` +
      `</svg>`,
  );
}
