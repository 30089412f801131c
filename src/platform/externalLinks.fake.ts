// Test fake for the system's link opener: records every address; `failNext` makes one refuse.
export const opened: string[] = [];
let refuse = false;

export function failNext(): void {
  refuse = true;
}

export async function openExternalLink(url: string): Promise<boolean> {
  opened.push(url);
  if (refuse) {
    refuse = false;
    return false;
  }
  return true;
}

export function reset(): void {
  opened.length = 0;
  refuse = false;
}
