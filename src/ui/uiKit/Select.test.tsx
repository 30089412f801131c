/*
 * Checks what the select field shows for a given value, and how its sheet opens, reports a choice
 * and closes. The tests tell whether the sheet is open by the hint `número`, a text that is drawn
 * only inside it. `onChange` is a mock that does not feed the value back, so the field goes on
 * showing the value it was given.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { SafeArea } from '../../../test/uiProviders';
import { C } from '../themeTokens';
import { Select, type SelectOption } from './Select';

/**
 * The number 5 and the text "5" sit side by side to catch loose matching, and the null option
 * shows that null can be a real choice.
 */
const OPTIONS: SelectOption<number | string | null>[] = [
  { value: 5, label: 'Cinco', hint: 'número' },
  { value: '5', label: 'Cinco (texto)' },
  { value: null, label: 'Nenhum' },
];

/**
 * The given props are spread last, so an explicit `value: undefined` or `options: null` replaces
 * the default instead of being ignored.
 */
async function setup(props: Partial<Parameters<typeof Select<number | string | null>>[0]> = {}) {
  const onChange = jest.fn();
  await render(<Select label="Modo" value={5} options={OPTIONS} onChange={onChange} {...props} />, {
    wrapper: SafeArea,
  });
  return { onChange, user: userEvent.setup() };
}

describe('Select', () => {
  test.each<[string, unknown, string, string]>([
    ['matches strictly by type', '5', 'Cinco (texto)', C.txt],
    ['a null option matches a null value', null, 'Nenhum', C.txt],
    ['an unknown value shows itself', 42, '42', C.txt],
  ])('%s', async (_, value, shown, color) => {
    // The table holds its values as `unknown`; the cast only quiets the type checker.
    await setup({ value: value as never });
    expect(screen.getByText(shown)).toHaveStyle({ color });
  });

  test('is named by what it chooses and what it shows', async () => {
    await setup({ value: null });
    expect(screen.getByRole('button', { name: 'Modo: Nenhum' })).toBeOnTheScreen();
  });

  test('without a value or a match shows the placeholder in the muted colour', async () => {
    // Both are needed: a value without a match would be shown as its own text, not the
    // placeholder.
    await setup({ value: undefined, options: [] });
    expect(screen.getByText('Escolha…')).toHaveStyle({ color: C.txt3 });
  });

  test('choosing an option closes the chooser, then reports its value; the current one too', async () => {
    const { onChange, user } = await setup();
    await user.press(screen.getByText('Cinco'));
    expect(screen.getByText('número')).toBeOnTheScreen();
    // An option's name joins its label and hint. The field itself is named "Modo: Cinco", so this
    // pattern does not match it.
    const current = screen.getAllByRole('button', { name: /Cinco número/ })[0];
    expect(current).toBeSelected();
    await user.press(current);
    // Choosing the option already selected still reports, so a caller must expect a value equal to
    // the current one.
    expect(onChange).toHaveBeenCalledWith(5);
    expect(screen.queryByText('número')).not.toBeOnTheScreen();

    // The text match is exact, so "Cinco (texto)" does not count, and with the sheet closed the
    // field is the sole match.
    await user.press(screen.getByText('Cinco'));
    await user.press(screen.getByText('Cinco (texto)'));
    expect(onChange).toHaveBeenLastCalledWith('5');
  });

  test('the backdrop and the back action close without a change', async () => {
    const { onChange, user } = await setup();
    await user.press(screen.getByText('Cinco'));
    await user.press(screen.getByTestId('select-backdrop'));
    expect(screen.queryByText('número')).not.toBeOnTheScreen();

    await user.press(screen.getByText('Cinco'));
    // Stands in for the system's back action, which a modal receives as a close request.
    await fireEvent(screen.getByTestId('select-sheet'), 'requestClose');
    expect(screen.queryByText('número')).not.toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
  });

  test('disabled opens nothing', async () => {
    const { user } = await setup({ disabled: true });
    await user.press(screen.getByText('Cinco'));
    expect(screen.queryByText('número')).not.toBeOnTheScreen();
  });

  test('a missing option list counts as empty', async () => {
    await setup({ options: null, value: 'x' });
    expect(screen.getByText('x')).toBeOnTheScreen();
  });
});
