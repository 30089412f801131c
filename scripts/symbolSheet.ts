// Renders library symbols as SVG markup by the same rules the equipment node view draws them:
// non-text parts, level fill and needle (mirrored on a flipped node), then the texts, then the
// rotors, each in its own clipped square view.
import { levelRect } from '../src/hmi/synopticModel/readings';
import {
  mirrorTextPart,
  needleParts,
  resolvePart,
  type ResolvedPart,
  type SymbolDef,
  type SymbolPart,
} from '../src/hmi/synopticModel/symbolFormat';
import { fmtNum as num } from '../src/hmi/synopticModel/num';

export interface SheetNodeData {
  code?: string;
  level?: string;
  flipX?: boolean;
}

/** Text made safe for markup, in content and in quoted attributes. */
export const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function paintAttrs(p: ResolvedPart): string {
  const a = [`fill="${esc(p.fill)}"`, `fill-opacity="${num(p.fillOpacity)}"`];
  if (p.t !== 'text') {
    a.push(
      `stroke="${esc(p.stroke)}"`,
      `stroke-opacity="${num(p.strokeOpacity)}"`,
      `stroke-width="${num(p.strokeWidth)}"`,
      'stroke-linecap="round"',
      'stroke-linejoin="round"',
    );
    if (p.dash) a.push(`stroke-dasharray="${esc(p.dash)}"`);
  }
  return a.join(' ');
}

/** One resolved part as an SVG element; kinds outside the six draw nothing. */
export function partSvg(p: ResolvedPart): string {
  const paint = paintAttrs(p);
  switch (p.t) {
    case 'rect': {
      const rx = p.rx ? ` rx="${num(p.rx)}" ry="${num(p.rx)}"` : '';
      return `<rect x="${num(p.x)}" y="${num(p.y)}" width="${num(p.w)}" height="${num(p.h)}"${rx} ${paint}/>`;
    }
    case 'circle':
      return `<circle cx="${num(p.cx)}" cy="${num(p.cy)}" r="${num(p.r)}" ${paint}/>`;
    case 'ellipse':
      return `<ellipse cx="${num(p.cx)}" cy="${num(p.cy)}" rx="${num(p.rx)}" ry="${num(p.ry)}" ${paint}/>`;
    case 'line':
      return `<line x1="${num(p.x1)}" y1="${num(p.y1)}" x2="${num(p.x2)}" y2="${num(p.y2)}" ${paint}/>`;
    case 'path':
      return `<path d="${esc(p.d)}" ${paint}/>`;
    case 'text': {
      const weight = (p.weight ?? 0) >= 700 ? 'bold' : 'normal';
      return (
        `<text x="${num(p.x)}" y="${num(p.y)}" font-size="${num(p.fs)}" font-weight="${weight}"` +
        ` text-anchor="${p.anchor ?? 'middle'}" font-family="'Space Mono', 'DejaVu Sans Mono', monospace"` +
        ` ${paint}>${esc(p.text)}</text>`
      );
    }
    default:
      return '';
  }
}

/**
 * The symbol in one state, `width` × `height` pixels (stretched like a node), with the level
 * window filled to `fraction` when the symbol has one.
 */
export function symbolSvg(
  sym: SymbolDef,
  state: string,
  width: number,
  height: number,
  data: SheetNodeData = {},
  fraction: number | null = null,
): string {
  const flip = data.flipX === true;
  const res = (p: SymbolPart) => partSvg(resolvePart(p, state, data));
  const body: string[] = sym.parts.filter((p) => p.t !== 'text').map(res);
  if (sym.level && fraction != null) {
    const lr = levelRect(sym.level, fraction);
    body.push(
      `<rect x="${num(lr.x)}" y="${num(lr.y)}" width="${num(lr.w)}" height="${num(lr.h)}"` +
        ` rx="${num(lr.rx)}" ry="${num(lr.rx)}" fill="${esc(lr.fill)}" fill-opacity="${num(lr.fillOpacity)}"/>`,
    );
  }
  body.push(...needleParts(sym, data, fraction).map(res));
  const texts = sym.parts
    .filter((p) => p.t === 'text')
    .map((p) => res(flip && p.t === 'text' ? mirrorTextPart(p, sym.w) : p));
  const rotors = (sym.rotors ?? []).map((r) => {
    const cx = flip ? sym.w - r.cx : r.cx;
    const g = r.parts.map(res).join('');
    const inner = flip ? `<g transform="translate(${num(2 * r.cx)} 0) scale(-1 1)">${g}</g>` : g;
    return (
      `<svg x="${num(cx - r.r)}" y="${num(r.cy - r.r)}" width="${num(2 * r.r)}" height="${num(2 * r.r)}"` +
      ` viewBox="${num(r.cx - r.r)} ${num(r.cy - r.r)} ${num(2 * r.r)} ${num(2 * r.r)}"` +
      ` preserveAspectRatio="none" overflow="hidden">${inner}</svg>`
    );
  });
  const group = flip
    ? `<g transform="translate(${num(sym.w)} 0) scale(-1 1)">${body.join('')}</g>`
    : `<g>${body.join('')}</g>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}"` +
    ` viewBox="0 0 ${num(sym.w)} ${num(sym.h)}" preserveAspectRatio="none" overflow="hidden">` +
    `${group}${texts.join('')}${rotors.join('')}</svg>`
  );
}
