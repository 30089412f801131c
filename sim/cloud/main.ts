// `npm run sim`: the simulated cloud on a fixed loopback port, until interrupted.
import { startCloud } from './server';
import { DEMO_LOGINS } from './world';

const DEFAULT_PORT = 8787;

async function main(): Promise<void> {
  const port = process.env.SIM_PORT ? Number(process.env.SIM_PORT) : DEFAULT_PORT;
  const cloud = await startCloud({ port });

  console.log(`Nuvem simulada em ${cloud.url}`);
  console.log(`API: ${cloud.baseUrl}  (EXPO_PUBLIC_API_URL=${cloud.baseUrl})`);
  console.log('Logins de demonstração:');
  const width = Math.max(...DEMO_LOGINS.map((l) => l.username.length));
  for (const login of DEMO_LOGINS) {
    console.log(`  ${login.username.padEnd(width)}  ${login.password.padEnd(16)}  ${login.who}`);
  }

  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('A nuvem simulada não pôde iniciar:', error instanceof Error ? error.message : error);
  process.exit(1);
});
