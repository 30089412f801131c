/**
 * Runs the real entry with its three imports mocked; the module factories and the mocked
 * registration push labels onto one shared array, which then shows the order of loading and
 * registering.
 */
const order: string[] = [];

jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => order.push('register')) }));
jest.mock('./appRoot', () => {
  order.push('root module');
  return { App: () => null };
});
jest.mock('../alarms/alarmBackgroundTask', () => {
  order.push('alarm task module');
  return {};
});

test('the entry loads the root module, then the alarm task module, and only then registers App', () => {
  // The factories run when the entry first requires their modules.
  jest.requireActual('./appEntry');
  expect(order).toEqual(['root module', 'alarm task module', 'register']);
  const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
  expect(registerRootComponent).toHaveBeenCalledWith(jest.requireMock<{ App: unknown }>('./appRoot').App);
});
