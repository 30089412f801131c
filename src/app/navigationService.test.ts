/*
 * Checks that navigation requested early is held back and released once, and that one which cannot
 * be carried out is dropped. The real reference is used with its methods spied on, so `ready` and
 * `routeNames` play the container's state. The pending slot is module state and is emptied before
 * each test.
 */
import {
  flushPendingNavigation,
  navigationRef,
  openAlarms,
  resetPendingNavigation,
} from './navigationService';

let ready = false;
let routeNames: string[] = ['Main', 'BleScan', 'BleDevice'];

beforeEach(() => {
  ready = false;
  routeNames = ['Main', 'BleScan', 'BleDevice'];
  resetPendingNavigation();
  jest.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
  jest.spyOn(navigationRef, 'getRootState').mockImplementation(() => ({ routeNames }) as never);
  jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('deferred navigation', () => {
  it('holds navigations asked for before the container is ready and runs one when it is', () => {
    openAlarms();
    openAlarms();
    expect(navigationRef.navigate).not.toHaveBeenCalled();

    ready = true;
    flushPendingNavigation();
    // Two early requests leave one navigation, because the second overwrote the first in the
    // single slot.
    expect(navigationRef.navigate).toHaveBeenCalledTimes(1);
    expect(navigationRef.navigate).toHaveBeenCalledWith('Main', { screen: 'Alarmes' });

    // The slot is empty afterwards; later calls go at once.
    flushPendingNavigation();
    expect(navigationRef.navigate).toHaveBeenCalledTimes(1);
    openAlarms();
    expect(navigationRef.navigate).toHaveBeenCalledTimes(2);
  });

  it('a ready event with nothing pending does nothing', () => {
    ready = true;
    flushPendingNavigation();
    expect(navigationRef.navigate).not.toHaveBeenCalled();
  });

  it('drops "Alarmes" while nobody is signed in, and survives a navigation that throws', () => {
    ready = true;
    routeNames = ['Login', 'ForgotPassword', 'BleScan', 'BleDevice'];
    openAlarms();
    expect(navigationRef.navigate).not.toHaveBeenCalled();

    // With "Main" present again, `openAlarms` passes its route check and reaches the `navigate`
    // that throws.
    routeNames = ['Main'];
    jest.mocked(navigationRef.navigate).mockImplementation(() => {
      throw new Error('not handled');
    });
    expect(() => openAlarms()).not.toThrow();
  });
});
