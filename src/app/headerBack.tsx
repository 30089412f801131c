// The stacks' back button: on a phone the platform's own header draws it, at its own size.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export function backButtonOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
