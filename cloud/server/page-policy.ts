// The headers of the app's page: what it may load and where (Content-Security-Policy), what it
// tells other sites about itself (Referrer-Policy), and that no other site may frame it.
// The page loads only its own scripts, styles, fonts and API; pictures also come as data: and
// blob: addresses (the pickers' previews, decoded placeholders) and, when tiles are configured,
// from the tile server; videos as blob: previews.

/**
 * The tile server as a source of the policy, from the tile URL template ("https://{s}.tile.x.org/
 * {z}/{x}/{y}.png" → "https://*.tile.x.org"); null for no tiles. Throws on anything but http(s).
 */
export function tileSource(template: string | undefined): string | null {
  const text = template?.trim();
  if (!text) return null;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(text);
  // A placeholder in the host ("{s}" for subdomains) allows every subdomain.
  const host = match?.[2].replace(/\{[^}]*\}/g, '*');
  if (!match || !host || !/^[A-Za-z0-9.*:[\]-]+$/.test(host)) {
    throw new Error(`VITE_MAP_TILE_URL must be an http or https URL template, not ${JSON.stringify(text)}`);
  }
  return `${match[1].toLowerCase()}://${host}`;
}

export function pagePolicy(tiles: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React and Leaflet set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    "connect-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    // No other site may frame the page (and have its taps land on buttons it hides).
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Other sites learn at most the app's origin, never a page's path or query (which name
 * listings and conversations); a tile server still sees where its tiles are shown.
 */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';
