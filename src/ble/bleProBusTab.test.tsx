/*
 * Mounts the bus tab over a simulated device and drives it as a technician would, then compares
 * three records: the texts on screen, the dialogs collected in `shown`, and the command lines in
 * `device.received`. A confirmation is accepted unless `answerNext(false)` was called before the
 * press. The cases read `shown[0]` as their own first dialog, so they depend on that list starting
 * empty. The exported helpers are checked first, without mounting anything.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  bleNow,
  idle,
  mountBleTab,
  setLocalTabs,
  type MountOptions,
  type SimDevice,
  type SimDeviceSetup,
} from '../../test/bleTabKit';
import { answerNext, shown } from '../platform/dialogs.fake';
import { BleProBusTab, backendOf, shownSerial, validNumber } from './BleProBusTab';

const PRO: SimDeviceSetup = { id: 'PB:01', name: 'KV-PRO-B1', kind: 'pro' };
/**
 * The library's default wait is one second; texts that depend on a device's answer get up to ten.
 */
const LONG = { timeout: 10000 };

/**
 * A name becomes part of a pattern below, so characters such as brackets and dots have to match
 * literally.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored at the end only, so a button still matches when its accessible name has something in
 * front of the label.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`${escape(name)}$`) });
const card = (label: string) => screen.getByRole('radio', { name: label });
/**
 * The element type is taken from the library's own `press`, which keeps the helper in step with
 * what it accepts.
 */
const press = async (el: Parameters<ReturnType<typeof userEvent.setup>['press']>[0]) =>
  userEvent.setup().press(el);

/**
 * Returns only once the tab has drawn its first heading, so the cases can query the screen at
 * once. The device is handed back for checks on what it received.
 */
async function shownTab(options: MountOptions = {}) {
  const device = await mountBleTab(PRO, <BleProBusTab />, options);
  await screen.findByText('Subsistema ativo', {}, LONG);
  return device;
}

/**
 * Compares whole lines: counting "RS485" leaves out "RS485SAVE".
 */
const count = (device: SimDevice, line: string) => device.received.filter((l) => l === line).length;

describe('bus helpers', () => {
  // Only the first word of the backend is kept and its case is left alone. An absent backend is
  // "none" here, whereas `busCard` calls it "Desconhecido".
  it.each([
    [null, 'none'],
    [{}, 'none'],
    [{ backend: 'modbus (ativo)' }, 'modbus'],
    [{ backend: 'Modbus' }, 'Modbus'],
  ])('backendOf(%j) is %s', (status, backend) => expect(backendOf(status)).toBe(backend));

  // Digits only, with both limits included. "5e1" would be 50 to `Number` and within range, yet it
  // is refused for its form; leading zeros are accepted.
  it.each([
    ['247', true],
    ['248', false],
    ['1.5', false],
    ['007', true],
    ['0', false],
    [' 5', false],
    ['5e1', false],
  ])('slave %j valid %s', (text, valid) => expect(validNumber(text, { min: 1, max: 247 })).toBe(valid));

  it('shows applied settings over the status, and "— 8N1" with none', () => {
    expect(shownSerial(null, {}).frame).toBe('8N1');
    expect(shownSerial(null, {}).baud).toBeNull();
    // The second argument wins field by field although it uses other names: `paridade` E replaces
    // `parity` N, and `baud` 19200 replaces 9600.
    expect(
      shownSerial({ baud: 9600, parity: 'N' }, { baud: 19200, paridade: 'E', bits: 8, stop: 1 }),
    ).toMatchObject({
      baud: 19200,
      frame: '8E1',
    });
    // The data bits are written as 22 digits, not as "1e+21"; parity falls back on N.
    expect(shownSerial({ data_bits: 1e21, stop_bits: 1 }, {}).frame).toBe(`1${'0'.repeat(21)}N1`);
  });
});

