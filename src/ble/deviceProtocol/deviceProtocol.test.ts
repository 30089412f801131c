/*
 * Checks the pure text side of the device protocol in both directions: reply lines are reduced to
 * an outcome, a privilege, a value or a platform, and command words with arguments become a line
 * or a refusal message. Each table row is one input with its expected result, and the readers also
 * get values that are not text. The refusal rows compare against COMMAND_MSG, so rewording a
 * message there does not break them.
 */
import {
  buildCommand,
  COMMAND_MSG,
  detectPlatform,
  lineProblem,
  normalizeUnset,
  num,
  parseAuthReply,
  splitKV,
  summarize,
} from '.';

describe('summarize', () => {
  test.each([
    [['[OK] APN definido', '[ERRO] valor invalido'], false, 'valor invalido'],
    [['  ', '   [OK]   salvo  '], true, 'salvo'],
    [['[OK]'], true, ''],
    [['[ERRO]'], false, ''],
    [['linha', 'outra'], false, 'Sem resposta do dispositivo.'],
    [[], false, 'Sem resposta do dispositivo.'],
    [['[ok] minúsculo'], false, 'Sem resposta do dispositivo.'],
  ])('%j is ok=%s with %j', (lines, ok, message) => {
    // An error outweighs an earlier [OK]. A bare tag gives an empty message, while lines with no
    // tag, or with a lower-case one, count as no answer from the device.
    expect(summarize(lines)).toEqual({ ok, message });
  });
});

describe('parseAuthReply', () => {
  test.each([
    [['[OK] Senha aceita - privilegios de leitura'], 'READ'],
    [['[OK] Senha aceita', 'privilegios de LEITURA e privilegios de ESCRITA'], 'WRITE'],
    [['[OK] Senha aceita - privilegios de ESCRITA'], 'WRITE'],
    [['[OK] Senha aceita'], 'NONE'],
    // Firmware that accepts without a tag.
    [['Senha aceita - privilegios de ESCRITA'], 'WRITE'],
    [['Senha aceita', 'privilegios de leitura'], 'READ'],
    // A refusal that names a privilege grants none.
    [['[ERRO] Senha incorreta - sem privilegios de LEITURA'], 'NONE'],
    [['[OK] privilegios de ESCRITA', '  [ERRO] bloqueado'], 'NONE'],
    [[], 'NONE'],
  ])('%j gives %s', (lines, privilege) => {
    // Write access wins when both privileges are named, and letter case in "leitura" does not
    // matter. An [ERRO] line voids the grant even when it comes after an [OK] line that names one.
    expect(parseAuthReply(lines)).toBe(privilege);
  });
});

describe('text readers', () => {
  test.each([
    ['Link ativo:', { k: 'Link ativo', v: '' }],
    ['Wi-Fi IP: 192.168.0.44', { k: 'Wi-Fi IP', v: '192.168.0.44' }],
    ['  Hora : 12:34:56 ', { k: 'Hora', v: '12:34:56' }],
    ['sem dois pontos', null],
  ])('splitKV(%j)', (line, kv) => {
    // The split is at the first colon, so a value such as 12:34:56 keeps its own colons.
    expect(splitKV(line)).toEqual(kv);
  });

  test.each([
    ['-67 dBm', -67],
    ['12:34:56', 12],
    ['2.1.3', 2.1],
    ['1,5', 1],
    ['--', null],
    [null, null],
    [42, 42],
    ['9'.repeat(309), null],
    [{ toString: 0 }, null],
  ])('num(%j) = %j', (value, n) => {
    // The number at the start of the text counts and the rest is dropped: "2.1.3" gives 2.1 and
    // "1,5" gives 1. 309 nines overflow to Infinity and so give null, as does an object whose text
    // conversion throws.
    expect(num(value)).toBe(n);
  });

  test.each([
    ['  (nenhuma)  ', null],
    ['****', null],
    ['--', null],
    ['', null],
    [undefined, null],
    ['  Planta-01 ', 'Planta-01'],
    ['(a) b', '(a) b'],
  ])('normalizeUnset(%j) = %j', (value, out) => {
    // Parentheses mean "unset" when they enclose the whole text; "(a) b" is an ordinary value.
    expect(normalizeUnset(value)).toBe(out);
  });
});

