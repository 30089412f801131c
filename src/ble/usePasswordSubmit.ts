// The shared part of the password prompt and the write gate: the typed password (sent without
// blanks around it), the error under the field and the submitting flag.
import { useEffect, useRef, useState } from 'react';

import { DEVICE_TEXT } from './bleDeviceModel';
import { failureText } from './failureText';

export function usePasswordSubmit(attempt: (password: string) => Promise<string>) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** `attempt` gives the error sentence, or "" on success. */
  const submit = async () => {
    const typed = password.trim();
    if (typed === '') {
      setError(DEVICE_TEXT.typePassword);
      return;
    }
    setError('');
    setSubmitting(true);
    let message: string;
    try {
      message = await attempt(typed);
    } catch (e) {
      message = failureText(e, DEVICE_TEXT.commFailed);
    }
    if (!alive.current) return;
    setError(message);
    setSubmitting(false);
  };

  return { password, setPassword, error, submitting, submit };
}
