import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import type { UpdateInfo } from './appUpdatePolicy';
import { UpdateModal, type UpdateModalProps } from './UpdateModal';
import { UpdateProvider, useAppUpdate } from './UpdateProvider';
import { createUpdateController } from './updateController';

const info: UpdateInfo = {
  update_available: true,
  mandatory: false,
  latest: { version_code: 42, version_name: '1.5.0', size: 3 * 1048576, md5: 'a', download_path: '/p' },
  changes: [
    { version_code: 42, version_name: '1.5.0', notes: '  Alarmes mais rápidos. ', mandatory: true },
    { version_code: 41, version_name: '1.4.9', notes: ' ' },
  ],
};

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

const button = (name: string) => screen.queryByRole('button', { name: new RegExp(name) });

describe('update window', () => {
  it('an optional prompt: title, version line, notes worth showing, put-off and update', async () => {
    const p = await show();
    expect(screen.getByText('Nova versão do app')).toBeOnTheScreen();
    expect(screen.getByText('1.4.0 → 1.5.0 · 3.00 MB')).toBeOnTheScreen();
    expect(screen.getByText('Alarmes mais rápidos.')).toBeOnTheScreen();
    expect(screen.getByText('obrigatória')).toBeOnTheScreen();
    expect(screen.queryByText('1.4.9')).not.toBeOnTheScreen();
    await userEvent.press(button('Agora não')!);
    await userEvent.press(button('Atualizar agora')!);
    expect(p.onDismiss).toHaveBeenCalled();
    expect(p.onUpdate).toHaveBeenCalled();
  });

  it('a mandatory prompt has its note and no put-off; the build number stands in for a missing name', async () => {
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

  it.each([
    ['downloading', 0, 'Iniciando o download…', ['Cancelar']],
    ['downloading', 37, 'Baixando… 37%', ['Cancelar']],
    ['installing', 100, /Se o Android pedir/, ['Agora não', 'Atualizar agora']],
    ['ready', 100, /Se o Android pedir/, ['Agora não', 'Instalar']],
    ['error', 0, 'Sem rede.', ['Agora não', 'Tentar de novo']],
  ] as const)('phase %s at %d%%', async (phase, progress, text, buttons) => {
    await show({ phase, progress, error: phase === 'error' ? 'Sem rede.' : null });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(
      buttons.length,
    );
    for (const b of buttons) expect(button(b)).toBeOnTheScreen();
    if (phase === 'installing') expect(button('Atualizar agora')).toBeDisabled();
  });

  it('after a cancel the main button waits until the run has ended', async () => {
    await show({ settling: true });
    expect(button('Atualizar agora')).toBeDisabled();
  });
});

describe('UpdateProvider', () => {
  function Probe() {
    const u = useAppUpdate();
    return <Text>{`enabled:${u.enabled} code:${u.current.code}`}</Text>;
  }

  it('checks at mount and again on return to the foreground only after 6 h', async () => {
    let onChange: ((s: string) => void) | null = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
      onChange = fn as never;
      return { remove: jest.fn() } as never;
    });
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
    await act(async () => undefined);
    expect(screen.getByText('enabled:true code:41')).toBeOnTheScreen();
    expect(screen.getByText('Nova versão do app')).toBeOnTheScreen();
    await act(async () => onChange!('active'));
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    clock += 6 * 3600 * 1000;
    await act(async () => onChange!('active'));
    expect(fetchUpdate).toHaveBeenCalledTimes(2);
  });

  it('outside a provider the update is off and a check answers at once', async () => {
    await render(<Probe />);
    expect(screen.getByText('enabled:false code:null')).toBeOnTheScreen();
  });
});
