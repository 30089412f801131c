/*
 * Renders the board from layout text that has gone through the real parser, then checks what
 * appears on screen and at what size. Most cases use the fixtures' default board at a width of
 * 360, where it is scaled down; others switch to real size, to the stacked list or to another
 * background. Each render, press and rerender is awaited before the screen is queried, since the
 * queries read the tree as it stands at that moment.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { ALARMS, BOARD_LIVE, boardText } from '../../../test/hmiDocs';
import { parseHmiLayout } from '../hmiConfigModel';
import { HmiBoard } from './HmiBoard';

/**
 * Going through the parser means odd kinds and fits reach the board as the parser leaves them, not
 * as raw text.
 */
function boardProps(text = boardText()) {
  const cfg = parseHmiLayout(text);
  return { layout: cfg.layout, tags: cfg.tags, widgets: cfg.widgets, blocks: cfg.blocks };
}

/**
 * The percentage is tied to the width: 360 / 872 is about 0.413, hence 41%. Another width or a
 * wider board needs another pattern.
 */
const REDUCED = /^Painel reduzido a 41% para caber na tela · toque para ver em tamanho real$/;
const REAL = 'Tamanho real · arraste na horizontal · toque para ajustar à tela';

describe('HmiBoard', () => {
  test('draws every widget and block kind of a board', async () => {
    await render(<HmiBoard {...boardProps()} liveValues={BOARD_LIVE} width={360} alarms={ALARMS} />);
    expect(screen.getByText('Central de água gelada')).toBeOnTheScreen();
    expect(screen.getByText('sem imagem')).toBeOnTheScreen();
    expect(screen.getByTestId('arc-gauge')).toBeOnTheScreen();
    expect(screen.getByTestId('bar-fill')).toBeOnTheScreen();
    expect(screen.getByTestId('lamp-on')).toBeOnTheScreen();
    expect(screen.getByText('Automático')).toBeOnTheScreen();
    expect(screen.getByText('PRESSÃO DE SUCÇÃO')).toBeOnTheScreen();
    expect(screen.getByTestId('shape-line')).toBeOnTheScreen();
    expect(screen.getByTestId('shape-box')).toBeOnTheScreen();
    expect(screen.getByText('Pressão de sucção alta')).toBeOnTheScreen();
    // 12 columns, gap 8: 872 × 728 px at 41 %.
    const k = 360 / 872;
    // The size agrees with 64 px cells and a gap on both outer edges too: 12 × 64 + 13 × 8 = 872
    // and 10 × 64 + 11 × 8 = 728.
    expect(screen.getByTestId('board-frame')).toHaveStyle({
      width: 872 * k,
      height: 728 * k,
      backgroundColor: '#070b10',
    });
  });

  test('the hint switches to real size in a scroller and back', async () => {
    const user = userEvent.setup();
    await render(<HmiBoard {...boardProps()} width={360} />);
    await user.press(screen.getByText(REDUCED));
    expect(screen.getByTestId('board-scroller')).toBeOnTheScreen();
    // Real size drops the scale factor altogether, so the frame has its full 872 × 728 and is
    // wider than the 360 it is given.
    expect(screen.getByTestId('board-frame')).toHaveStyle({ width: 872, height: 728 });
    await user.press(screen.getByText(REAL));
    expect(screen.queryByTestId('board-scroller')).not.toBeOnTheScreen();
    expect(screen.getByText(REDUCED)).toBeOnTheScreen();
  });

  test('a board that fits well enough has no hint and no real size', async () => {
    // 400 / 872 is about 0.459 against 0.413 at 360, so the limit for offering the hint lies
    // between these two scales.
    await render(<HmiBoard {...boardProps()} width={400} />);
    expect(screen.queryByText(/Painel reduzido/)).not.toBeOnTheScreen();
    expect(screen.queryByText(REAL)).not.toBeOnTheScreen();
  });

  test('the real-size choice survives new values and a trip through the stacked list', async () => {
    const props = boardProps();
    await render(<HmiBoard {...props} width={360} />);
    await userEvent.setup().press(screen.getByText(REDUCED));
    // A rerender updates the mounted board instead of mounting a new one, so the choice must
    // outlive the time in which the stacked list replaces the scroller.
    await screen.rerender(<HmiBoard {...props} width={360} mode="stack" liveValues={BOARD_LIVE} />);
    expect(screen.getByTestId('stacked-board')).toBeOnTheScreen();
    await screen.rerender(<HmiBoard {...props} width={360} liveValues={BOARD_LIVE} />);
    // The scroller is back without a second press; a fresh mount at this width would start
    // reduced.
    expect(screen.getByTestId('board-scroller')).toBeOnTheScreen();
  });

  test('the stacked list: widgets and text and alarm blocks in reading order, rows by height', async () => {
    const text = boardText({
      blocks: [
        { id: 'b-title', kind: 'text', text: 'Título', x: 0, y: 0, w: 12, h: 1 },
        { id: 'b-odd', kind: 'clock', text: 'Relógio', x: 0, y: 0, w: 2, h: 1 },
        { id: 'b-img', kind: 'image', src: '', x: 0, y: 0, w: 2, h: 1 },
        { id: 'b-shape', kind: 'shape', x: 0, y: 0, w: 2, h: 1 },
        { id: 'b-alarms', kind: 'alarms', x: 0, y: 9, w: 12, h: 3 },
      ],
      layout: { cols: 12, rows: 12, gap: 0 },
    });
    await render(<HmiBoard {...boardProps(text)} width={320} mode="stack" alarms={[]} />);
    const list = screen.getByTestId('stacked-board');
    // The spacing is 8 although this layout sets its gap to 0, so the list does not follow the
    // layout's gap.
    expect(list).toHaveStyle({ gap: 8 });
    // The heights are read straight from each row's style, which must stay a plain object: with a
    // style array they would be undefined.
    const rows = list.children as unknown as { props: { style: { height: number } } }[];
    // title, arc (3 cells), bar, numeric, indicator, text state, trend, alarms.
    expect(rows.map((r) => r.props.style.height)).toEqual([64, 162, 108, 108, 64, 64, 108, 162]);
    expect(screen.getByText('Título')).toBeOnTheScreen();
    // The list leaves out the unknown kind, whereas the board draws it as text.
    expect(screen.queryByText('Relógio')).not.toBeOnTheScreen();
    expect(screen.queryByText('sem imagem')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('shape-box')).not.toBeOnTheScreen();
    expect(screen.getByText('Sem alarmes abertos.')).toBeOnTheScreen();
  });

  test('a block of an unknown kind draws as text on the board', async () => {
    const text = boardText({ blocks: [{ id: 'b', kind: 'clock', text: 'Relógio', x: 0, y: 0, w: 2, h: 1 }] });
    await render(<HmiBoard {...boardProps(text)} width={360} />);
    expect(screen.getByText('Relógio')).toBeOnTheScreen();
  });

  test.each([
    ['tile repeats', { src: 'https://painel.example/p.png', fit: 'tile' }, 'repeat'],
    ['an unknown fit covers', { src: 'https://painel.example/p.png', fit: 'zoom' }, 'cover'],
  ])('background: %s', async (_, background, mode) => {
    const text = boardText({ layout: { cols: 12, rows: 10, gap: 8, background } });
    await render(<HmiBoard {...boardProps(text)} width={360} />);
    expect(screen.getByTestId('board-background')).toHaveProp('resizeMode', mode);
    expect(screen.getByTestId('board-background')).toHaveProp('source', {
      uri: 'https://painel.example/p.png',
    });
  });

  test('a background at an address the app does not load shows the image-off mark', async () => {
    const text = boardText({
      layout: { cols: 12, rows: 10, gap: 8, background: { src: 'file:///sdcard/p.png' } },
    });
    await render(<HmiBoard {...boardProps(text)} width={360} />);
    expect(screen.queryByTestId('board-background')).not.toBeOnTheScreen();
    // The count spans the whole screen, so changing the default board's blocks can alter it as
    // well as the background.
    expect(screen.getAllByTestId('image-off')).toHaveLength(2);
  });
});
