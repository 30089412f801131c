/*
 * Renders the toggle, chip and tab controls and checks what they report to their callers, the
 * state they expose by role, and the theme colours they take. Presses go through userEvent, which
 * honours disabled controls like a real tap would, so a handler that stays silent proves the
 * control refused it. The controls hold no selection of their own: a press only calls the handler,
 * and what is drawn follows the props given at render.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { C, alpha } from '../themeTokens';
import { Chip, Tabs, Toggle } from './choice';

// The drawn switch is hidden from assistive tech: the row speaks for it.
const HIDDEN = { includeHiddenElements: true };

describe('Toggle', () => {
  test('the row is the switch: one tap, one change to the negation, with its name and state', async () => {
    const onChange = jest.fn();
    await render(<Toggle label="Avisos" hint="Notificações de alarme" value={false} onChange={onChange} />);
    const row = screen.getByRole('switch', { name: 'Avisos' });
    expect(row).not.toBeChecked();
    await userEvent.setup().press(row);
    // Comparing the whole call list checks count and argument together: value false gives on =
    // false, the row reports !on = true, and a second report would add an entry and fail.
    expect(onChange.mock.calls).toEqual([[true]]);
  });

  test('the drawn switch takes no tap of its own (it would report the change twice)', async () => {
    await render(<Toggle label="Avisos" value={false} onChange={jest.fn()} />);
    expect(screen.getByTestId('toggle-face', HIDDEN)).toHaveProp('pointerEvents', 'none');
  });

  test('a truthy value shows the switch on in the accent colours', async () => {
    // The number 1 is turned into a real boolean by the component, so the native switch must
    // receive true and not 1.
    await render(<Toggle label="Avisos" value={1} />);
    expect(screen.getByRole('switch', { name: 'Avisos' })).toBeChecked();
    expect(screen.getByTestId('toggle-switch', HIDDEN)).toHaveProp('value', true);
    // React Native's Switch hands thumbColor to its native view as thumbTintColor, so the check
    // uses the native name.
    expect(screen.getByTestId('toggle-switch', HIDDEN)).toHaveProp('thumbTintColor', C.accent);
  });

  test('disabled ignores taps', async () => {
    const onChange = jest.fn();
    await render(<Toggle label="Avisos" value onChange={onChange} disabled />);
    // The press aims at the label text and travels up to the row, the nearest ancestor that
    // handles presses.
    await userEvent.setup().press(screen.getByText('Avisos'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: 'Avisos' })).toBeDisabled();
  });
});

describe('Chip', () => {
  test.each([
    [true, { borderColor: C.green, backgroundColor: alpha.accent08 }, C.green],
    [false, { borderColor: C.border2 }, C.txt3],
  ])('on=%p', async (on, frame, text) => {
    await render(<Chip label="Crítico" on={on} tone={C.green} />);
    // toHaveStyle compares only the listed properties, so the off case checks the border and
    // leaves the background open.
    expect(screen.getByTestId('chip-face')).toHaveStyle(frame);
    if (on) expect(screen.getByRole('button', { name: 'Crítico' })).toBeSelected();
    expect(screen.getByText('Crítico')).toHaveStyle({ color: text });
  });

  test('disabled takes no press', async () => {
    const onPress = jest.fn();
    await render(<Chip label="Crítico" onPress={onPress} disabled />);
    await userEvent.setup().press(screen.getByText('Crítico'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5 });
  });
});

describe('Tabs', () => {
  const TABS = [
    { key: 'live', label: 'Agora' },
    { key: 'map', label: 'Local' },
  ];

  test('highlights the selected tab and reports every press, the selected one included', async () => {
    const onChange = jest.fn();
    await render(<Tabs tabs={TABS} value="live" onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'Agora' })).toBeSelected();
    expect(screen.getByText('Local')).toHaveStyle({ color: C.txt3 });
    const user = userEvent.setup();
    await user.press(screen.getByText('Agora'));
    await user.press(screen.getByText('Local'));
    // The first press is on the tab already selected and is still reported; value stays "live"
    // throughout because nothing renders again with a new one.
    expect(onChange.mock.calls).toEqual([['live'], ['map']]);
  });

  test('a missing list draws no tabs', async () => {
    await render(<Tabs tabs={undefined} value="x" />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
