// `npm run demo`: builds the web app, then serves it and the simulated cloud on one loopback
// address, and prints that address with the demo logins. Options: --port N (default 8787), --quiet.
import {
  closeOnSignal,
  printLogins,
  runMain,
  secondFactorLines,
  sessionControlLines,
} from '../sim/cloud/console';
import { startCloud } from '../sim/cloud/server';
import { attachBleBridge } from '../sim/device/bridge';
import { demoRadio } from '../sim/device/demoDevices';
import { SAME_ORIGIN_API, WEB_DIR, buildWeb, portArg } from './webBuild';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const quiet = argv.includes('--quiet');
  const port = portArg(argv);

  if (!quiet) console.log('Gerando o app web…');
  // The page reaches the cloud on the origin it came from: no port is baked into the build, so a
  // second demo on another port, rebuilding the same folder, leaves this one working.
  await buildWeb(SAME_ORIGIN_API, { quiet });
  // The controls let the end-to-end tests, a separate process, expire sessions.
  const cloud = await startCloud({ port, site: WEB_DIR, controls: true });
  // The simulated devices in Bluetooth range, for the browser build, on the same address.
  const ble = attachBleBridge(cloud.app.server, demoRadio());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => ble.close());

  console.log(`KORVANE demo em ${cloud.url}`);
  if (!quiet) {
    printLogins();
    for (const line of [...secondFactorLines(cloud.world), ...sessionControlLines(cloud.baseUrl)])
      console.log(line);
    console.log('Ctrl+C encerra.');
  }

  closeOnSignal(cloud);
}

runMain(main, 'A demo não pôde iniciar:');
