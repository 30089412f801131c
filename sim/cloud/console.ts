// What `npm run sim` and `npm run demo` print and how they stop.
import { LOGIN_LOCK_MS, LOGIN_MAX_FAILURES } from './routes/auth';
import type { Cloud } from './server';
import { SIM_CONTROL_PREFIX } from './simControls';
import { DEMO_LOGINS, type World } from './world';

/** The seeded logins, one a line: user name, password, the e-mail the provider page takes, who. */
export function loginLines(): string[] {
  const width = (pick: (l: (typeof DEMO_LOGINS)[number]) => string) =>
    Math.max(...DEMO_LOGINS.map((l) => pick(l).length));
  const [u, p, e] = [width((l) => l.username), width((l) => l.password), width((l) => l.email)];
  return [
    'Logins de demonstração (usuário, senha, e-mail no provedor simulado):',
    ...DEMO_LOGINS.map(
      (l) => `  ${l.username.padEnd(u)}  ${l.password.padEnd(p)}  ${l.email.padEnd(e)}  ${l.who}`,
    ),
    `${LOGIN_MAX_FAILURES} senhas erradas bloqueiam o usuário por ${LOGIN_LOCK_MS / 60_000} minutos.`,
  ];
}

/** The second factors of the world's users; a recovery code works once, until the server restarts. */
export function secondFactorLines(world: World): string[] {
  const lines: string[] = [];
  for (const user of world.users) {
    if (!user.mfa) continue;
    lines.push(`Duas etapas de ${user.username}: segredo do autenticador ${user.mfa.secret}`);
    lines.push(`  códigos de recuperação: ${user.mfa.recoveryCodes.join(' ')}`);
  }
  if (lines.length > 0)
    lines.push('  (cada código de recuperação vale uma vez; voltam todos quando a demo reinicia)');
  return lines;
}

/** How to end every session of a user from outside, as a token running out would. */
export function sessionControlLines(apiUrl: string): string[] {
  const post = (what: string, body: string) =>
    `  curl -X POST ${apiUrl}${SIM_CONTROL_PREFIX}/${what} -H 'content-type: application/json' -d '${body}'`;
  return [
    'Encerrar todas as sessões de um usuário:',
    post('expire-sessions', '{"username":"pedro.santos"}'),
    'Levantar um alarme novo (com os avisos ligados em "Conta", fora da aba "Alarmes"):',
    post('raise-alarm', '{"device_id":101,"tag_name":"temp_camara"}'),
    'Alterar uma tag por trás do editor de alarmes ("Chiller 01", temp_saida):',
    post('alarm-config/103/temp_saida', '{"alarmMax":11}'),
  ];
}

export function printLogins(): void {
  for (const line of loginLines()) console.log(line);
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
