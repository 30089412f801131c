/*
 * Renders BlockView with small hand-made blocks and checks the texts, colours and styles that
 * reach the screen. The alarm cases vary which of list and summary is given, because that decides
 * between counts, rows and the closing message. The image, shape and text cases cover refused
 * addresses, fallback values and literal text. Expected strings are the Portuguese ones the views
 * draw, so a change of wording there has to be made here too.
 */
import { render, screen } from '@testing-library/react-native';

import type { AlarmRecord } from '../../alarms/alarmModel';
import { C } from '../../ui/themeTokens';
import type { HmiBlock } from '../hmiConfigModel';
import { BlockView } from './blocks';

const box = { width: 300, height: 150 };
/**
 * Overrides are spread last and typed loosely, and the cast lets a test pass fields or values that
 * HmiBlock itself might not allow.
 */
const block = (over: Record<string, unknown>): HmiBlock =>
  ({ id: 'b', x: 0, y: 0, w: 4, h: 2, z: 0, ...over }) as HmiBlock;

describe('alarm list block', () => {
  test('without list or summary it says it has no alarm data', async () => {
    // Neither source is given, which must not read as "no alarms", so both texts of the empty
    // state are checked to be absent.
    await render(<BlockView block={block({ kind: 'alarms' })} box={box} />);
    expect(screen.getByText('Sem dados de alarmes.')).toBeOnTheScreen();
    expect(screen.queryByText('nenhum')).not.toBeOnTheScreen();
    expect(screen.queryByText('Sem alarmes abertos.')).not.toBeOnTheScreen();
  });

  test('an empty list: nothing open', async () => {
    // The empty title falls back to Alarmes, drawn in capitals. An empty list is still data,
    // unlike null, and with nothing unacknowledged the border stays neutral.
    await render(<BlockView block={block({ kind: 'alarms', title: '' })} box={box} alarms={[]} />);
    expect(screen.getByText('ALARMES')).toBeOnTheScreen();
    expect(screen.getByText('nenhum')).toHaveStyle({ color: C.green });
    expect(screen.getByText('Sem alarmes abertos.')).toBeOnTheScreen();
    expect(screen.getByTestId('alarms-block')).toHaveStyle({ borderColor: C.border2 });
  });

  test('a summary without a list shows its counts and that the list is not readable', async () => {
    // Counts can come from the summary alone, but rows cannot. The single unacknowledged alarm is
    // what turns the border red.
    const summary = { by_severity: { ALTO: 2 }, unacked: 1 };
    await render(<BlockView block={block({ kind: 'alarms' })} box={box} alarmSummary={summary} />);
    expect(screen.getByText('2')).toHaveStyle({ color: '#ff3d57' });
    expect(screen.getByText('Sem permissão para ver a lista.')).toBeOnTheScreen();
    expect(screen.getByTestId('alarms-block')).toHaveStyle({ borderColor: C.red });
  });

  test('rows: severity by sevOf, dimmed and marked once normalised, hidden rows counted', async () => {
    // Each record exercises one fallback: the first has a type but no severity, the second an
    // empty message so its tag name is shown, the third says it is inactive, and the fourth falls
    // beyond the three rows.
    const alarms: AlarmRecord[] = [
      { id: 1, alarm_type: 'LOW', message: 'Baixa', acknowledged: false, active: true },
      { id: 2, severity: 'INFO', message: '', tag_name: 'porta', acknowledged: true },
      { id: 3, severity: 'MEDIO', message: 'Voltou', acknowledged: false, active: false },
      { id: 4, severity: 'MEDIO', message: 'Quarta' },
    ];
    await render(<BlockView block={block({ kind: 'alarms', rows: 3 })} box={box} alarms={alarms} />);
    const rows = screen.getAllByTestId('alarm-row');
    expect(rows).toHaveLength(3);
    // Index 1 is the inline object after the shared style in the view's style array. Reordering
    // that array in AlarmsBlock breaks these reads though the screen looks the same.
    expect(screen.getAllByTestId('alarm-dot').map((d) => d.props.style[1].backgroundColor)).toEqual([
      '#ff3d57',
      '#00e5ff',
      '#ffb020',
    ]);
    // An acknowledged alarm without `active` no longer holds; one that says active false neither.
    expect(rows.map((r) => r.props.style[1].opacity)).toEqual([1, 0.7, 0.7]);
    expect(screen.getAllByText('normalizou')).toHaveLength(2);
    expect(screen.getByText('porta')).toBeOnTheScreen();
    expect(screen.getByText('+ 1 alarme(s)')).toBeOnTheScreen();
    // The header counts every listed alarm by severity: ALTO 1, MEDIO 2, INFO 1.
    expect(screen.getAllByText('1').map((t) => t.props.style.color)).toEqual(['#ff3d57', '#00e5ff']);
    // The MEDIO count is 2 because it includes the fourth alarm, which has no row of its own.
    expect(screen.getByText('2')).toHaveStyle({ color: '#ffb020' });
  });

  test('an alarm whose id is no text still lists', async () => {
    // Turning this id into a string throws, since its toString is not a function. The row key must
    // therefore not be built from the raw id.
    const alarms = [{ id: { toString: 0 }, severity: 'ALTO', message: 'Alta' }] as never as AlarmRecord[];
    await render(<BlockView block={block({ kind: 'alarms' })} box={box} alarms={alarms} />);
    expect(screen.getByText('Alta')).toBeOnTheScreen();
  });

  test('with minSev ALTO only the two highest severities count', async () => {
    // MEDIO lies below the threshold, so its 5 must vanish while 1 and 2 stay.
    const summary = { by_severity: { CRITICO: 1, ALTO: 2, MEDIO: 5 } };
    await render(
      <BlockView block={block({ kind: 'alarms', minSev: 'ALTO' })} box={box} alarmSummary={summary} />,
    );
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.queryByText('5')).not.toBeOnTheScreen();
  });
});

