/*
 * Renders SynopticView from layouts that go through parseHmiLayout, the full sample document or a
 * few hand-written nodes, and checks what a user sees and presses. Live values, alarms and the
 * alarm summary go in as props, and a rerender with new props stands for fresh readings. Presses
 * drive the selection, the detail panel and the switch between fitted and real size. Time is
 * faked, so the animation clocks move only when a test advances them, and a spy on Animated.loop
 * counts the loops still running.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ALARMS, SYNOPTIC_LIVE, synopticText } from '../../../test/hmiDocs';
import type { AlarmRecord } from '../../alarms/alarmModel';
import { C } from '../../ui/themeTokens';
import { parseHmiLayout } from '../hmiConfigModel';
import type { LiveTagValue } from '../synopticModel/liveValues';
import { SynopticView } from './SynopticView';

// The clocks tick on timers: fake ones keep their frames inside the test's control.
beforeEach(() => jest.useFakeTimers());
// The order counts: timers are cleared while the fake ones are still installed, and only then do
// the real ones return. Restoring the mocks puts the genuine Animated.loop back for the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Clock loops started and not yet stopped. */
function runningLoops(): () => number {
  let running = 0;
  // Taken before the spy goes in; read later, it would be the mock itself and call itself without
  // end.
  const real = Animated.loop;
  // The component reaches loop through the same Animated object, so replacing the property there
  // is enough to see its calls.
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = real(animation, config);
    return {
      ...loop,
      // Both wrappers pass the call on, so the real animation still runs and stops while it is
      // counted.
      start: (cb) => {
        running++;
        loop.start(cb);
      },
      // Counts calls, not loops: a second stop of the same loop would take the count below the
      // truth. The component's effect cleanup stops a loop once per start.
      stop: () => {
        running--;
        loop.stop();
      },
    };
  });
  // A reader rather than a number, because the count goes on changing after this returns.
  return () => running;
}

/**
 * The waits inside a press are spent on the fake clock; on real time they would not end while fake
 * timers are installed.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Gives just the two props that come from a document, so a test can spread the result into the
 * view.
 */
function diagram(text = synopticText()) {
  const cfg = parseHmiLayout(text);
  return { synoptic: cfg.synoptic, tags: cfg.tags };
}

/** A diagram of the given nodes and pipes, no tags. */
function small(nodes: unknown[], edges: unknown[] = []) {
  // With no tag configured, a reading is shown under its bare tag name and with default
  // formatting, as in "t1 7.2".
  return diagram(JSON.stringify({ version: 2, mode: 'synoptic', tags: {}, synoptic: { nodes, edges } }));
}

/**
 * The data argument is spread last, so a case can replace the symbol or the status tag. Left
 * alone, the pump takes its running state from the tag st.
 */
const pump = (id: string, data: Record<string, unknown> = {}, x = 0) => ({
  id,
  type: 'equipment',
  x,
  y: 0,
  data: { symbol: 'pump', status: 'st', ...data },
});

