import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// Replaced by the app entry when the shell lands.
registerRootComponent(View);
