// The submit of a sign-in form: one run at a time, busy while it runs, and its sentence shown
// unless the form has closed meanwhile.
import { useEffect, useRef, useState } from 'react';

export interface FormSubmit {
  busy: boolean;
  /** The sentence to show; empty when none. */
  error: string;
  setError(message: string): void;
  /**
   * Does nothing while a run is under way. Otherwise `invalid` (a sentence about the input),
   * when not empty, is shown and nothing runs; else the error clears, busy is set, and `work`
   * runs and gives the sentence to show ('' for none).
   */
  run(invalid: string, work: () => Promise<string>): Promise<void>;
}

export function useFormSubmit(): FormSubmit {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = async (invalid: string, work: () => Promise<string>) => {
    if (running.current) return;
    if (invalid !== '') {
      setError(invalid);
      return;
    }
    setError('');
    setBusy(true);
    running.current = true;
    const message = await work();
    running.current = false;
    if (!alive.current) return;
    setError(message);
    setBusy(false);
  };

  return { busy, error, setError, run };
}
