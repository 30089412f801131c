import { render, screen, userEvent } from '@testing-library/react-native';

import { ALARMS, BOARD_LIVE, boardText } from '../../../test/hmiDocs';
import { parseHmiLayout } from '../hmiConfigModel';
import { HmiBoard } from './HmiBoard';

function boardProps(text = boardText()) {
  const cfg = parseHmiLayout(text);
  return { layout: cfg.layout, tags: cfg.tags, widgets: cfg.widgets, blocks: cfg.blocks };
}

describe('HmiBoard', () => {
  test('draws every widget and block kind of a seeded board', async () => {
    await render(<HmiBoard {...boardProps()} liveValues={BOARD_LIVE} width={360} alarms={ALARMS} />);
    expect(screen.getByText('Central de água gelada')).toBeOnTheScreen();
    expect(screen.getByText('sem imagem')).toBeOnTheScreen();
    expect(screen.getByTestId('arc-gauge')).toBeOnTheScreen();
    expect(screen.getByTestId('lamp-on')).toBeOnTheScreen();
    expect(screen.getByText('Automático')).toBeOnTheScreen();
    expect(screen.getByText('Pressão de sucção alta')).toBeOnTheScreen();
    expect(screen.getByText(/Painel reduzido a 41%/)).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText(/Painel reduzido/));
    expect(screen.getByTestId('board-scroller')).toBeOnTheScreen();
  });
});
