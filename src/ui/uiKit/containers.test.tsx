/*
 * Checks the page frame and the panel by the styles and props that reach the rendered views.
 * Screen reads the safe-area insets through a hook, so its tests render inside the SafeArea
 * wrapper and take their expected paddings from TEST_INSETS; Panel uses no insets and renders
 * bare.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SafeArea, TEST_INSETS } from '../../../test/uiProviders';
import { C } from '../themeTokens';
import { Refresher } from './feedback';
import { Panel, Screen } from './containers';

describe('Screen', () => {
  test.each([
    [false, 16],
    [true, 16 + TEST_INSETS.top],
  ])('topInset=%p: gutter on every side, safe-area bottom plus 40, centred column', async (topInset, top) => {
    await render(
      <Screen topInset={topInset} contentStyle={{ gap: 4 }}>
        <Text>conteúdo</Text>
      </Screen>,
      { wrapper: SafeArea },
    );
    const scroller = screen.getByTestId('screen-scroll');
    expect(scroller).toHaveProp('keyboardShouldPersistTaps', 'handled');
    expect(scroller).toHaveStyle({ backgroundColor: C.bg });
    // The content style is an array of base column, computed paddings and caller style.
    // arrayContaining ignores order, but the padding object must match in full, so the top inset
    // may change paddingTop alone.
    expect(scroller.props.contentContainerStyle).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ maxWidth: 720, alignSelf: 'center' }),
        { padding: 16, paddingTop: top, paddingBottom: 40 + TEST_INSETS.bottom },
        { gap: 4 },
      ]),
    );
  });

  test('passes a Refresher on to the platform control', async () => {
    const onRefresh = jest.fn();
    await render(
      <Screen refreshControl={<Refresher refreshing onRefresh={onRefresh} />}>
        <Text>lista</Text>
      </Screen>,
      { wrapper: SafeArea },
    );
    // toMatchObject allows further props beside these two; onRefresh must be the very same
    // function.
    expect(screen.getByTestId('screen-scroll').props.refreshControl.props).toMatchObject({
      refreshing: true,
      onRefresh,
    });
  });

  test('without scroll is a plain view on the background', async () => {
    await render(
      <Screen scroll={false}>
        <Text>mapa</Text>
      </Screen>,
      { wrapper: SafeArea },
    );
    // queryByTestId gives null where getByTestId would throw, which lets absence be asserted.
    expect(screen.queryByTestId('screen-scroll')).not.toBeOnTheScreen();
    expect(screen.getByText('mapa')).toBeOnTheScreen();
  });
});

test('Panel draws the accent strip only when asked', async () => {
  await render(
    <>
      <Panel accent={C.red}>
        <Text>a</Text>
      </Panel>
      <Panel glow>
        <Text>b</Text>
      </Panel>
    </>,
  );
  // Two panels are drawn and one has an accent, so exactly one strip shows that glow alone adds
  // none.
  expect(screen.getAllByTestId('panel-accent')).toHaveLength(1);
  expect(screen.getByTestId('panel-accent')).toHaveStyle({ backgroundColor: C.red, opacity: 0.7, height: 2 });
});
