export {};

// A promise nobody awaited that rejects (a property test not awaited, a stray async step) fails
// the test it happened in rather than crashing the worker later without a name.
// The real timer, taken before any test fakes the clock.
const realSetImmediate = setImmediate;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
process.on('unhandledRejection', onUnhandled);
afterEach(async () => {
  // Let rejections from the test's last turn surface before judging it.
  await new Promise((resolve) => realSetImmediate(resolve));
  const seen = unhandled.splice(0);
  if (seen.length > 0) throw seen[0] instanceof Error ? seen[0] : new Error(`Unhandled rejection: ${String(seen[0])}`);
});