describe('SynopticView', () => {
  test('draws the diagram: labels, value lines, flowing pipes, level, needle, alarm outline', async () => {
    // The view gets the whole sample here, so this one render covers node kinds that the later
    // tests take one at a time.
    await render(<SynopticView {...diagram()} liveValues={SYNOPTIC_LIVE} width={360} alarms={ALARMS} />);
    expect(screen.getByText('Chiller 1')).toBeOnTheScreen();
    expect(screen.getByText('Central de água gelada')).toBeOnTheScreen();
    // Two pipes flow in the sample; a pipe at rest has no element with this id.
    expect(screen.getAllByTestId('pipe-flow')).toHaveLength(2);
    expect(screen.getByText('Alimentação · 7.2 °C')).toBeOnTheScreen();
    expect(screen.getByText('Retorno')).toBeOnTheScreen();
    expect(screen.getByTestId('level-fill')).toBeOnTheScreen();
    expect(screen.getAllByTestId('rotor-turning').length).toBeGreaterThan(0);
    // The chiller's fault tag carries an ALTO alarm: a solid red outline, its rotors still.
    const outline = screen
      .getByTestId('node-ch1')
      .children.find((c) => typeof c !== 'string' && c.props.testID === 'node-outline');
    expect(outline).toHaveStyle({ borderColor: '#ff3d57', borderStyle: 'solid' });
    // An http image node shows the image-off mark.
    expect(screen.getByTestId('image-off')).toBeOnTheScreen();
    expect(screen.getByText(/Diagrama reduzido a \d+%/)).toBeOnTheScreen();
  });

  test('the hint toggles real size in a scroller', async () => {
    const doc = small([pump('a'), pump('b', {}, 1200)]);
    await render(<SynopticView {...doc} width={360} />);
    // A function, because the toggle puts the canvas under another parent and an element found
    // earlier would be stale.
    const canvas = () => screen.getByTestId('synoptic-canvas');
    // The size is in the second entry of the canvas's style array, after the static style. Bounds
    // of 1328 units fitted into 360 make a scale of about 0.27.
    const fitWidth = canvas().props.style[1].width;
    expect(fitWidth).toBeCloseTo(360, 5);
    await user().press(screen.getByText(/^Diagrama reduzido a/));
    expect(screen.getByTestId('synoptic-scroller')).toBeOnTheScreen();
    // At scale 1 the canvas is as wide as the diagram's bounds: both pumps and the margins.
    expect(canvas().props.style[1].width).toBeCloseTo(1200 + 80 + 2 * 24, 5);
    expect(
      screen.getByText('Tamanho real · arraste na horizontal · toque aqui para ajustar à tela'),
    ).toBeOnTheScreen();
    await user().press(screen.getByText(/^Tamanho real/));
    expect(screen.queryByTestId('synoptic-scroller')).not.toBeOnTheScreen();
  });

  describe('a node drawn smaller than a finger', () => {
    // Far apart, so the diagram is drawn at about a quarter of its size.
    const far = { id: 'far', type: 'text', x: 1200, y: 0, w: 80, h: 60, data: { text: '' } };
    // st at 1 makes the pump read "Ligado"; 7.24 is shown with one decimal, hence the 7.2 in the
    // expected names.
    const live = { st: { ok: true, value: 1 }, t1: { ok: true, value: 7.24 } };
    test.each([
      ['an equipment node', pump('p', { label: 'Bomba 1', values: ['t1'] }), 'Bomba 1, Ligado, t1 7.2'],
      [
        'a value node',
        { id: 'p', type: 'value', x: 0, y: 0, data: { tag: 't1', label: 'Saída' } },
        'Saída, 7.2',
      ],
      [
        'an alarm-list node',
        { id: 'p', type: 'alarms', x: 0, y: 0, w: 120, h: 60, data: {} },
        'Alarmes, nenhum',
      ],
    ])('%s takes presses over 44 × 44 around its drawing, named, with its selection', async (_, n, name) => {
      // The alarm list is empty, not absent: an absent one would name the node with the no-data
      // text instead of "nenhum".
      await render(<SynopticView {...small([n, far])} liveValues={live} alarms={[]} width={360} />);
      const press = screen.getByRole('button', { name });
      // Merges a nested style array from left to right, later entries winning, as React Native
      // itself resolves styles.
      const flat = (st: unknown) => Object.assign({}, ...[st].flat(3)) as Record<string, number>;
      const outer = flat(press.props.style);
      expect(outer.width).toBeGreaterThanOrEqual(44);
      expect(outer.height).toBeGreaterThanOrEqual(44);
      // The room is padding on every side: what is drawn inside keeps its own, smaller size.
      const drawnW = outer.width - 2 * outer.paddingHorizontal;
      // Taking the padding off both sides leaves the drawn size. For the 120 × 60 alarm node at
      // about 0.27 that is near 33 × 16.
      const drawnH = outer.height - 2 * outer.paddingVertical;
      expect(drawnW).toBeGreaterThan(0);
      // One short side is enough to need the extra room, so the smaller of the two is tested.
      expect(Math.min(drawnW, drawnH)).toBeLessThan(44);
      // The id has to be found whether it sits on the pressable, as for equipment, or on the box
      // inside it.
      expect(screen.getByTestId('node-p')).toBeOnTheScreen();
      expect(press).not.toBeSelected();
      await user().press(press);
      // Queried again, so the check reads the state after the press's render.
      expect(screen.getByRole('button', { name })).toBeSelected();
    });
  });

  test('a diagram without nodes is an empty 400 × 240 canvas', async () => {
    await render(<SynopticView {...small([])} width={200} />);
    // Width 200 over the empty diagram's 400 gives a scale of 0.5, and 240 × 0.5 is the height of
    // 120.
    expect(screen.getByTestId('synoptic-canvas')).toHaveStyle({
      width: 200,
      height: 120,
      backgroundColor: C.bg2,
    });
  });

  // The third column names what the drawing contains, the last one how many loops should run. The
  // second row shows that a running state alone starts nothing: a valve has no rotor to turn.
  test.each([
    ['nothing running or flowing', { st: { ok: true, value: 0 } }, [], 0],
    ['running equipment without rotors', { st: { ok: true, value: 1 } }, [], 0],
    ['a running pump', { st: { ok: true, value: 1 } }, ['pump'], 1],
    ['a pipe that always flows', { st: { ok: true, value: 0 } }, ['flow'], 1],
  ])('%s: clocks running', async (_, live: Record<string, LiveTagValue>, has, clocks) => {
    // The spy has to be in place before the render, whose effects start the loops.
    const running = runningLoops();
    const nodes = [
      pump('a', { symbol: has.includes('pump') ? 'pump' : 'valve' }),
      pump('b', { symbol: 'valve' }, 300),
    ];
    // The marker __always__ makes a pipe flow without a reading, which is why its row expects a
    // clock although st is 0. An empty flow leaves the pipe still.
    const edges = [
      { id: 'e', source: 'a', target: 'b', data: { flow: has.includes('flow') ? '__always__' : '' } },
    ];
    const view = await render(<SynopticView {...small(nodes, edges)} liveValues={live} width={360} />);
    expect(running()).toBe(clocks);
    await view.unmount();
    // Unmounting must stop what was started; a loop left behind would keep ticking for a view that
    // is gone.
    expect(running()).toBe(0);
  });

  test('a flow tag that reads 0 stills its pipe, one that reads on moves it', async () => {
    const doc = small(
      [pump('a'), pump('b', {}, 300)],
      [{ id: 'e', source: 'a', target: 'b', data: { flow: 'f' } }],
    );
    await render(<SynopticView {...doc} liveValues={{ f: { ok: true, value: 0 } }} width={360} />);
    expect(screen.queryByTestId('pipe-flow')).not.toBeOnTheScreen();
    // Same document, new reading: only the live value can have set the pipe moving.
    await screen.rerender(<SynopticView {...doc} liveValues={{ f: { ok: true, value: 1 } }} width={360} />);
    const flow = () => screen.getByTestId('pipe-flow');
    // A dash of 7 and a gap of 9 make the period of 16 that the offset wraps at.
    expect(flow()).toHaveProp('strokeDasharray', ['7', '9']);
    // Half a second later the dashes have moved 18 units along, less a whole period of 16.
    await act(() => jest.advanceTimersByTime(500));
    // Zero digits of precision allow a difference below 0.5, which leaves room for the clock's
    // frame steps.
    expect(flow().props.strokeDashoffset).toBeCloseTo(-2, 0);
  });

  test('selection: a press opens the panel, another node moves it, the panel or the node closes it', async () => {
    const doc = small([
      pump('a', { label: 'Bomba A' }),
      pump('b', { label: 'Bomba B' }, 300),
      { id: 't', type: 'text', x: 0, y: 200, data: { text: 'Nota' } },
    ]);
    await render(<SynopticView {...doc} width={360} />);
    await user().press(screen.getByTestId('node-a'));
    expect(screen.getByTestId('detail-panel')).toHaveTextContent(/Bomba A/);
    await user().press(screen.getByTestId('node-b'));
    expect(screen.getByTestId('detail-panel')).toHaveTextContent(/Bomba B/);
    // A second press on the selected node clears the selection, whereas the press on b before it
    // moved the selection from a.
    await user().press(screen.getByTestId('node-b'));
    expect(screen.queryByTestId('detail-panel')).not.toBeOnTheScreen();
    await user().press(screen.getByTestId('node-a'));
    // The whole panel takes the press that closes it.
    await user().press(screen.getByTestId('detail-panel'));
    expect(screen.queryByTestId('detail-panel')).not.toBeOnTheScreen();
    // A text node lets presses through and so can't be selected.
    expect(screen.getByTestId('node-t')).toHaveProp('pointerEvents', 'none');
  });

  test('the panel leaves with its node, and the selection survives new values', async () => {
    const doc = small([pump('a', { label: 'Bomba A' }), pump('b', {}, 300)]);
    await render(<SynopticView {...doc} width={360} />);
    await user().press(screen.getByTestId('node-a'));
    // The panel follows the new reading: the selected id is kept while the state behind it turns
    // to running.
    await screen.rerender(<SynopticView {...doc} liveValues={{ st: { ok: true, value: 1 } }} width={360} />);
    expect(screen.getByTestId('detail-panel')).toHaveTextContent(/Ligado/);
    // Node a is gone from this document, so the selected id finds nothing and the panel has
    // nothing to show.
    await screen.rerender(<SynopticView {...small([pump('b')])} width={360} />);
    expect(screen.queryByTestId('detail-panel')).not.toBeOnTheScreen();
  });

  test('nodes of one symbol and state share their parts, a mirrored one keeps its texts upright', async () => {
    const sw = (id: string, flipX: boolean, x: number) => ({
      id,
      type: 'equipment',
      x,
      y: 0,
      data: { symbol: 'transfer_switch', flipX },
    });
    // The native text element keeps its x as a list; its first entry is where the text starts to
    // be placed.
    const xs = (id: string) =>
      screen
        .getByTestId(`node-${id}`)
        .queryAll((el) => el.type === 'RNSVGText')
        .map((t) => (t.props as { x: number[] }).x[0]);
    // The unmirrored switch sits between two mirrored ones, so shared elements that leaked from
    // one kind to the other would show in the order of the positions.
    await render(
      <SynopticView {...small([sw('a', true, 0), sw('b', false, 200), sw('c', true, 400)])} width={360} />,
    );
    // The two texts lie at 8 and 62, and mirroring swaps them: each x becomes 70 less itself.
    expect(xs('a')).toEqual([62, 8]);
    expect(xs('b')).toEqual([8, 62]);
    expect(xs('c')).toEqual([62, 8]);
  });

  test('running rotors stop in alarm', async () => {
    const running = runningLoops();
    const doc = small([pump('a', { alarmTags: ['t'] })]);
    await render(<SynopticView {...doc} liveValues={{ st: { ok: true, value: 1 } }} width={360} />);
    expect(screen.getByTestId('rotor-turning')).toBeOnTheScreen();
    // st still reads 1, so only the alarm on t can take the pump out of its running state.
    const alarmed = {
      st: { ok: true, value: 1 },
      t: { ok: true, value: 1, alarm: { sev: 'ALTO', active: true, unack: true } },
    };
    await screen.rerender(<SynopticView {...doc} liveValues={alarmed} width={360} />);
    expect(screen.queryByTestId('rotor-turning')).not.toBeOnTheScreen();
    // The clock must stop too, not only the turning view disappear: no other node needs it.
    expect(running()).toBe(0);
  });

  // A MEDIO alarm colours both the reading and the frame. An INFO one changes neither: the node
  // keeps its own colour and the neutral border.
  test.each([
    ['MEDIO', '#ffb020', '#ffb020'],
    ['INFO', '#7c4dff', C.border2],
  ])('a value node whose reading carries a %s alarm', async (sev, color, border) => {
    // The node has a colour of its own, so the test can tell it from one set by the alarm.
    const doc = small([{ id: 'v', type: 'value', x: 0, y: 0, data: { tag: 'x', color: '#7c4dff' } }]);
    const live = { x: { ok: true, value: 3, alarm: { sev, active: true, unack: false } } };
    await render(<SynopticView {...doc} liveValues={live} width={360} />);
    // The undefined entry asserts that no top colour is set, which would override the general
    // border colour on that side.
    expect(screen.getByTestId('node-v')).toHaveStyle({
      borderLeftColor: color,
      borderTopColor: undefined,
      borderColor: border,
    });
    expect(screen.getByText('3.0')).toHaveStyle({ color });
  });

  test('a value node without a tag says so in a dashed frame', async () => {
    await render(<SynopticView {...small([{ id: 'v', type: 'value', x: 0, y: 0, data: {} }])} width={360} />);
    // The fallback caption is "sem tag", drawn in capitals like every caption of a value node.
    expect(screen.getByText('SEM TAG')).toBeOnTheScreen();
    expect(screen.getByTestId('node-v')).toHaveStyle({ borderStyle: 'dashed' });
  });
});

