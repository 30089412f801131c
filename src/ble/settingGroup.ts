// A group of device settings sent one line at a time, each judged by its reply, stopped at the
// first that is not a success, and ended with the group's save command.
import { buildCommand, summarize } from './deviceProtocol';

export interface SettingLine {
  word: string;
  /** null sends the word alone. */
  arg: string | number | null;
}

export type GroupOutcome = { ok: true } | { ok: false; message: string };

export const PARTIAL_NOTE = 'alterações parciais não gravadas';

/** The lines as the device must get them, or the first sentence that says why one cannot go. */
export function buildLines(
  lines: readonly SettingLine[],
): { ok: true; lines: string[] } | { ok: false; message: string } {
  const out: string[] = [];
  for (const { word, arg } of lines) {
    const built = buildCommand(word, arg);
    if (!built.ok) return { ok: false, message: built.message };
    out.push(built.line);
  }
  return { ok: true, lines: out };
}

/**
 * Sends `lines` and then `saveWord`. A failure after the device accepted at least one line says
 * so: those changes are in force on the device but were never stored.
 */
export async function sendSettingGroup(
  send: (line: string) => Promise<string[]>,
  lines: readonly string[],
  saveWord: string,
  fallback: string,
): Promise<GroupOutcome> {
  let accepted = 0;
  const fail = (message: string): GroupOutcome => {
    const text = message.trim() || fallback;
    return { ok: false, message: accepted > 0 ? `${text} (${PARTIAL_NOTE})` : text };
  };
  for (const line of [...lines, saveWord]) {
    let reply: string[];
    try {
      reply = await send(line);
    } catch (error) {
      return fail(error instanceof Error ? error.message : '');
    }
    const verdict = summarize(reply);
    if (!verdict.ok) return fail(verdict.message);
    accepted++;
  }
  return { ok: true };
}
