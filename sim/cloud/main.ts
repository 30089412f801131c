// `npm run sim`: the simulated cloud on a fixed loopback port, until interrupted.
import { closeOnSignal, printLogins, runMain } from './console';
import { DEFAULT_SIM_PORT, startCloud } from './server';

runMain(async () => {
  const port = process.env.SIM_PORT ? Number(process.env.SIM_PORT) : DEFAULT_SIM_PORT;
  const cloud = await startCloud({ port });

  console.log(`Nuvem simulada em ${cloud.url}`);
  console.log(`API: ${cloud.baseUrl}  (EXPO_PUBLIC_API_URL=${cloud.baseUrl})`);
  printLogins();
  closeOnSignal(cloud);
}, 'A nuvem simulada não pôde iniciar:');
