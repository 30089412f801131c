import { useFonts, type FontSource } from 'expo-font';

export type FontMap = Record<string, FontSource>;

/** Loads the faces under their names; true once they are loaded or loading has failed. */
export function useFontsSettled(fonts: FontMap): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}