describe('alarm-list node and its panel', () => {
  const node = (data: Record<string, unknown> = {}) =>
    small([{ id: 'al', type: 'alarms', x: 0, y: 0, data }]);
  // These records carry no state of their own, yet the panel lists them as active and not
  // acknowledged.
  const many: AlarmRecord[] = Array.from({ length: 30 }, (_, i) => ({
    id: i + 1,
    severity: 'MEDIO',
    message: `Alarme ${i + 1}`,
  }));

  // Without a list the panel has only the counts to go by. Counts above zero mean alarms exist
  // that can't be shown; zero counts mean there are none.
  test.each([
    [
      'counts some: the list is not readable',
      { by_severity: { ALTO: 2 }, unacked: 1 },
      'Sem permissão para ver a lista.',
    ],
    [
      'counts none: nothing open',
      { by_severity: { ALTO: 0, MEDIO: 0 }, unacked: 0 },
      'Nenhum alarme aberto.',
    ],
  ])('a summary without a list that %s', async (_name, summary, sentence) => {
    await render(<SynopticView {...node()} alarmSummary={summary} width={360} />);
    await user().press(screen.getByTestId('node-al'));
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });

  test('a summary of two open alarms without a list: counts in the header, an empty body, a red frame', async () => {
    await render(
      <SynopticView {...node()} alarmSummary={{ by_severity: { ALTO: 2 }, unacked: 1 }} width={360} />,
    );
    // The header's count comes from the summary alone, in the colour of its severity.
    expect(screen.getByText('2')).toHaveStyle({ color: '#ff3d57' });
    expect(screen.queryAllByTestId('alarm-row')).toHaveLength(0);
    // The red frame follows the unacknowledged count, here 1, and not the number of open alarms.
    expect(screen.getByTestId('node-al')).toHaveStyle({ borderColor: C.red });
  });

  test('neither list nor summary: no alarm data, in the node and in the panel', async () => {
    await render(<SynopticView {...node()} width={360} />);
    // getByText fails on more than one match, so before the press the sentence stands only in the
    // node.
    expect(screen.getByText('Sem dados de alarmes.')).toBeOnTheScreen();
    await user().press(screen.getByTestId('node-al'));
    // One in the node and one in the panel.
    expect(screen.getAllByText('Sem dados de alarmes.')).toHaveLength(2);
  });

  test('an empty list: "nenhum", a plain frame, and nothing open in the panel', async () => {
    // An empty list is an answer, "no alarms"; a list left out, as in the test before, is the lack
    // of one.
    await render(<SynopticView {...node()} alarms={[]} width={360} />);
    expect(screen.getByText('nenhum')).toBeOnTheScreen();
    expect(screen.getByTestId('node-al')).toHaveStyle({ borderColor: C.border2 });
    await user().press(screen.getByTestId('node-al'));
    expect(screen.getByText('Nenhum alarme aberto.')).toBeOnTheScreen();
  });

  test('5 rows over 30 alarms: 5 rows and 25 more; the panel lists the first 20', async () => {
    // The node shows as many rows as its data asks for and counts the rest: 30 − 5 = 25. The panel
    // has its own limit of 20, whatever the node's rows say.
    await render(<SynopticView {...node({ rows: 5, title: 'Central' })} alarms={many} width={360} />);
    expect(screen.getAllByTestId('alarm-row')).toHaveLength(5);
    expect(screen.getByText('+ 25 alarme(s)')).toBeOnTheScreen();
    await user().press(screen.getByTestId('node-al'));
    expect(screen.getAllByTestId('detail-alarm')).toHaveLength(20);
    expect(screen.getAllByText('Médio · ativo · não reconhecido')).toHaveLength(20);
  });
});

