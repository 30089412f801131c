import { render, screen, userEvent } from '@testing-library/react-native';

import { ALARMS, SYNOPTIC_LIVE, synopticText } from '../../../test/hmiDocs';
import { parseHmiLayout } from '../hmiConfigModel';
import { SynopticView } from './SynopticView';

function diagram(text = synopticText()) {
  const cfg = parseHmiLayout(text);
  return { synoptic: cfg.synoptic, tags: cfg.tags };
}

// The flow clock ticks on timers: fake ones keep its frames inside the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

describe('SynopticView', () => {
  test('draws the seeded diagram and opens a node', async () => {
    await render(<SynopticView {...diagram()} liveValues={SYNOPTIC_LIVE} width={360} alarms={ALARMS} />);
    expect(screen.getByText('Chiller 1')).toBeOnTheScreen();
    expect(screen.getAllByTestId('pipe-flow').length).toBe(2);
    expect(screen.getByText('Alimentação · 7.2 °C')).toBeOnTheScreen();
    expect(screen.getByText(/Diagrama reduzido a/)).toBeOnTheScreen();
    await user().press(screen.getByTestId('node-ch1'));
    expect(screen.getByTestId('detail-panel')).toBeOnTheScreen();
    // Related by its tag list, and by its tag name when it has no list.
    const cards = screen.getAllByTestId('detail-alarm');
    expect(cards.map((c) => c.props.testID)).toHaveLength(2);
    expect(cards[0]).toHaveTextContent(/Água gelada abaixo do limite/);
    expect(cards[1]).toHaveTextContent(/Falha do chiller/);
  });
});
