// One-shot failure injection shared by the in-memory store fakes.
export interface FailureSwitch<Op extends string> {
  /** Makes the next call (or the next call of `op`) throw `error`. */
  failNext(error: Error, op?: Op): void;
  /** Throws the pending failure when it applies to `op`, and clears it. */
  check(op: Op): void;
  clear(): void;
}

export function failureSwitch<Op extends string>(): FailureSwitch<Op> {
  let pending: { error: Error; op?: Op } | null = null;
  return {
    failNext(error, op) {
      pending = { error, op };
    },
    check(op) {
      if (pending && (pending.op === undefined || pending.op === op)) {
        const { error } = pending;
        pending = null;
        throw error;
      }
    },
    clear() {
      pending = null;
    },
  };
}