describe('detail panel of an equipment node', () => {
  test('related alarms by tags, else tag name; readings with a missing tag', async () => {
    await render(<SynopticView {...diagram()} liveValues={SYNOPTIC_LIVE} width={360} alarms={ALARMS} />);
    await user().press(screen.getByTestId('node-ch1'));
    const cards = screen.getAllByTestId('detail-alarm');
    // Two of the sample's alarms belong to this node; the cards' order is part of what is checked
    // below.
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent(/Água gelada abaixo do limite/);
    expect(cards[0]).toHaveTextContent(/Alto · normalizou · reconhecido/);
    expect(cards[1]).toHaveTextContent(/Falha do chiller/);
    expect(cards[1]).toHaveTextContent(/Crítico · ativo · não reconhecido/);
    expect(screen.getByText('Falha / alarme')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('detail-reading');
    expect(rows.map((r) => r.props.testID)).toHaveLength(4);
    // The pattern fixes the order inside a row as well: role, then caption, then value.
    expect(rows[0]).toHaveTextContent(/Estado.*Chiller 1.*LIGADO/);
    expect(screen.getByText('toque para fechar')).toBeOnTheScreen();
  });

  test('no bound tag, and a tag the configuration lacks', async () => {
    // An empty status binds nothing, while "ghost" binds a name that the empty tag table doesn't
    // hold. The panel words the two cases differently.
    const doc = small([pump('a', { status: '' }), pump('b', { status: 'ghost' }, 300)]);
    await render(<SynopticView {...doc} width={360} />);
    await user().press(screen.getByTestId('node-a'));
    expect(screen.getByText('Nenhuma tag ligada a este símbolo.')).toBeOnTheScreen();
    await user().press(screen.getByTestId('node-b'));
    expect(screen.getByText('ghost (tag inexistente)')).toBeOnTheScreen();
  });
});
