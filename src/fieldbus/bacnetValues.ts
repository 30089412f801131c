// BACnet objects on top of the field values: the write kind of each object type, the command
// priority, the display value of text objects, the object's label and the checks on a write.
import { recordText } from '../ui/serverText';
import {
  describeValue,
  enumOptions,
  fieldValueParts,
  registerValue,
  type FieldValue,
  type WriteChoices,
} from './fieldValues';

/** Every write and relinquish goes at the manual-operator priority. */
export const BACNET_PRIORITY = 8;

export type BacnetWriteKind = 'number' | 'enum' | 'uint' | 'int' | 'string';

// Object type numbers of the BACnet standard that take a present-value write.
const WRITE_KIND: ReadonlyMap<number, BacnetWriteKind> = new Map([
  [1, 'number'], // Analog Output
  [2, 'number'], // Analog Value
  [4, 'enum'], // Binary Output
  [5, 'enum'], // Binary Value
  [14, 'uint'], // Multi-state Output
  [19, 'uint'], // Multi-state Value
  [40, 'string'], // CharacterString Value
  [45, 'int'], // Integer Value
  [48, 'uint'], // Positive Integer Value
]);

// Multi-state objects number their states from 1.
const MULTI_STATE = new Set([14, 19]);

/** A type number given as a number or a text of digits, else null. */
export function typeNumber(type: unknown): number | null {
  if (typeof type === 'number') return Number.isInteger(type) ? type : null;
  if (typeof type === 'string' && /^\s*\d+\s*$/.test(type)) return Number(type);
  return null;
}

export function bacnetWriteKind(type: unknown): BacnetWriteKind | null {
  const n = typeNumber(type);
  return n === null ? null : (WRITE_KIND.get(n) ?? null);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function bacnetWriteChoices(obj: unknown): WriteChoices {
  const o = isObject(obj) ? obj : {};
  const kind = bacnetWriteKind(o.type_id);
  if (kind === null) return { mode: 'none', options: [] };
  if (kind === 'string') return { mode: 'text', options: [] };
  if (kind === 'enum') {
    const options = [1, 0].map((value) => {
      const d = describeValue(o.map_kind, o.value_map, value);
      return {
        value,
        label: d !== null && !d.includes('não mapeado') ? d : value === 1 ? 'Ativo' : 'Inativo',
      };
    });
    return { mode: 'choice', options };
  }
  const options = enumOptions(o);
  if (options) return { mode: 'choice', options };
  return { mode: 'number', integer: kind !== 'number', options: [] };
}

/** Like `registerValue`, but a text object's reading or stored text shows as that text. */
export function bacnetObjectValue(obj: unknown): FieldValue {
  if (!isObject(obj)) return registerValue(obj);
  const live = fieldValueParts.liveOf(obj);
  if (live) {
    if (live.ok === true && (live.value === undefined || live.value === null) && live.value_text != null) {
      return {
        source: 'scan',
        ok: true,
        value: null,
        at: typeof live.timestamp === 'string' ? live.timestamp : null,
        text: recordText(live.value_text),
        raw: null,
      };
    }
    return fieldValueParts.liveValue(obj, live);
  }
  const noError = obj.last_error === undefined || obj.last_error === null || obj.last_error === '';
  if (obj.last_text !== undefined && obj.last_text !== null && noError) {
    return {
      source: 'read',
      ok: true,
      value: null,
      at: typeof obj.last_read_at === 'string' ? obj.last_read_at : null,
      text: recordText(obj.last_text),
      raw: null,
    };
  }
  return fieldValueParts.manualValue(obj);
}

/** The object type's name as the rows show it. */
export function bacnetTypeLabel(obj: unknown): string {
  const o = isObject(obj) ? obj : {};
  for (const v of [o.type_label, o.object_type]) if (typeof v === 'string' && v !== '') return v;
  return '';
}

/** Its name, else "{type} {instance}", else "objeto". */
export function bacnetObjectLabel(obj: unknown): string {
  const o = isObject(obj) ? obj : {};
  if (typeof o.name === 'string' && o.name !== '') return o.name;
  const type = bacnetTypeLabel(o) || 'objeto';
  return `${type} ${recordText(o.instance)}`.trim();
}

const FLOAT32_MAX = 3.4028234663852886e38;

/** Why a typed number cannot go to this object, or null when it can. */
export function bacnetWriteProblem(obj: unknown, value: number): string | null {
  if (!Number.isFinite(value)) return 'Informe um número';
  const o = isObject(obj) ? obj : {};
  const kind = bacnetWriteKind(o.type_id);
  if (kind === 'number') return Math.abs(value) > FLOAT32_MAX ? 'Fora da faixa deste objeto' : null;
  if (kind !== 'uint' && kind !== 'int') return null;
  if (!Number.isInteger(value)) return 'Este objeto só aceita valores inteiros';
  const int = value;
  if (kind === 'uint' && MULTI_STATE.has(typeNumber(o.type_id) as number) && int < 1) {
    return 'Os estados deste objeto começam em 1';
  }
  if (kind === 'uint' && int < 0) return 'Este objeto não aceita valores negativos';
  const [lo, hi] = kind === 'uint' ? [0, 4294967295] : [-2147483648, 2147483647];
  return int < lo || int > hi ? 'Fora da faixa deste objeto' : null;
}
