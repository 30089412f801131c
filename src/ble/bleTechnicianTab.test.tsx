/*
 * Exercises the technician tab on a simulated device: the reads it makes on opening, the change of
 * the device's id, the firmware upload and the factory reset. `shownTab` mounts the tab and waits
 * for its heading; the tests then press buttons by name and compare screen texts, the lines the
 * device received and its stored state. Confirmations and file picks go through fakes: a pick or a
 * dismissal is queued before the press, and `shown` lists the dialogs that appeared.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { NUS_SERVICE } from './deviceProtocol/constants';
import { OTA_SERVICE } from './bleOta';
import {
  bleNow,
  idle,
  mountBleTab,
  otaPeer,
  setLocalTabs,
  setOtaFaults,
  simRadio,
  type MountOptions,
  type SimDevice,
  type SimDeviceSetup,
} from '../../test/bleTabKit';
import { answerNext, shown } from '../platform/dialogs.fake';
import { pickNext } from '../platform/pickedFiles.fake';
import { BleTechnicianTab, fmtSize, otaInfoLines, percentOf } from './BleTechnicianTab';

/**
 * Lists the OTA service explicitly, which is what makes the upload available; `LEGACY` below names
 * no services and serves as the device without it.
 */
const PRO: SimDeviceSetup = {
  id: 'PT:01',
  name: 'KV-PRO-T1',
  kind: 'pro',
  services: [NUS_SERVICE, OTA_SERVICE],
};
const LEGACY: SimDeviceSetup = { id: 'LT:01', name: 'KV-LG-T1', kind: 'legacy' };
const LONG = { timeout: 10000 };

/**
 * Test content computed from the index, so an uploaded image can be compared byte for byte: index
 * 1 gives 38, index 9 gives 286 & 255 = 30. Byte 0 is then overwritten with a fixed value.
 */
function firmware(length: number): Uint8Array {
  const bytes = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 0xff);
  bytes[0] = 0xe9;
  return bytes;
}

/**
 * The options reach `mountBleTab` unchanged, so a `before` hook can arm a fault ahead of the tab's
 * reads.
 */
async function shownTab(deviceSetup = PRO, options: MountOptions = {}) {
  const device = await mountBleTab(deviceSetup, <BleTechnicianTab />, options);
  await screen.findByText('Área técnica', {}, LONG);
  return device;
}

