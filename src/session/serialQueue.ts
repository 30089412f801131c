// Steps that must not overlap, run one after the other in the order they were asked for; a step
// that fails still lets the ones behind it run.

export type SerialQueue = <T>(step: () => Promise<T>) => Promise<T>;

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
}
