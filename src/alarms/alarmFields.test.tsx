/*
 * Checks the alarm editor's inputs at two levels: the pure helpers that build texts and option
 * lists are called directly with tables of inputs, and the components are rendered and driven by
 * typing and presses. In the rendered tests the test plays the parent, so a component sees a
 * changed value only after a rerender. Components that draw a Select are wrapped in UiProviders;
 * NumField is rendered bare.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { UiProviders } from '../../test/uiProviders';
import type { AlarmTagEntry, LimitDraft } from './alarmModel';
import {
  LimitField,
  MessageField,
  NumField,
  SevSelect,
  bitOptions,
  decimalText,
  delayOptions,
  stateOptions,
  urgencyOptions,
} from './alarmFields';

const user = () => userEvent.setup();

describe('decimalText', () => {
  // Dots are thousands marks only when a comma is present, so "1.000" stays as typed while
  // "1.000,0" becomes "1000.0". Just the first comma turns into a point, which is why "1,2,3"
  // gives "1.2,3" and is not refused.
  it.each([
    ['1.234,5', '1234.5'],
    ['12,5', '12.5'],
    ['12.5', '12.5'],
    ['1,2,3', '1.2,3'],
    [' 3,75 ', '3.75'],
    ['1.000', '1.000'],
    ['1.000,0', '1000.0'],
  ])('%j → %j', (input, out) => expect(decimalText(input)).toBe(out));
});

describe('select options', () => {
  // 45 is missing from the table and so comes first under its own label; text, null and unreadable
  // values end on a number that is already listed. The tiny delay pins a label in plain digits,
  // where String() would write "5e-7".
  it.each<[unknown, number, string]>([
    [45, 45, '45 s'],
    ['30', 30, 'Imediato'],
    [null, 0, 'Imediato'],
    ['abc', 0, 'Imediato'],
    [0.0000005, 0.0000005, '0.0000005 s'],
  ])('delay %j is %i, first option "%s"', (value, current, first) => {
    const { current: c, options } = delayOptions(value);
    expect(c).toBe(current);
    expect(options[0].label).toBe(first);
    expect(options.find((o) => o.value === current)).toBeDefined();
  });

  const ENUM: AlarmTagEntry = {
    valueMap: { kind: 'enum', entries: [0, 1, 2, 3].map((v) => ({ value: String(v), label: `S${v}` })) },
  };
  // 7 has no state and is put first; "2" matches state 2 although one is text. For 1e21, String()
  // would give "1e+21", so the row pins the written-out digits.
  it.each<[unknown, string[]]>([
    [7, ['7 (não mapeado)', 'S0 (0)', 'S1 (1)', 'S2 (2)', 'S3 (3)']],
    ['2', ['S0 (0)', 'S1 (1)', 'S2 (2)', 'S3 (3)']],
    [null, ['S0 (0)', 'S1 (1)', 'S2 (2)', 'S3 (3)']],
    [1e21, ['1000000000000000000000 (não mapeado)', 'S0 (0)', 'S1 (1)', 'S2 (2)', 'S3 (3)']],
  ])('state options for limit %j', (limit, labels) =>
    expect(stateOptions({ cond: 'equal', limit }, ENUM).map((o) => o.label)).toEqual(labels),
  );

  // The last row's label is an object whose toString cannot be called, so String() on it would
  // throw; the option must survive with an empty label.
  it.each<[AlarmTagEntry, number, string]>([
    [{ datatype: 'u32' }, 32, 'bit 31'],
    [{}, 16, 'bit 15'],
    [{ valueMap: { kind: 'bits', entries: [{ bit: '4', label: 'Óleo' }] } }, 1, 'Óleo (bit 4)'],
    [{ valueMap: { kind: 'bits', entries: [{ bit: 2, label: { toString: 0 } }] } } as never, 1, ' (bit 2)'],
  ])('bit options of %j', (entry, count, last) => {
    const options = bitOptions(entry);
    expect(options).toHaveLength(count);
    expect(options[count - 1].label).toBe(last);
    expect(typeof options[0].value).toBe('number');
  });

  it.each<[unknown, string]>([
    [100, '≤ 100'],
    [128, 'Qualquer urgência'],
    [undefined, 'Qualquer urgência'],
  ])('urgency %j: first option "%s"', (value, first) =>
    expect(urgencyOptions(value).options[0].label).toBe(first),
  );
});

describe('fields', () => {
  test('a NumField shows 0, and reports a blank text as null and a comma as a point', async () => {
    const onChange = jest.fn();
    await render(<NumField value={0} onChange={onChange} />);
    const input = screen.getByDisplayValue('0');
    await user().clear(input);
    await user().type(input, '  ');
    expect(onChange).toHaveBeenLastCalledWith(null);
    // The two blanks are still in the field, so the whole text is now "  2,5" and the report is
    // trimmed as well as converted.
    await user().type(input, '2,5');
    expect(onChange).toHaveBeenLastCalledWith('2.5');
  });

  test('a severity that is not one of the five shows as itself; none shows the fallback', async () => {
    const view = await render(
      <UiProviders>
        <SevSelect value="URGENTE" onChange={jest.fn()} />
      </UiProviders>,
    );
    expect(screen.getByText('URGENTE')).toBeOnTheScreen();
    await view.rerender(
      <UiProviders>
        <SevSelect value={undefined} fallback="ALTO" onChange={jest.fn()} />
      </UiProviders>,
    );
    expect(screen.getByText('Alto')).toBeOnTheScreen();
  });

  // The match with a preset is exact: blanks around the same template already make it a custom
  // text.
  it.each<[string, boolean]>([
    ['{descricao}: {condicao}', false],
    [' {descricao}: {condicao} ', true],
    ['texto meu', true],
  ])('message %j opens on a custom text: %s', async (value, custom) => {
    await render(
      <UiProviders>
        <MessageField
          value={value}
          onChange={jest.fn()}
          placeholders={['descricao', 'valor']}
          defaultText="x"
        />
      </UiProviders>,
    );
    expect(screen.queryByText('Disponíveis: {descricao} {valor}') !== null).toBe(custom);
  });

  test('a PRO limit: emptied own value, "Sem limite" and back shows the saved limit again', async () => {
    const entry: AlarmTagEntry = { point: 'p', alarmMax: 12, unit: '°C' };
    // The setter only assigns this variable and draws nothing, so each `rerender(tree())` is the
    // step that hands the new draft to the field.
    let state: LimitDraft = { mode: 'value', value: 12 };
    const tree = () => (
      <UiProviders>
        <LimitField
          label="Máximo"
          entry={entry}
          k="alarmMax"
          state={state}
          setState={(s) => (state = s)}
          pro
        />
      </UiProviders>
    );
    const view = await render(tree());
    expect(screen.getByText('Máximo (°C)')).toBeOnTheScreen();
    await user().clear(screen.getByDisplayValue('12'));
    expect(state).toEqual({ mode: 'value', value: null });
    await view.rerender(tree());
    await user().press(screen.getByText('Valor próprio'));
    await user().press(screen.getByText('Sem limite'));
    expect(state).toEqual({ mode: 'none', value: 12 });
    await view.rerender(tree());
    // "Sem limite" is now the chosen mode, so this press opens the list again; the option checked
    // next is visible only while it is open.
    await user().press(screen.getByText('Sem limite'));
    expect(screen.getByText('Padrão (sem limite)')).toBeOnTheScreen();
    await user().press(screen.getByText('Valor próprio'));
    await view.rerender(tree());
    expect(screen.getByDisplayValue('12')).toBeOnTheScreen();
  });
});
