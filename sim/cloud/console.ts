// What `npm run sim` and `npm run demo` print and how they stop.
import type { Cloud } from './server';
import { DEMO_LOGINS } from './world';

export function printLogins(): void {
  console.log('Logins de demonstração (usuário, senha):');
  const width = Math.max(...DEMO_LOGINS.map((l) => l.username.length));
  for (const l of DEMO_LOGINS)
    console.log(`  ${l.username.padEnd(width)}  ${l.password.padEnd(16)}  ${l.who}`);
}

/** Closes the server on Ctrl+C or SIGTERM, then ends the process. */
export function closeOnSignal(cloud: Cloud): void {
  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs a command's main function, ending the process with a message when it fails. */
export function runMain(main: () => Promise<void>, failure: string): void {
  main().catch((error: unknown) => {
    console.error(failure, error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