describe('image block', () => {
  // All three addresses end at the same placeholder, and the absent image-block shows that no
  // Image was mounted for them.
  test.each([
    ['an empty address shows the placeholder', {}],
    ['http is not loaded', { src: 'http://painel.example/a.png' }],
    ['nor a script', { src: 'javascript:alert(1)' }],
  ])('%s', async (_, over) => {
    await render(<BlockView block={block({ kind: 'image', ...over })} box={box} />);
    expect(screen.getByTestId('image-off')).toBeOnTheScreen();
    expect(screen.getByText('sem imagem')).toBeOnTheScreen();
    expect(screen.queryByTestId('image-block')).not.toBeOnTheScreen();
  });

  // A missing or unknown fit word falls back to contain for image blocks, and tile is the one word
  // that changes its name.
  test.each([
    [undefined, 'contain'],
    ['zoom', 'contain'],
    ['tile', 'repeat'],
    ['cover', 'cover'],
  ])('fit %p draws %p', async (fit, mode) => {
    await render(
      <BlockView
        block={block({ kind: 'image', src: 'https://painel.example/a.png', fit })}
        box={box}
        scale={0.5}
      />,
    );
    const img = screen.getByTestId('image-block');
    expect(img).toHaveProp('resizeMode', mode);
    // No radius is stored, so the default 8 is scaled by 0.5 to 4.
    expect(img).toHaveStyle({ borderRadius: 4 });
  });
});

describe('shape and text blocks', () => {
  test('a shape with no stroke width has no outline', async () => {
    // The stroke colour is set on purpose: width 0 alone must be enough to drop the border.
    await render(<BlockView block={block({ kind: 'shape', strokeWidth: 0, stroke: '#fff' })} box={box} />);
    expect(screen.getByTestId('shape-box')).not.toHaveStyle({ borderWidth: 1 });
  });

  test('document text is drawn as text', async () => {
    // Tags and the ampersand must appear character for character, as the text is never parsed as
    // markup.
    await render(<BlockView block={block({ kind: 'text', text: '<b>Água</b> & gelo' })} box={box} />);
    expect(screen.getByText('<b>Água</b> & gelo')).toBeOnTheScreen();
  });
});
