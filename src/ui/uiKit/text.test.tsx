/*
 * Pins how the text components turn loose input into what is shown: missing or non-finite numbers,
 * unknown tones and unknown states. Most cases are tables of input and expected result, each row
 * rendered on its own. The edge rows matter most, since they fix fallbacks that the types alone do
 * not express.
 */
import { render, screen } from '@testing-library/react-native';

import { C, alpha } from '../themeTokens';
import { Loading } from './feedback';
import { Badge, Dot, KV, Note, Stat } from './text';

describe('KV', () => {
  // A dash stands for null, undefined and non-finite numbers, while an empty string and false
  // leave the value blank. 1e21 is the first power of ten that JavaScript would print with an
  // exponent, so it shows that digits are written out.
  test.each<[unknown, string]>([
    [0, '0'],
    [null, '—'],
    [undefined, '—'],
    ['', ''],
    [false, ''],
    ['4G', '4G'],
    [1e21, `1${'0'.repeat(21)}`],
    [NaN, '—'],
    [Infinity, '—'],
  ])('value %p shows %p', async (v, shown) => {
    await render(<KV k="Rede" v={v as never} />);
    expect(screen.getByText('Rede')).toBeOnTheScreen();
    // The exact match is needed for the blank rows, where a looser match on an empty text would
    // prove little.
    expect(screen.getByTestId('kv-value')).toHaveTextContent(shown, { exact: true });
  });
});

describe('Badge', () => {
  // "purple" is not in the tone table and "toString" exists only as an inherited name; both must
  // end in the same accent colours as no tone.
  test.each([
    ['red', alpha.red10, C.red],
    ['muted', 'transparent', C.txt3],
    ['purple', alpha.accent10, C.accent],
    [undefined, alpha.accent10, C.accent],
    ['toString', alpha.accent10, C.accent],
  ])('tone %p', async (tone, bg, fg) => {
    await render(<Badge tone={tone}>ONLINE</Badge>);
    expect(screen.getByText('ONLINE')).toHaveStyle({ color: fg });
    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: bg });
  });
});

describe('Dot', () => {
  // Colour and glow are decided apart: the unknown "lost" is red like "offline" but still glows,
  // while undefined becomes "offline" and does not.
  test.each([
    ['online', C.green, true],
    ['warning', C.yellow, true],
    ['offline', C.red, false],
    [undefined, C.red, false],
    ['lost', C.red, true],
  ])('state %p', async (state, color, glows) => {
    await render(<Dot state={state} />);
    const dot = screen.getByTestId('status-dot');
    expect(dot).toHaveStyle({ backgroundColor: color, width: 8 });
    // The glow is recognised by the 0.9 opacity closing the shadow's colour.
    if (glows) expect(dot).toHaveStyle({ boxShadow: expect.stringContaining('0.9)') });
    else expect(dot).not.toHaveStyle({ boxShadow: expect.anything() });
  });
});

test('Note borders in its tone at alpha 0x55, yellow by default', async () => {
  await render(<Note icon="alert-triangle">Exclusão em andamento</Note>);
  expect(screen.getByText('Exclusão em andamento')).toHaveStyle({ color: C.yellow });
  expect(screen.getByTestId('note')).toHaveStyle({
    borderColor: `${C.yellow}55`,
    backgroundColor: 'transparent',
  });
});

test('Stat shows its value as text, a dash when missing or not finite', async () => {
  await render(
    <>
      <Stat label="Erros" value={0} tone={C.red} />
      <Stat label="Quadros" value={null} width={120} />
      <Stat label="Bytes" value={1e21} />
      <Stat label="Taxa" value={NaN} />
    </>,
  );
  expect(screen.getByText('0')).toHaveStyle({ color: C.red });
  // The two dashes come from null and NaN; the 0 above must not become a third.
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByText(`1${'0'.repeat(21)}`)).toBeOnTheScreen();
});

test('Loading defaults its text', async () => {
  await render(<Loading />);
  expect(screen.getByText('Carregando...')).toBeOnTheScreen();
});
