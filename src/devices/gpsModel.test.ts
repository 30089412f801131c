/*
 * Checks the location tab's arithmetic: which fixes count as a position, how the map addresses are
 * written, which addresses the map view accepts, and how a trail is scaled into its drawing.
 * Addresses are compared as exact text, since number formatting is part of what is tested. Trails
 * are checked through their SVG path, which a small helper turns back into coordinate pairs.
 */
import {
  fixValue,
  isMapAddress,
  mapEmbedUrl,
  mapLinkUrl,
  positionOf,
  projectTrail,
  trailCount,
} from './gpsModel';

describe('positionOf', () => {
  // `has_fix` alone is not enough and neither are coordinates alone. Text is not converted:
  // "-46.63" is refused although it reads as a number.
  test.each<[string, unknown, boolean]>([
    ['a fix', { has_fix: true, lat: -23.55, lon: -46.63 }, true],
    ['has_fix false with coordinates', { has_fix: false, lat: -23.55, lon: -46.63 }, false],
    ['a latitude that is not finite', { has_fix: true, lat: NaN, lon: -46.63 }, false],
    ['a longitude given as text', { has_fix: true, lat: -23.55, lon: '-46.63' }, false],
    ['an infinite longitude', { has_fix: true, lat: -23.55, lon: Infinity }, false],
    ['nothing', null, false],
  ])('%s', (_, fix, has) => {
    expect(positionOf(fix as never) !== null).toBe(has);
  });
});

test('the embed page: bbox west, south, east, north, then the layer and the marker', () => {
  // The long -46.605000000000004 is the ordinary floating-point result of -46.6 - 0.005; the
  // address carries it unrounded.
  expect(mapEmbedUrl(-23.5, -46.6)).toBe(
    'https://www.openstreetmap.org/export/embed.html?bbox=-46.605000000000004,-23.505,-46.595,-23.495&layer=mapnik&marker=-23.5,-46.6',
  );
});

test('the map link: marker and zoom 16', () => {
  expect(mapLinkUrl(-23.5505, -46.6333)).toBe(
    'https://www.openstreetmap.org/?mlat=-23.5505&mlon=-46.6333#map=16/-23.5505/-46.6333',
  );
});

test('numbers near zero are written without an exponent', () => {
  // JavaScript writes 1e-7 with an exponent by default, so positions close to the equator or the
  // Greenwich meridian need the plain form.
  const url = mapLinkUrl(1e-7, -5e-7);
  expect(url).not.toMatch(/e-/);
  expect(url).toContain('mlat=0.0000001&mlon=-0.0000005');
  expect(mapEmbedUrl(1e-7, 0)).not.toMatch(/e-/);
});

// A matching prefix is not sufficient: the character after the origin must end the host, otherwise
// the text names a different one.
test.each<[unknown, boolean]>([
  ['https://www.openstreetmap.org/export/embed.html?bbox=1', true],
  ['https://www.openstreetmap.org', true],
  ['https://www.openstreetmap.org/#map=16/1/2', true],
  ['https://www.openstreetmap.org.evil.example/', false],
  ['https://www.openstreetmap.org@evil.example/', false],
  ['http://www.openstreetmap.org/', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  [undefined, false],
])('isMapAddress(%p) is %p', (url, ok) => {
  expect(isMapAddress(url)).toBe(ok);
});

describe('projectTrail', () => {
  const coords = (d: string) =>
    d
      .split(/[ML]/)
      .filter((s) => s.trim())
      .map((s) => s.trim().split(' ').map(Number));

  test('one point lands in the centre; start and end coincide', () => {
    const t = projectTrail([{ lat: -23.55, lon: -46.63, ts: 'x' }], 300);
    // A single point has no extent, but the minimum padding of 0.0005° keeps the scale finite. The
    // centre of 300 × 200 is 150, 100.
    expect(t?.path).toBe('M150.0 100.0');
    expect(t?.start).toEqual(t?.end);
  });

  test('a trail along one meridian is a vertical line across the middle', () => {
    const t = projectTrail(
      [
        { lat: -23.56, lon: -46.63 },
        { lat: -23.54, lon: -46.63 },
      ],
      300,
    );
    const pts = coords(t!.path);
    expect(pts.map((p) => p[0])).toEqual([150, 150]);
    // Height limits: 14 px free above and below, the 15 % pads inside that.
    expect(pts[0][1]).toBeCloseTo(166.2, 1);
    // The span of 0.02° plus 15 % on both sides is 0.026°, drawn over 200 - 28 = 172 px. One pad
    // takes 0.003 / 0.026 × 172 ≈ 19.8 px, and 14 + 19.8 = 33.8.
    expect(pts[1][1]).toBeCloseTo(33.8, 1);
  });

  test('at latitude -23.55 equal degree spans draw narrower than high', () => {
    const t = projectTrail(
      [
        { lat: -23.56, lon: -46.64 },
        { lat: -23.54, lon: -46.62 },
      ],
      1000,
    );
    const [[x1, y1], [x2, y2]] = coords(t!.path);
    // 0.917 is the cosine of 23.55°, the factor by which a degree of longitude is shorter than one
    // of latitude there.
    expect((x2 - x1) / (y1 - y2)).toBeCloseTo(0.917, 2);
  });

  test('unusable points are left out of the path and the count, not the total', () => {
    const points = Array.from({ length: 300 }, (_, i) =>
      i === 10
        ? { lat: null, lon: 1 }
        : i === 20
          ? { lat: 1, lon: 'x' }
          : { lat: -23.5 + i * 1e-5, lon: -46.6 },
    );
    const t = projectTrail(points, 320);
    expect(t?.kept).toHaveLength(298);
    // The first of the 298 kept points opens the path with M, leaving 297 line segments.
    expect(t?.path.match(/L/g)).toHaveLength(297);
    expect(trailCount(300, 298)).toBe('300 posições · exibindo 298');
    expect(trailCount(298, 298)).toBe('298 posições');
  });

  test.each([0, 10, 27, -50, NaN])('a width of %p never mirrors the trail', (w) => {
    const t = projectTrail(
      [
        { lat: -23.56, lon: -46.64 },
        { lat: -23.54, lon: -46.62 },
      ],
      w,
    );
    const [[x1, y1], [x2, y2]] = coords(t!.path);
    // Below 28 px the margins use up the whole width and the scale becomes 0, so the points may
    // coincide; hence the non-strict comparisons.
    expect(x2).toBeGreaterThanOrEqual(x1);
    expect(y2).toBeLessThanOrEqual(y1);
  });

  test.each([[[]], [null], [[{ lat: 'a', lon: 'b' }]]])('no usable point gives nothing', (points) => {
    expect(projectTrail(points as never, 300)).toBeNull();
  });
});

test.each<[unknown, number, string, string | undefined]>([
  [712.345, 1, ' m', '712.3 m'],
  [0.25, 1, ' km/h', '0.3 km/h'],
  [undefined, 1, ' m', undefined],
  ['3', 1, ' m', undefined],
])('fixValue(%p)', (v, d, unit, want) => {
  expect(fixValue(v, d, unit)).toBe(want);
});
