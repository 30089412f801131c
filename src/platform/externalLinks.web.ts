// Browser stand-in: a new tab, with no way back to this page ("noopener" also makes the browser
// return no handle, so success cannot be told apart).
export async function openExternalLink(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
