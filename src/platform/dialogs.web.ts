// Browser stand-in for the native dialogs: the page's own confirm and alert boxes, which show the
// title and message but not the button labels.

import type { ConfirmOptions } from './dialogs';

export type { ConfirmOptions } from './dialogs';

function text(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return Promise.resolve(window.confirm(text(options.title, options.message)));
}

export function alertDialog(title: string, message?: string): void {
  window.alert(text(title, message));
}
