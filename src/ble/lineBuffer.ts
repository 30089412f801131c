// Received text cut into lines at LF, one CR at a line's end dropped; the text after the last LF
// waits for the rest of its line, however the radio split it.
export interface LineBuffer {
  /** The lines that `text` completes, in order. */
  push(text: string): string[];
  /** The incomplete tail held so far. */
  readonly pending: string;
  clear(): void;
}

export function createLineBuffer(): LineBuffer {
  let tail = '';
  return {
    push(text) {
      const parts = (tail + text).split('\n');
      tail = parts.pop() ?? '';
      return parts.map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
    },
    get pending() {
      return tail;
    },
    clear() {
      tail = '';
    },
  };
}
