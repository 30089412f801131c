// `npm run demo`: builds the web app, then serves it and the simulated cloud on one loopback
// address, and prints that address with the demo logins. Options: --port N (default 8787), --quiet.
import { startCloud } from '../sim/cloud/server';
import { DEMO_LOGINS } from '../sim/cloud/world';
import { WEB_DIR, buildWeb, portArg, simApiUrl } from './webBuild';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const quiet = argv.includes('--quiet');
  const port = portArg(argv);

  if (!quiet) console.log('Gerando o app web…');
  await buildWeb(simApiUrl(port), { quiet });
  // The controls let the end-to-end tests, a separate process, expire sessions.
  const cloud = await startCloud({ port, site: WEB_DIR, controls: true });

  console.log(`KORVANE demo em ${cloud.url}`);
  if (!quiet) {
    console.log('Logins de demonstração (usuário, senha):');
    const width = Math.max(...DEMO_LOGINS.map((l) => l.username.length));
    for (const l of DEMO_LOGINS)
      console.log(`  ${l.username.padEnd(width)}  ${l.password.padEnd(16)}  ${l.who}`);
    for (const u of cloud.world.users) {
      if (!u.mfa) continue;
      console.log(`Duas etapas de ${u.username}: segredo do autenticador ${u.mfa.secret}`);
      console.log(`  códigos de recuperação: ${u.mfa.recoveryCodes.join(' ')}`);
    }
    console.log('Ctrl+C encerra.');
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
  console.error('A demo não pôde iniciar:', error instanceof Error ? error.message : error);
  process.exit(1);
});
