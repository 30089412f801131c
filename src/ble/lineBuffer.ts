// Received text cut into lines at LF, one CR at a line's end dropped; the text after the last LF
// waits for the rest of its line, however the radio split it. Only the new text is searched for
// a line feed, so a long run without one costs no more per notification than a short one.
//
// The held tail is bounded: no reply line of the devices comes near `MAX_LINE`. A line that grows
// past it is dropped whole, up to and including its line feed, so no piece of it is ever read as
// a line of its own (the app never sees it, and the lines after it arrive as usual).

/** The longest line kept, in characters (one per byte). */
export const MAX_LINE = 64 * 1024;

export interface LineBuffer {
  /** The lines that `text` completes, in order. */
  push(text: string): string[];
  /** The incomplete tail held so far. */
  readonly pending: string;
  clear(): void;
}

const withoutCr = (line: string) => (line.endsWith('\r') ? line.slice(0, -1) : line);

export function createLineBuffer(maxLine: number = MAX_LINE): LineBuffer {
  let tail = '';
  // Inside an over-long line: everything up to the next LF is dropped.
  let skipping = false;
  // A tail may hold one character more: the CR that ends its line.
  const overLong = (held: string) => held.length > maxLine + 1;
  return {
    push(text) {
      let from = 0;
      if (skipping) {
        const end = text.indexOf('\n');
        if (end < 0) return [];
        skipping = false;
        from = end + 1;
      }
      let at = text.indexOf('\n', from);
      if (at < 0) {
        tail += from === 0 ? text : text.slice(from);
        if (overLong(tail)) {
          tail = '';
          skipping = true;
        }
        return [];
      }
      const lines: string[] = [];
      let line = tail + text.slice(from, at);
      for (;;) {
        const whole = withoutCr(line);
        if (whole.length <= maxLine) lines.push(whole);
        from = at + 1;
        at = text.indexOf('\n', from);
        if (at < 0) break;
        line = text.slice(from, at);
      }
      tail = text.slice(from);
      if (overLong(tail)) {
        tail = '';
        skipping = true;
      }
      return lines;
    },
    get pending() {
      return tail;
    },
    clear() {
      tail = '';
      skipping = false;
    },
  };
}