describe('BleProBusTab', () => {
  it('shows the bus as the device reports it', async () => {
    await shownTab();
    expect(screen.getByText('barramento em operação')).toBeTruthy();
    expect(screen.getByText('● em operação')).toBeTruthy();
    expect(card('Modbus RTU').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('3/64 pontos mapeados · TX=17 RX=16 DE=4')).toBeTruthy();
    expect(screen.getByText('Requisições')).toBeTruthy();
    expect(screen.getByText('38400 8N1')).toBeTruthy();
  });

  it('keeps a baud change marked as not saved until the save, even across a read', async () => {
    const device = await shownTab();
    await press(button('19200'));
    expect(await screen.findByText('Baud definido (use RS485SAVE)', {}, LONG)).toBeTruthy();
    expect(screen.getByText('19200 8N1')).toBeTruthy();
    expect(screen.getByText(/^Há ajustes aplicados só na memória/)).toBeTruthy();
    await press(button('Atualizar'));
    // One read came from opening the tab and the second from "Atualizar".
    await waitFor(() => expect(count(device, 'RS485')).toBe(2), LONG);
    // Lets the answer to that read be applied before looking again; without it the hint could be
    // found simply because nothing had changed yet.
    await idle();
    expect(screen.getByText(/^Há ajustes aplicados só na memória/)).toBeTruthy();
    await press(button('Gravar e reaplicar'));
    expect(await screen.findByText('Configuracao RS485 salva.', {}, LONG)).toBeTruthy();
    expect(shown[0]).toMatchObject({ title: 'Gravar configuração do barramento', confirmText: 'Gravar' });
    // Passes when `destructive` is false and also when it is absent.
    expect(shown[0]).not.toHaveProperty('destructive', true);
    expect(screen.queryByText(/^Há ajustes aplicados só na memória/)).toBeNull();
    // Checks the simulated device's stored settings, which the message on screen alone would not
    // prove.
    expect(device.state.savedBus.baud).toBe(19200);
  });

  it('switches the backend after its confirmation and reads again', async () => {
    const device = await shownTab();
    await press(card('Modbus RTU'));
    // Pressing the backend that is already active opens no dialog, so the next press is the one
    // that fills `shown[0]`.
    expect(shown).toHaveLength(0);
    await press(card('BACnet MS/TP'));
    expect(await screen.findByText('Subsistema: bacnet', {}, LONG)).toBeTruthy();
    expect(shown[0]).toMatchObject({ title: 'Trocar subsistema', confirmText: 'Trocar', destructive: true });
    expect(shown[0].message).toContain('volta em BACnet MS/TP.');
    expect(device.received).toContain('BACKEND bacnet');
    // The MAC comes from the device, so its appearance shows that the tab read again after the
    // switch.
    expect(await screen.findByText('MAC 7', {}, LONG)).toBeTruthy();
    expect(screen.getByLabelText('MAC MS/TP deste equipamento (0–127)')).toBeTruthy();
  });

  it('names "Barramento desligado" when asking to switch it off', async () => {
    await shownTab();
    // Has to be set before the press, because the dialog takes its answer when it opens.
    answerNext(false);
    await press(card('Desligado'));
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].message).toContain('volta em Barramento desligado.');
  });

  // "1" lies within 1–247 and still leaves the button disabled, so the range is not the only
  // condition for enabling it.
  it.each([
    ['1', false],
    ['248', false],
    ['1.5', false],
    ['007', true],
  ])('slave field %j: "Aplicar" enabled %s', async (text, enabled) => {
    const device = await shownTab();
    await fireEvent.changeText(screen.getByLabelText('Slave Modbus padrão (1–247)'), text);
    const apply = button('Aplicar');
    // A disabled button ends the case here, as there is no command to wait for.
    if (!enabled) return expect(apply).toBeDisabled();
    await press(apply);
    expect(await screen.findByText('Slave padrao definido (use RS485SAVE)', {}, LONG)).toBeTruthy();
    // The text "007" goes out as the number 7, without its zeros.
    expect(device.received).toContain('MBSLAVE 7');
  });

  it('scans and lists the nodes that answered', async () => {
    await shownTab();
    await press(button('Varrer'));
    expect(await screen.findByText('Slave 2', {}, LONG)).toBeTruthy();
    expect(screen.getByText('Slave 1')).toBeTruthy();
  });

  it('a scan answered by an error shows it and no node', async () => {
    // `failures` is keyed by command and holds the error text the device answers with.
    await shownTab({ before: (d) => setLocalTabs(d, { failures: { SCAN: 'Barramento ocupado' } }) });
    await press(button('Varrer'));
    expect(await screen.findByText('Barramento ocupado', {}, LONG)).toBeTruthy();
    // The failed scan still ends in the empty-list text, so an error does not leave the section
    // waiting.
    expect(screen.getByText('Nenhum nó respondeu.')).toBeTruthy();
  });

  // Success and failure share one path: the same destructive confirmation comes first, and only
  // the text that follows differs.
  it.each([
    ['[OK]', {}, 'RS485 restaurado: 38400 8N1 modbus.'],
    ['[ERRO]', { RS485RESET: 'NVS cheia' }, 'NVS cheia'],
  ])('a restore answered by %s ends in a warning', async (_, failures, text) => {
    await shownTab({ before: (d) => setLocalTabs(d, { failures }) });
    await press(button('Restaurar padrão'));
    expect(await screen.findByText(text, {}, LONG)).toBeTruthy();
    expect(shown[0]).toMatchObject({ title: 'Restaurar padrão do barramento', destructive: true });
  });

  // Either missing right is enough to hide the controls, and each has its own hint. The backend
  // cards stay visible as information but are disabled.
  it.each([
    [{ write: false }, 'Ajustar o barramento exige a senha de escrita do equipamento.'],
    [{ technician: false }, 'Ajustar o barramento é uma operação de suporte técnico.'],
  ])('without the controls (%j) shows only the hint', async (options, hint) => {
    await shownTab(options);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.queryByText('Varredura de nós')).toBeNull();
    expect(screen.queryByText('Reiniciar')).toBeNull();
    expect(card('BACnet MS/TP').props.accessibilityState.disabled).toBe(true);
  });

  it('reboot asks, and the device drops the link after 2 s', async () => {
    const device = await shownTab();
    await press(button('Reiniciar'));
    await waitFor(() =>
      expect(shown[0]).toMatchObject({ title: 'Reiniciar equipamento', destructive: true }),
    );
    // The link drops about two seconds after the command, which is beyond the default wait.
    await waitFor(() => expect(bleNow().device).toBeNull(), LONG);
    // Read from the reference kept since mounting, as the store no longer holds a device by now.
    expect(device.received).toContain('REBOOT');
  });
});
