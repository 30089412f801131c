// The system share sheet for a text; resolves when the sheet has closed, shared or dismissed.
import { Share } from 'react-native';

export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