describe('detectPlatform', () => {
  test.each([
    [['Q1 (Pin 32): ON', 'RS485: modbus (ativo)'], 'PRO'],
    [['SENSORES - entradas analogicas'], 'LEGACY'],
    [['=== CONFIGURACAO BLE - KORVANE RS485 ==='], 'PRO'],
    [['=== CONFIGURACAO BLE - KORVANE ==='], 'LEGACY'],
    [['I0 (ADS0 CH0): 1.2V'], 'LEGACY'],
    [['Saida (Pin 26): ON'], 'PRO'],
    [['  BARRAMENTO RS485  '], 'PRO'],
    [['barramento rs485'], null],
    [['RS485 - Ver status do barramento'], 'PRO'],
    [['Subsistema : none'], 'PRO'],
    [['[OK]'], null],
    ['Q2 (pin 33): off', 'LEGACY'],
    [[null, 3], null],
  ])('%j is %s', (lines, platform) => {
    // A numbered output such as Q1 points to LEGACY by itself, but an RS485 line beside it makes
    // the reply PRO. The Q2 row passes a bare string instead of an array of lines.
    expect(detectPlatform(lines)).toBe(platform);
  });
});

describe('buildCommand', () => {
  test.each([
    ['senha', '70860', 'SENHA 70860'],
    ['SENHA', 'açúcar', 'SENHA açúcar'],
    ['GPSINTERVAL', 300000, 'GPSINTERVAL 300000'],
    ['WIFISSID', 'Sala de máquinas 2', 'WIFISSID Sala de máquinas 2'],
    ['WIFISSID', 'x'.repeat(32), `WIFISSID ${'x'.repeat(32)}`],
    ['WIFIMODE', 'celular', 'WIFIMODE celular'],
    ['BAUD', '19200', 'BAUD 19200'],
    ['SERIALCFG', '8E1', 'SERIALCFG 8E1'],
    ['MBSLAVE', 247, 'MBSLAVE 247'],
    ['BACNETMAC', 0, 'BACNETMAC 0'],
    ['REDESALVAR', undefined, 'REDESALVAR'],
    ['APN', 1e21, 'APN 1000000000000000000000'],
  ])('%s %j is the line %j', (word, arg, line) => {
    // The word is trimmed and upper-cased, the argument is not. 1e21 would print as "1e+21" by
    // default, so that row proves that numbers go out in plain decimal.
    expect(buildCommand(word, arg)).toEqual({ ok: true, line });
  });

  test.each([
    ['WIFISSID', 'rede\nREDESALVAR', COMMAND_MSG.control],
    ['WIFIPASS', 'a\rb', COMMAND_MSG.control],
    ['APN', 'tab\there', COMMAND_MSG.control],
    ['APN', 'del\u007f', COMMAND_MSG.control],
    ['WIFIPASS', 'senha😀', COMMAND_MSG.charset],
    ['DEVICEID', 'Ωmega', COMMAND_MSG.charset],
    ['WIFISSID', 'x'.repeat(33), COMMAND_MSG.ssid],
    ['WIFIPASS', 'x'.repeat(64), COMMAND_MSG.wifiPass],
    ['WIFIMODE', 'WIFI', COMMAND_MSG.wifiMode],
    ['GPSINTERVAL', 120000, COMMAND_MSG.gpsInterval],
    ['GPSINTERVAL', '60000 ', COMMAND_MSG.gpsInterval],
    ['DEVICEID', '', COMMAND_MSG.deviceId],
    ['DEVICEID', 'x'.repeat(32), COMMAND_MSG.deviceId],
    ['BAUD', 4800, COMMAND_MSG.baud],
    ['SERIALCFG', '8X1', COMMAND_MSG.serialCfg],
    ['MBSLAVE', 0, COMMAND_MSG.modbusSlave],
    ['MBSLAVE', 1.5, COMMAND_MSG.modbusSlave],
    ['BACNETMAC', 128, COMMAND_MSG.bacnetMac],
    ['BACNETMAC', '-1', COMMAND_MSG.bacnetMac],
    ['BACKEND', 'MODBUS', COMMAND_MSG.backend],
    ['SENHA', undefined, COMMAND_MSG.password],
    ['  ', undefined, COMMAND_MSG.empty],
  ])('%s %j is refused: %s', (word, arg, message) => {
    // Characters are checked over the whole line before the argument's own rule, so the SSID with
    // a line feed is refused for the control character. 1.5 is turned into the text "NaN", which
    // fails the digits-only test and yields the Modbus range message.
    expect(buildCommand(word, arg)).toEqual({ ok: false, message });
  });

  it('passes printable Latin-1 and refuses everything else', () => {
    // The range runs past U+00FF on purpose: it covers both control blocks, DEL, printable Latin-1
    // and the first 128 characters that no longer fit in one byte.
    for (let c = 0; c < 0x180; c++) {
      const printable = (c >= 0x20 && c < 0x7f) || (c >= 0xa0 && c <= 0xff);
      expect(lineProblem(`APN a${String.fromCharCode(c)}`) === null).toBe(printable);
    }
  });
});
