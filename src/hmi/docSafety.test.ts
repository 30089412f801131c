/*
 * Checks which stored values pass as a colour or an image address and which are refused. Accepted
 * inputs must come back as they are apart from outer spaces, while refused ones give null or,
 * through safeColor, the caller's fallback.
 */
import { checkedColor, safeColor, safeImageUri } from './docSafety';

describe('document colours', () => {
  test.each([
    ['#0f0', '#0f0'],
    ['#00e5ff', '#00e5ff'],
    ['#00e5ff80', '#00e5ff80'],
    [' #ABC ', '#ABC'],
    ['rgb(0, 229, 255)', 'rgb(0, 229, 255)'],
    ['rgba(0,229,255,0.06)', 'rgba(0,229,255,0.06)'],
    ['hsl(190, 100%, 50%)', 'hsl(190, 100%, 50%)'],
    ['hsla(190,100%,50%,.5)', 'hsla(190,100%,50%,.5)'],
    ['transparent', 'transparent'],
    ['SteelBlue', 'SteelBlue'],
  ])('%s is a colour', (input, want) => {
    expect(checkedColor(input)).toBe(want);
  });

  // The object row has a toString that yields a valid colour, yet it is refused because the typeof
  // check runs before any conversion. The last row, 101 characters long, breaks both the limit of
  // 64 and the hex pattern.
  test.each([
    [''],
    ['#12'],
    ['#ggg'],
    ['blue; background: url(x)'],
    ['rgb(0,0)'],
    ['rgb(0,0,0,0,0)'],
    ['url(https://x/y.png)'],
    ['var(--x)'],
    ['notacolour'],
    [12],
    [null],
    [{ toString: () => '#fff' }],
    ['#' + 'f'.repeat(100)],
  ])('%p falls back to the theme colour', (input) => {
    expect(checkedColor(input)).toBeNull();
    expect(safeColor(input, '#e8f4fd')).toBe('#e8f4fd');
  });
});

describe('document image addresses', () => {
  test.each([
    ['https://painel.example/logo.png', 'https://painel.example/logo.png'],
    ['HTTPS://painel.example/a b.png', 'HTTPS://painel.example/a b.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml,%3Csvg%3E', 'data:image/svg+xml,%3Csvg%3E'],
  ])('%s loads', (input, want) => {
    expect(safeImageUri(input)).toBe(want);
  });

  test.each([
    ['http://painel.example/logo.png'],
    ['file:///sdcard/logo.png'],
    ['content://media/external/images/1'],
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['//painel.example/logo.png'],
    ['logo.png'],
    ['https:///logo.png'],
    [''],
    [42],
  ])('%p does not load', (input) => {
    expect(safeImageUri(input)).toBeNull();
  });
});
