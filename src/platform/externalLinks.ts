// Hands an address to the system (its browser or the app that handles it). False when the
// system cannot open it; callers show nothing then.
import { Linking } from 'react-native';

export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
