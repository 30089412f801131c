// The simulated device and radio, for app tests: tests under src/ reach the simulators only
// through test/, so nothing under src/ imports sim/.
export * from '../sim/device/deviceModel';
export * from '../sim/device/otaPeer';
export * from '../sim/device/radio';
