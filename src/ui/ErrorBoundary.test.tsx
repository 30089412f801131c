/*
 * Renders a child that turns its value into text inside the boundary and checks both ways out of
 * the failed state. The children fail first and are then swapped for ones that draw, so each test
 * shows what it takes for them to appear.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, RENDER_FAILED } from './ErrorBoundary';

function Reading({ value }: { value: unknown }) {
  // The shape of the faults this guards: a server value that throws when made into text.
  return <Text>{`${value as string}`}</Text>;
}

describe('ErrorBoundary', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a sentence with a retry in place of a view that throws, and the view again once it draws', async () => {
    const view = await render(
      <ErrorBoundary>
        <Reading value={{ toString: 0 }} />
      </ErrorBoundary>,
    );
    expect(screen.getByText(RENDER_FAILED)).toBeTruthy();
    // Good children alone do not clear the failure: `resetKey` stays undefined, so the sentence
    // remains until the retry is pressed.
    await view.rerender(
      <ErrorBoundary>
        <Reading value="12,5 °C" />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText('12,5 °C')).toBeTruthy();
  });

  it('starts over when its key changes', async () => {
    const view = await render(
      <ErrorBoundary resetKey="a">
        <Reading value={{ toString: 0 }} />
      </ErrorBoundary>,
    );
    // Going from "a" to "b" clears the failed state during this render, with no press.
    await view.rerender(
      <ErrorBoundary resetKey="b">
        <Reading value="ok" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('ok')).toBeTruthy();
  });
});
