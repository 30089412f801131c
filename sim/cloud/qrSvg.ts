// A real QR code as SVG markup, so an authenticator app can read the simulator's set-up screen.
// The encoder ships with the Expo command-line tools.
import { toQR } from 'toqr';

/** Dark modules as one path on a white field with a four-module quiet zone. */
export function qrSvg(text: string): string {
  const cells = toQR(text);
  const n = Math.round(Math.sqrt(cells.length));
  const q = 4;
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (cells[y * n + x]) d += `M${x + q} ${y + q}h1v1h-1z`;
  }
  const size = n + 2 * q;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="#ffffff"/><path d="${d}" fill="#000000"/></svg>`
  );
}
