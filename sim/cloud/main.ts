// `npm run sim`: the simulated cloud on a fixed loopback port, until interrupted.
import { closeOnSignal, printLogins, runMain } from './console';
import { startCloud } from './server';

const DEFAULT_PORT = 8787;

runMain(async () => {
  const port = process.env.SIM_PORT ? Number(process.env.SIM_PORT) : DEFAULT_PORT;
  const cloud = await startCloud({ port });

  console.log(`Nuvem simulada em ${cloud.url}`);
  console.log(`API: ${cloud.baseUrl}  (EXPO_PUBLIC_API_URL=${cloud.baseUrl})`);
  printLogins();
  closeOnSignal(cloud);
}, 'A nuvem simulada não pôde iniciar:');
