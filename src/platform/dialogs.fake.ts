// Test fake for the dialogs: records every dialog and answers from a queue (default: confirm).
import type { ConfirmOptions } from './dialogs';

export type { ConfirmOptions } from './dialogs';

export const shown: (ConfirmOptions | { title: string; message?: string; alert: true })[] = [];
let answers: boolean[] = [];
let fallback = true;

/** The next confirm dialogs answer these, in order; later ones answer the default. */
export function answerNext(...next: boolean[]): void {
  answers.push(...next);
}

export function setDefaultAnswer(answer: boolean): void {
  fallback = answer;
}

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  shown.push(options);
  return Promise.resolve(answers.length ? (answers.shift() as boolean) : fallback);
}

export function alertDialog(title: string, message?: string): void {
  shown.push({ title, message, alert: true });
}

export function reset(): void {
  shown.length = 0;
  answers = [];
  fallback = true;
}
