/*
 * Checks the text that the console helpers build, line by line, without starting a server. The
 * login and second factor tests compare it with one freshly created world, which they only read,
 * so the tests can run in any order.
 */
import { loginLines, secondFactorLines, sessionControlLines } from './console';
import { createWorld } from './world';

describe('what the demo prints for a newcomer', () => {
  const world = createWorld();

  test('every login line names the e-mail the provider page takes', () => {
    const lines = loginLines();
    for (const user of world.users) {
      // Lines are indented, hence the trim; the added space stops a user name from matching a
      // longer one that begins the same way.
      const line = lines.find((l) => l.trimStart().startsWith(user.username + ' '));
      expect(line).toContain(user.email);
    }
    expect(lines.join('\n')).toContain('5 senhas erradas bloqueiam o usuário por 5 minutos.');
  });

  test('the second factor shows its secret and codes, and that a code works once', () => {
    const text = secondFactorLines(world).join('\n');
    const mfa = world.user('mariana.lima')!.mfa!;
    expect(text).toContain(mfa.secret);
    expect(text).toContain(mfa.recoveryCodes.join(' '));
    expect(text).toContain('vale uma vez');
  });

  test('the controls are given with the served address', () => {
    const text = sessionControlLines('http://127.0.0.1:8900/api').join('\n');
    for (const control of ['expire-sessions', 'raise-alarm', 'alarm-config/103/temp_saida']) {
      expect(text).toContain(`POST http://127.0.0.1:8900/api/_sim/${control}`);
    }
  });
});
