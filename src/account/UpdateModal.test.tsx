/*
 * Checks the update window alone and then together with UpdateProvider and a real update
 * controller. The first group renders UpdateModal with plain props and reads texts and buttons for
 * each kind and phase. The second drives the provider through a replaced AppState listener and a
 * hand-set clock, then feeds it answers with one damaged field at a time. Those last cases demand
 * that the screen below stays up, whatever the window does.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { installFakeApi } from '../../test/fakeApi';
import * as files from '../platform/updateFiles.fake';
import { apiClient } from '../session/apiClient';
import { RENDER_FAILED } from '../ui/ErrorBoundary';
import type { UpdateInfo } from './appUpdatePolicy';
import { UpdateModal, type UpdateModalProps } from './UpdateModal';
import { UpdateProvider, useAppUpdate } from './UpdateProvider';
import { createUpdateController } from './updateController';

/**
 * The base answer. Its size of 3 × 1048576 bytes must read as 3.00 MB. The first change has notes
 * with spaces to trim and its own mandatory flag, although the update as a whole is optional; the
 * second has blank notes and must not be listed.
 */
const info: UpdateInfo = {
  update_available: true,
  mandatory: false,
  latest: { version_code: 42, version_name: '1.5.0', size: 3 * 1048576, md5: 'a', download_path: '/p' },
  changes: [
    { version_code: 42, version_name: '1.5.0', notes: '  Alarmes mais rápidos. ', mandatory: true },
    { version_code: 41, version_name: '1.4.9', notes: ' ' },
  ],
};

/**
 * Renders the window as an idle, optional prompt unless over says otherwise, and returns the props
 * so that a test can look at the mock callbacks. The spread comes last, so a given value replaces
 * the default.
 */
async function show(over: Partial<UpdateModalProps> = {}) {
  const props: UpdateModalProps = {
    kind: 'optional',
    info,
    current: { code: 41, name: '1.4.0' },
    phase: 'idle',
    progress: 0,
    error: null,
    onUpdate: jest.fn(),
    onCancel: jest.fn(),
    onDismiss: jest.fn(),
    ...over,
  };
  await render(<UpdateModal {...props} />);
  return props;
}

/**
 * Matches a part of the name and gives null when there is no such button, which lets the tests
 * assert absence too.
 */
const button = (name: string) => screen.queryByRole('button', { name: new RegExp(name) });

describe('update window', () => {
  it('an optional prompt: title, version line, notes worth showing, put-off and update', async () => {
    const p = await show();
    expect(screen.getByText('Nova versão do app')).toBeOnTheScreen();
    expect(screen.getByText('1.4.0 → 1.5.0 · 3.00 MB')).toBeOnTheScreen();
    expect(screen.getByText('Alarmes mais rápidos.')).toBeOnTheScreen();
    // The badge comes from the change entry, since the prompt itself is optional here.
    expect(screen.getByText('obrigatória')).toBeOnTheScreen();
    // Entry 1.4.9 has a single space for notes, so changesWithNotes leaves it out.
    expect(screen.queryByText('1.4.9')).not.toBeOnTheScreen();
    await userEvent.press(button('Agora não')!);
    await userEvent.press(button('Atualizar agora')!);
    expect(p.onDismiss).toHaveBeenCalled();
    expect(p.onUpdate).toHaveBeenCalled();
  });

  it('a mandatory prompt has its note and no put-off; the build number stands in for a missing name', async () => {
    // Three fallbacks in one render: no installed name gives 'build 41', a size of 0 gives a dash,
    // and an empty list of changes draws no list at all.
    await show({
      kind: 'mandatory',
      current: { code: 41, name: null },
      info: { ...info, changes: [], latest: { ...info.latest!, size: 0 } },
    });
    expect(screen.getByText('Atualização obrigatória')).toBeOnTheScreen();
    expect(screen.getByText(/Esta versão do app não é mais aceita/)).toBeOnTheScreen();
    expect(screen.getByText('build 41 → 1.5.0 · —')).toBeOnTheScreen();
    expect(button('Agora não')).toBeNull();
    expect(screen.queryByTestId('update-changes')).toBeNull();
  });

  // Each row holds the phase, the progress, a text that must appear and the full set of buttons.
  // Progress 0 and 37 cover both wordings of the download line.
  it.each([
    ['downloading', 0, 'Iniciando o download…', ['Cancelar']],
    ['downloading', 37, 'Baixando… 37%', ['Cancelar']],
    ['installing', 100, /Se o Android pedir/, ['Agora não', 'Atualizar agora']],
    ['ready', 100, /Se o Android pedir/, ['Agora não', 'Instalar']],
    ['error', 0, 'Sem rede.', ['Agora não', 'Tentar de novo']],
  ] as const)('phase %s at %d%%', async (phase, progress, text, buttons) => {
    await show({ phase, progress, error: phase === 'error' ? 'Sem rede.' : null });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Counts the buttons, so an extra one fails the row; the loop below then finds each expected
    // one by name.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(
      buttons.length,
    );
    for (const b of buttons) expect(button(b)).toBeOnTheScreen();
    if (phase === 'installing') expect(button('Atualizar agora')).toBeDisabled();
  });

  it('after a cancel the main button waits until the run has ended', async () => {
    // The phase is idle here, so settling alone must hold the button back.
    await show({ settling: true });
    expect(button('Atualizar agora')).toBeDisabled();
  });
});