/**
 * Button names such as "(.bin)" contain pattern characters; unescaped, the parentheses would form
 * a group and the name would not match its own text.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored at the end only, so a label may carry something in front of the name but nothing after
 * it.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`${escape(name)}$`) });

describe('small helpers', () => {
  // Rounds to whole KB: 1536 / 1024 is 1.5 and gives 2, while 1535 falls just under the half and
  // gives 1.
  it.each([
    [0, '0 KB'],
    [1536, '2 KB'],
    [1535, '1 KB'],
  ])('fmtSize(%i) is %s', (bytes, text) => expect(fmtSize(bytes)).toBe(text));

  // A total of 0 gives 0 instead of a division by zero. Rounding goes to the nearest whole, so 1
  // of 200 (0.5 %) shows 1, and 4096 of 4097 shows 100 before the last byte is sent.
  it.each([
    [0, 0, 0],
    [1, 200, 1],
    [4096, 4097, 100],
    [2048, 8192, 25],
  ])('percentOf(%i, %i) is %i', (sent, total, pct) => expect(percentOf(sent, total)).toBe(pct));

  // The match respects case: "slot alvo: x" is dropped although "Slot alvo: app1" is kept.
  it('keeps only the slot and error lines, trimmed', () => {
    expect(
      otaInfoLines([
        '--- OTA ---',
        '  Rodando em: app0 ',
        'Slot alvo: app1',
        'slot alvo: x',
        '[ERRO] sem slot',
      ]),
    ).toEqual(['Rodando em: app0', 'Slot alvo: app1', '[ERRO] sem slot']);
  });
});

describe('BleTechnicianTab', () => {
  it('shows the version, the OTA slot lines and offers the upload', async () => {
    await shownTab();
    expect(screen.getByText('4.1.0-pro')).toBeTruthy();
    expect(screen.getByText('Slot alvo: app1 (1920 KB)')).toBeTruthy();
    expect(screen.queryByText('Ultima atualizacao: nenhuma')).toBeNull();
    expect(button('Enviar novo firmware (.bin)')).toBeEnabled();
    expect(
      screen.getByText(/A configuração do barramento RS485 e a tabela de pontos não são afetadas/),
    ).toBeTruthy();
  });

  // The failed write is the configuration request. The tab must give up there, so neither the
  // version nor the update information is ever asked for.
  it('a failed configuration read stops the read: no version, no update lines, no upload', async () => {
    await shownTab(PRO, { before: () => (simRadio().faults.failWrites = 1) });
    expect(await screen.findByText('Falha ao enviar o comando ao equipamento.')).toBeTruthy();
    const device = simRadio().device(PRO.id) as SimDevice;
    expect(device.received).not.toContain('VERSION');
    expect(device.received).not.toContain('OTAINFO');
    expect(screen.queryByText('4.1.0-pro')).toBeNull();
    expect(button('Enviar novo firmware (.bin)')).toBeDisabled();
  });

  // Unlike the failed write above, the device did answer here, only with an error. The link works,
  // so the later reads still run and the upload stays available.
  it('a device error in a reply is no failed read: the read goes on', async () => {
    await shownTab(PRO, {
      before: (d: SimDevice) => setLocalTabs(d, { failures: { CONFIG: 'Configuracao ilegivel' } }),
    });
    expect(screen.getByText('4.1.0-pro')).toBeTruthy();
    expect(screen.getByText('Slot alvo: app1 (1920 KB)')).toBeTruthy();
    expect(button('Enviar novo firmware (.bin)')).toBeEnabled();
    expect(screen.queryByText('Configuracao ilegivel')).toBeNull();
  });

  it('on a device without the OTA service the upload stays off with its hint', async () => {
    await shownTab(LEGACY);
    expect(button('Enviar novo firmware (.bin)')).toBeDisabled();
    expect(
      screen.getByText('Este equipamento não expõe o serviço de atualização por Bluetooth.'),
    ).toBeTruthy();
  });

  it('with read rights only, reads everything and may upload, but changes no setting', async () => {
    await shownTab(PRO, { write: false });
    expect(screen.getByText('4.1.0-pro')).toBeTruthy();
    // The text is changed first because an unchanged id disables the button by itself; only then
    // does the disabled state prove the missing write right.
    await fireEvent.changeText(screen.getByLabelText('Device ID'), 'OUTRO');
    expect(button('Salvar identificação')).toBeDisabled();
    expect(button('Restaurar padrão de fábrica')).toBeDisabled();
    expect(button('Enviar novo firmware (.bin)')).toBeEnabled();
  });
});

describe('Device ID', () => {
  // Blank text differs from the current id, so the button is enabled and the length rule answers
  // after the press, before any dialog. The padded current id equals it once trimmed, so there is
  // nothing to save.
  it.each([
    ['', true],
    ['   ', true],
    ['  KV-PRO-T1  ', false],
  ])('text %j: button enabled %s', async (text, enabled) => {
    await shownTab();
    await fireEvent.changeText(screen.getByLabelText('Device ID'), text);
    if (enabled) {
      expect(button('Salvar identificação')).toBeEnabled();
      await userEvent.setup().press(button('Salvar identificação'));
      expect(await screen.findByText('Use de 1 a 31 caracteres.')).toBeTruthy();
      expect(shown).toHaveLength(0);
    } else expect(button('Salvar identificação')).toBeDisabled();
  });

  it('sends the trimmed id, then the save, after the confirmation', async () => {
    const device = await shownTab();
    await fireEvent.changeText(screen.getByLabelText('Device ID'), '  CAMARA-07 ');
    await userEvent.setup().press(button('Salvar identificação'));
    expect(await screen.findByText('Identificação alterada.', {}, LONG)).toBeTruthy();
    expect(shown[0]).toMatchObject({
      title: 'Alterar identificação',
      confirmText: 'Alterar',
      destructive: true,
    });
    expect(device.received).toEqual(expect.arrayContaining(['DEVICEID CAMARA-07', 'SALVAR']));
    expect(device.state.saved.deviceId).toBe('CAMARA-07');
  });

  it('stops before the save when the device refuses the id', async () => {
    const device = await shownTab();
    // The refusal is set after the tab has opened, so it affects the id command alone.
    setLocalTabs(device, { failures: { DEVICEID: 'Nome em uso' } });
    await fireEvent.changeText(screen.getByLabelText('Device ID'), 'CAMARA-07');
    await userEvent.setup().press(button('Salvar identificação'));
    expect(await screen.findByText('Nome em uso', {}, LONG)).toBeTruthy();
    expect(device.received).not.toContain('SALVAR');
  });
});

describe('firmware upload', () => {
  // The capital extension must be accepted. 9000 / 1024 is 8.8, shown as 9 KB. The length is no
  // multiple of 4096, leaving a short tail of 808 bytes that must also arrive intact.
  it('sends a picked .BIN with its progress to the end', async () => {
    const device = await shownTab();
    const bytes = firmware(9000);
    pickNext({ name: 'FIRMWARE.BIN', size: bytes.length, bytes });
    await userEvent.setup().press(button('Enviar novo firmware (.bin)'));
    expect(await screen.findByText(/^Firmware enviado\./, {}, LONG)).toBeTruthy();
    expect(shown[0]).toMatchObject({ title: 'Atualizar firmware', confirmText: 'Enviar' });
    expect(shown[0].message).toContain('Enviar "FIRMWARE.BIN" (9 KB) para KV-PRO-T1?');
    expect(otaPeer(device).image).toEqual(bytes);
    expect(button('Enviar novo firmware (.bin)')).toBeEnabled();
  });

  // The content comes from the same generator as the accepted image, so the name alone causes the
  // refusal, before the confirmation.
  it('refuses a file that is not a .bin without asking', async () => {
    await shownTab();
    pickNext({ name: 'firmware.hex', size: 10, bytes: firmware(10) });
    await userEvent.setup().press(button('Enviar novo firmware (.bin)'));
    expect(await screen.findByText('Selecione o arquivo .bin do firmware.')).toBeTruthy();
    expect(shown).toHaveLength(0);
  });

  it('a picked file of unknown size asks without it and shows 0 KB until a sector is accepted', async () => {
    const device = await shownTab();
    // The delayed acknowledgement holds the progress at zero long enough to be seen. With the size
    // unknown, the total also reads 0 KB and the question leaves the size out.
    setOtaFaults(device, { ackDelayMs: 1500 });
    const bytes = firmware(5000);
    pickNext({ name: 'fw.bin', size: null, bytes });
    await userEvent.setup().press(button('Enviar novo firmware (.bin)'));
    expect(await screen.findByText('0 KB / 0 KB', {}, LONG)).toBeTruthy();
    expect(shown[0].message).toContain('Enviar "fw.bin" para KV-PRO-T1?');
    expect(await screen.findByText(/^Firmware enviado\./, {}, LONG)).toBeTruthy();
  });

  it('"Cancelar envio" ends the upload with the cancellation', async () => {
    const device = await shownTab();
    // Three blocks of 4096 with slow acknowledgements leave time to press cancel; fewer than three
    // accepted blocks prove that the upload stopped midway.
    setOtaFaults(device, { ackDelayMs: 600 });
    pickNext({ name: 'fw.bin', size: 3 * 4096, bytes: firmware(3 * 4096) });
    await userEvent.setup().press(button('Enviar novo firmware (.bin)'));
    await screen.findByText(/Enviando firmware/, {}, LONG);
    await userEvent.setup().press(button('Cancelar envio'));
    expect(await screen.findByText('Atualização cancelada.', {}, LONG)).toBeTruthy();
    expect(otaPeer(device).accepted).toBeLessThan(3);
    expect(button('Enviar novo firmware (.bin)')).toBeTruthy();
  });

  // The name passes, so the refusal comes from looking at the bytes themselves.
  it('shows the image check in an error toast', async () => {
    await shownTab();
    pickNext({ name: 'merged.bin', size: 4, bytes: new Uint8Array([1, 2, 3, 4]) });
    await userEvent.setup().press(button('Enviar novo firmware (.bin)'));
    expect(await screen.findByText(/^Este arquivo não é um firmware ESP32\./, {}, LONG)).toBeTruthy();
  });
});

describe('factory reset', () => {
  it('warns on success and reads again', async () => {
    const device = await shownTab();
    // Moves the stored password away from its factory value; otherwise the check after the reset
    // would hold even if nothing had been restored.
    device.state.passwords.read = 'trocada';
    await userEvent.setup().press(button('Restaurar padrão de fábrica'));
    expect(
      await screen.findByText('Configuração restaurada. Reinicie o equipamento.', {}, LONG),
    ).toBeTruthy();
    expect(shown[0].message).toContain('são PRESERVADAS');
    expect(device.state.passwords.read).toBe('70860');
    // One configuration read belongs to the opening of the tab, the second to the refresh after
    // the reset.
    await waitFor(() => expect(device.received.filter((l) => l === 'CONFIG')).toHaveLength(2), LONG);
    await idle();
  });

  it('asks the plain question on legacy firmware and does nothing when dismissed', async () => {
    const device = await shownTab(LEGACY);
    // Queued before the press, since the dialog takes its answer as soon as it is shown. After the
    // dismissal no reset is sent and the device stays connected.
    answerNext(false);
    await userEvent.setup().press(button('Restaurar padrão de fábrica'));
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].message).toMatch(/\n\nContinuar\?$/);
    expect(device.received).not.toContain('RESETFACTORY');
    expect(bleNow().device).not.toBeNull();
  });
});
