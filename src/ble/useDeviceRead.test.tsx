/*
 * Mounts a small tab that uses the hook and answers its requests by hand, so the test decides when
 * each reply lands and whether the device has changed by then. The text on screen carries both
 * results: a 'lendo ' prefix while loading, and the replies applied so far.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { BleDeviceHandle } from '../platform/bluetoothTypes';
import { UiProviders } from '../../test/uiProviders';
import { BleContext, type BleContextValue } from './BleProvider';
import { useDeviceRead } from './useDeviceRead';

// A link whose replies the test hands out one by one.
function manualLink() {
  const asked: { line: string; answer(lines: string[]): void; fail(error: Error): void }[] = [];
  // The promise's own resolve and reject are stored under the line, so a request stays open until
  // the test settles it.
  const send = (line: string) =>
    new Promise<string[]>((answer, fail) => {
      asked.push({ line, answer, fail });
    });
  return { asked, send };
}

const handle = (id: string) => ({ id }) as unknown as BleDeviceHandle;

function Tab({ steps }: { steps: string[] }) {
  const [shown, setShown] = useState<string[]>([]);
  const { loading } = useDeviceRead(async ({ ask }) => {
    for (const step of steps) {
      const reply = await ask(step);
      setShown((s) => [...s, `${step}=${reply.join(',')}`]);
    }
  }, 'Leitura falhou.');
  return <Text testID="shown">{`${loading ? 'lendo ' : ''}${shown.join(' ')}`}</Text>;
}

async function mount(link: ReturnType<typeof manualLink>, device: BleDeviceHandle, steps = ['A']) {
  // Returns the same element structure for any device, so a rerender keeps the tab mounted with
  // its state and changes only the link's device.
  const tree = (d: BleDeviceHandle) => (
    <UiProviders>
      <BleContext.Provider value={{ send: link.send, device: d } as unknown as BleContextValue}>
        <Tab steps={steps} />
      </BleContext.Provider>
    </UiProviders>
  );
  await render(tree(device));
  return tree;
}

const shownText = () => screen.getByTestId('shown').props.children as string;

describe('useDeviceRead', () => {
  it("drops the old device's late answer once another device is connected", async () => {
    const link = manualLink();
    const tree = await mount(link, handle('one'));
    await screen.rerender(tree(handle('two')));
    // The new device makes a new `reload`, and the effect that depends on it reads again; the
    // first request is still open.
    expect(link.asked.map((a) => a.line)).toEqual(['A', 'A']);
    await act(async () => link.asked[0].answer(['old']));
    // The old reply is dropped without clearing the loading flag, which now belongs to the second
    // read.
    expect(shownText()).toBe('lendo ');
    await act(async () => link.asked[1].answer(['new']));
    expect(shownText()).toBe('A=new');
  });

  it.each([
    ['a failure with its own sentence', new Error('Conexão encerrada.'), 'Conexão encerrada.'],
    ['a failure without one', new Error(''), 'Leitura falhou.'],
  ])('stops at %s: keeps what was read, asks nothing more', async (_label, error, toast) => {
    const link = manualLink();
    await mount(link, handle('one'), ['A', 'B', 'C']);
    // Letting this settle inside `act` lets the read go on to its next step, so that `asked[1]`
    // exists on the next line.
    await act(async () => link.asked[0].answer(['1']));
    await act(async () => link.asked[1].fail(error));
    expect(await screen.findByText(toast)).toBeTruthy();
    // The failed step throws out of the tab's loop, so C is never asked; the missing 'lendo '
    // below shows that loading ended as well.
    expect(link.asked.map((a) => a.line)).toEqual(['A', 'B']);
    expect(shownText()).toBe('A=1');
  });
});