describe('UpdateProvider', () => {
  // Prints what useAppUpdate returns, which makes the context readable as text on the screen.
  function Probe() {
    const u = useAppUpdate();
    return <Text>{`enabled:${u.enabled} code:${u.current.code}`}</Text>;
  }

  it('checks at mount and again on return to the foreground only after 6 h', async () => {
    // Holds the listener that the provider registers, so the test can play a return to the
    // foreground by calling it.
    let onChange: ((s: string) => void) | null = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
      onChange = fn as never;
      return { remove: jest.fn() } as never;
    });
    // Time stands still until the test moves it, so the wait of 6 h needs no timers.
    let clock = 1_000_000;
    const fetchUpdate = jest.fn(async () => info);
    const ctl = createUpdateController({
      supported: () => true,
      installedVersion: () => ({ code: 41, name: '1.4.0' }),
      fetchUpdate,
      cleanup: async () => undefined,
      now: () => clock,
    });
    await render(
      <UpdateProvider controller={ctl}>
        <Probe />
      </UpdateProvider>,
    );
    // Lets the check started at mount settle before anything is read.
    await act(async () => undefined);
    expect(screen.getByText('enabled:true code:41')).toBeOnTheScreen();
    expect(screen.getByText('Nova versão do app')).toBeOnTheScreen();
    // No time has passed since the first check, so the count must stay at 1.
    await act(async () => onChange!('active'));
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    // Adds 21,600,000 ms, exactly 6 h. The second call is expected at that very point, so the
    // limit itself already counts as due.
    clock += 6 * 3600 * 1000;
    await act(async () => onChange!('active'));
    expect(fetchUpdate).toHaveBeenCalledTimes(2);
  });

  it('outside a provider the update is off and a check answers at once', async () => {
    await render(<Probe />);
    expect(screen.getByText('enabled:false code:null')).toBeOnTheScreen();
  });

  describe('a hostile answer of /app/update', () => {
    // A function, so each case damages its own fresh object and not one shared with the next.
    const answer = () => ({
      update_available: true,
      mandatory: false,
      latest: {
        version_code: 42,
        version_name: '1.5.0',
        size: 1000,
        md5: 'abc123',
        download_path: '/app/update/files/korvane-42.apk',
      },
      changes: [{ version_code: 42, version_name: '1.5.0', notes: 'Novo', mandatory: true }],
    });
    // Walks to the parent of the last key and replaces that one value. For 'changes.0.notes' it
    // steps into changes, then into '0', which indexes the array, and overwrites notes there.
    const poisoned = (path: string) => {
      const body: Record<string, unknown> = answer();
      const keys = path.split('.');
      let at = body;
      for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
      // Ordinary JSON, whose toString is no function: String() and Number() throw on it.
      at[keys[keys.length - 1]] = JSON.parse('{"toString":0}');
      return body;
    };

    it.each([
      'update_available',
      'mandatory',
      'latest',
      'changes',
      'latest.version_code',
      'latest.version_name',
      'latest.size',
      'latest.md5',
      'latest.download_path',
      'changes.0',
      'changes.0.version_code',
      'changes.0.version_name',
      'changes.0.notes',
      'changes.0.mandatory',
    ])('in %s leaves the app up, from the check through an update run', async (path) => {
      const api = installFakeApi(apiClient);
      api.on('GET /app/update', { data: poisoned(path) });
      // Size and md5 equal those in the answer, so the scripted download fits an undamaged
      // description of the file.
      files.scriptTransfer({ status: 200, size: 1000, md5: 'abc123', expected: 0 });
      // fetchUpdate is not replaced here as it is in the 6 h test; the answer comes from the fake
      // route instead.
      const ctl = createUpdateController({
        supported: () => true,
        installedVersion: () => ({ code: 41, name: '1.4.0' }),
      });
      try {
        await render(
          <UpdateProvider controller={ctl}>
            <Text>tela</Text>
          </UpdateProvider>,
        );
        await act(async () => new Promise((r) => setTimeout(r, 0)));
        const update = button('Atualizar agora');
        // Some damaged fields may leave no update to offer. Then there is no button to press, and
        // the checks below still apply.
        if (update) {
          await userEvent.press(update);
          await act(async () => new Promise((r) => setTimeout(r, 0)));
        }
        expect(screen.getByText('tela')).toBeOnTheScreen();
        expect(screen.queryByText(RENDER_FAILED)).toBeNull();
      } finally {
        // Runs after a failed assertion too, so the next path does not start with this fake still
        // in place.
        api.restore();
      }
    });

    it('a window that still fails to draw keeps the screens under it', async () => {
      const ctl = createUpdateController({
        supported: () => true,
        // The name is not null, so the window takes it as it is and throws when building its
        // version line. The update itself is sound, which makes sure that the window does open.
        installedVersion: () => ({ code: 41, name: JSON.parse('{"toString":0}') }),
        fetchUpdate: async () => info,
        cleanup: async () => undefined,
      });
      // React reports an error caught during rendering on the console; this keeps the expected one
      // out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await render(
        <UpdateProvider controller={ctl}>
          <Text>tela</Text>
        </UpdateProvider>,
      );
      await act(async () => undefined);
      expect(screen.getByText('tela')).toBeOnTheScreen();
      expect(screen.getByText(RENDER_FAILED)).toBeOnTheScreen();
    });
  });
});
