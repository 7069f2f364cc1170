// The QR code a hospital prints at a room's door: the room's own progress page, which the
// patient's phone opens in the app.
import encodeQR from 'qr';
import type { RoomDef } from '../hospital.js';
import { sitePath } from '../hospital.js';

/** The address the code carries: the room's page on this site, absolute. */
export function roomPageAddress(origin: string, def: RoomDef): string {
  return `${origin}${sitePath}${def.href}`;
}

/**
 * The code as an SVG picture. A quiet zone of four modules and a white ground, as the
 * standard asks, so that a camera or a saved picture of it reads on any background.
 */
export function roomCodeSvg(origin: string, def: RoomDef): string {
  const svg = encodeQR(roomPageAddress(origin, def), 'svg', { border: 4, ecc: 'medium' });
  const size = /viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1] ?? '0';
  return svg
    .replace(
      /^<svg /,
      `<svg width="${Number(size) * 6}" height="${Number(size) * 6}" shape-rendering="crispEdges" `,
    )
    .replace(/(<svg[^>]*>)/, `$1<rect width="${size}" height="${size}" fill="#fff"/>`);
}
