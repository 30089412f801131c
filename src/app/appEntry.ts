// The app's entry, in this order: the root component's module (which holds the splash and caps
// text scaling as it loads), then the alarm task module, so the background task is defined even
// when the system starts the app only to run it, and only then the root component's registration.
import { registerRootComponent } from 'expo';

import { App } from './appRoot';
import '../alarms/alarmBackgroundTask';

registerRootComponent(App);
