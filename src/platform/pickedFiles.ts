// A file the user picks from the phone's documents, copied into the app's cache, and its bytes
// read back as Base64 text.
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';

export interface PickedFile {
  uri: string;
  name: string;
  /** Bytes, when the picker reports it. */
  size: number | null;
}

/** Opens the picker for any file type; null when the user cancels or no file comes back. */
export async function pickFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name ?? '', size: typeof asset.size === 'number' ? asset.size : null };
}

export function readFileBase64(uri: string): Promise<string> {
  return FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 });
}
