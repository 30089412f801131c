// The sentence of a failed step of the account security actions.
import { apiError } from '../session/apiClient';
import { BadPathSegment } from '../session/pathSegment';

export const BAD_ANSWER = 'O servidor enviou uma resposta inválida.';

/** An answer that lacks what the step needs; the action ends with its sentence. */
export class BadAnswer extends Error {
  constructor() {
    super(BAD_ANSWER);
  }
}

export function failText(e: unknown): string {
  return e instanceof BadPathSegment || e instanceof BadAnswer ? e.message : apiError(e);
}

/** What a password field shows when an action that needs it finds it empty. */
export const TYPE_PASSWORD = 'Digite a senha.';
