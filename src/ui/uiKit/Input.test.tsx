/*
 * Checks that the field forwards its ref and input properties to the platform input, and that the
 * caller's style is divided between the text and the frame around it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { createRef, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';

import { C, F } from '../themeTokens';
import { Input } from './Input';

test('passes the ref and text-input properties on; mono switches the face', async () => {
  const ref = createRef<ComponentRef<typeof TextInput>>();
  const onChangeText = jest.fn();
  await render(
    <Input ref={ref} mono placeholder="000000" keyboardType="number-pad" onChangeText={onChangeText} />,
  );
  // Found by its placeholder, which also shows that this property reached the inner input.
  const input = screen.getByPlaceholderText('000000');
  expect(ref.current?.focus).toEqual(expect.any(Function)); // screens focus fields through it
  expect(input).toHaveProp('keyboardType', 'number-pad');
  expect(input).toHaveProp('placeholderTextColor', C.txt3);
  // The mono style comes after the base one, so 13 replaces the usual 14.5.
  expect(input).toHaveStyle({ fontFamily: F.mono, fontSize: 13 });
  expect(screen.getByTestId('input-frame')).toHaveStyle({ backgroundColor: C.bg2 });
  await userEvent.setup().type(input, '12');
  expect(onChangeText).toHaveBeenLastCalledWith('12');
});

test("the caller's style: text keys shape the text, the rest the frame", async () => {
  // One style object mixes both kinds of key: `textAlign` and `fontSize` must land on the input,
  // `borderColor` and `flex` on the frame.
  await render(
    <Input placeholder="x" style={{ textAlign: 'center', fontSize: 18, borderColor: C.red, flex: 1 }} />,
  );
  expect(screen.getByPlaceholderText('x')).toHaveStyle({ textAlign: 'center', fontSize: 18 });
  expect(screen.getByTestId('input-frame')).toHaveStyle({ borderColor: C.red, flex: 1 });
});
