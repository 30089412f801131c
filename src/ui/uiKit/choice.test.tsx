import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { C, alpha } from '../themeTokens';
import { Chip, Tabs, Toggle } from './choice';

describe('Toggle', () => {
  test('the row and the switch report the new value', async () => {
    const onChange = jest.fn();
    await render(<Toggle label="Avisos" hint="Notificações de alarme" value={false} onChange={onChange} />);
    await userEvent.setup().press(screen.getByText('Avisos'));
    expect(onChange).toHaveBeenLastCalledWith(true);
    await fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  test('a tap on the switch is not also a tap on the row', async () => {
    const onChange = jest.fn();
    await render(<Toggle label="Avisos" value={false} onChange={onChange} />);
    // The switch reports its own flip (valueChange); a press bubbling up from it must find no
    // row handler to count the same tap again.
    await fireEvent.press(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a truthy value shows the switch on in the accent colours', async () => {
    await render(<Toggle label="Avisos" value={1} />);
    expect(screen.getByRole('switch')).toHaveProp('value', true);
    expect(screen.getByRole('switch')).toHaveProp('thumbTintColor', C.accent);
  });

  test('disabled ignores the row and the switch', async () => {
    const onChange = jest.fn();
    await render(<Toggle label="Avisos" value onChange={onChange} disabled />);
    await userEvent.setup().press(screen.getByText('Avisos'));
    await fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('Chip', () => {
  test.each([
    [true, { borderColor: C.green, backgroundColor: alpha.accent08 }, C.green],
    [false, { borderColor: C.border2 }, C.txt3],
  ])('on=%p', async (on, frame, text) => {
    await render(<Chip label="Crítico" on={on} tone={C.green} />);
    expect(screen.getByRole('button')).toHaveStyle(frame);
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
    expect(onChange.mock.calls).toEqual([['live'], ['map']]);
  });

  test('a missing list draws no tabs', async () => {
    await render(<Tabs tabs={undefined} value="x" />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
