/*
 * Checks that a queued step waits for the failing one ahead of it and still runs.
 */
import { serialQueue } from './serialQueue';

test('steps run one at a time in the order asked; a failure passes to its caller only', async () => {
  const inOrder = serialQueue();
  const log: string[] = [];
  let release!: () => void;
  const first = inOrder(async () => {
    log.push('first starts');
    await new Promise<void>((r) => (release = r));
    log.push('first ends');
    throw new Error('first failed');
  });
  const second = inOrder(async () => {
    log.push('second');
    return 2;
  });
  // The first step starts in a microtask, so release is unset until this wait has passed.
  await Promise.resolve();
  release();
  await expect(first).rejects.toThrow('first failed');
  await expect(second).resolves.toBe(2);
  expect(log).toEqual(['first starts', 'first ends', 'second']);
});
