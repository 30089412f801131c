// Timing of the Bluetooth reply path: 10,000 reply lines of the simulated devices, arriving as
// 20-byte notifications (the default MTU), through the line buffer, the verdict and the parsers;
// and a device that sends 1 MiB without a line feed, which must not stall the app.
import { encodeBase64, decodeBase64 } from '../src/ble/base64Codec';
import {
  parseConfig,
  parseGps,
  parseNetwork,
  parseOutputs,
  parseRs485Points,
  parseRs485Status,
  parseScan,
  parseSensors,
  parseStatus,
  parseVersion,
  summarize,
} from '../src/ble/deviceProtocol';
import { createLineBuffer } from '../src/ble/lineBuffer';
import { SimDevice, type DeviceSession } from '../sim/device/deviceModel';

const PARSER: Record<string, (lines: string[]) => unknown> = {
  STATUS: parseStatus,
  SAIDAS: parseOutputs,
  VERSION: parseVersion,
  SENSORES: parseSensors,
  GPS: parseGps,
  REDE: parseNetwork,
  CONFIG: parseConfig,
  PONTOS: parseRs485Points,
  RS485: parseRs485Status,
  SCAN: parseScan,
};

const LINES = 10000;
const CHUNK = 20;

interface Reply {
  word: string;
  /** The reply's text as the notifications carry it, cut at the default MTU. */
  chunks: string[];
  lines: number;
}

function replies(): Reply[] {
  const session: DeviceSession = { privilege: 'WRITE', notify: () => {}, dropAfter: () => {} };
  const base: Reply[] = [];
  for (const kind of ['legacy', 'pro'] as const) {
    const device = new SimDevice({ id: kind, name: `KV-${kind}`, kind });
    for (const word of Object.keys(PARSER)) {
      const lines = device.handleLine(word, session).lines;
      const text = lines.map((l) => l + '\r\n').join('');
      const chunks: string[] = [];
      for (let at = 0; at < text.length; at += CHUNK) chunks.push(text.slice(at, at + CHUNK));
      base.push({ word, chunks, lines: lines.length });
    }
  }
  const out: Reply[] = [];
  for (let n = 0, i = 0; n < LINES; i++) {
    const r = base[i % base.length];
    out.push(r);
    n += r.lines;
  }
  return out;
}

function readAll(list: readonly Reply[], decode: (chunk: string) => string): number {
  const buffer = createLineBuffer();
  let seen = 0;
  for (const r of list) {
    const lines: string[] = [];
    for (const chunk of r.chunks) for (const line of buffer.push(decode(chunk))) lines.push(line);
    seen += lines.length + (summarize(lines).ok ? 1 : 0);
    if (PARSER[r.word](lines)) seen++;
  }
  return seen;
}

/** Cases in the shape of the bench harness. */
export function bleCases() {
  const list = replies();
  const lines = list.reduce((s, r) => s + r.lines, 0);
  if (lines < LINES) throw new Error(`fixture: ${lines} reply lines, ${LINES} expected`);
  const encoded = list.map((r) => ({ ...r, chunks: r.chunks.map(encodeBase64) }));
  const noLineFeed = Array.from({ length: (1024 * 1024) / CHUNK }, (_, i) =>
    String.fromCharCode(65 + (i % 26)).repeat(CHUNK),
  );
  return [
    {
      name: 'bluetooth 1 MiB without a line feed, 20-byte notifications: line buffer',
      target: 50,
      run: () => {
        const buffer = createLineBuffer();
        let lines = 0;
        for (const chunk of noLineFeed) lines += buffer.push(chunk).length;
        return lines + buffer.push('\nok\n').length;
      },
    },
    {
      name: `bluetooth ${LINES} reply lines: line buffer + verdict + parsers`,
      target: 10,
      run: () => readAll(list, (c) => c),
    },
    {
      name: `bluetooth ${LINES} reply lines, from Base64 notifications (info)`,
      target: null,
      run: () => readAll(encoded, decodeBase64),
    },
  ];
}
