// The alarm configuration screens in a real stack, for tests of focus, going back and the leave
// guard: a start screen, then "AlarmConfig" and "TagAlarm" as the app mounts them.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AlarmConfigScreen } from '../src/alarms/AlarmConfigScreen';
import { TagAlarmScreen } from '../src/alarms/TagAlarmScreen';
import type { DevicesStackParamList } from '../src/app/navigationTypes';
import { AuthContext, type AuthContextValue } from '../src/session/authSession';
import { sessionValue } from './sessionValue';
import { UiProviders } from './uiProviders';

const Stack = createNativeStackNavigator<DevicesStackParamList>();

function Start() {
  return <Text>início</Text>;
}

/** Someone who may read and change alarms in licence 1 (`canWrite` false: read only). */
export function alarmSession(canWrite = true): AuthContextValue {
  const perms = ['bacnet.alarmrules.read', ...(canWrite ? ['bacnet.alarmrules.write'] : [])];
  return sessionValue({
    user: { username: 'ana', permissions: perms } as never,
    access: {
      union: perms,
      isSystemOwner: false,
      scopes: [{ licenseId: 1, zoneId: null, level: 'manager', permissions: perms }],
    } as never,
  });
}

export const SCOPE = { license_id: 1, zone_id: 11 };

/** `underList`: the editor opens above the configuration list of the same device, as in the app. */
export async function showAlarmStack<R extends 'AlarmConfig' | 'TagAlarm'>(
  routeName: R,
  params: DevicesStackParamList[R],
  session: AuthContextValue = alarmSession(),
  { underList = false }: { underList?: boolean } = {},
) {
  const ref = createNavigationContainerRef<DevicesStackParamList>();
  const list = { name: 'AlarmConfig' as const, params: { deviceId: params.deviceId, scope: params.scope } };
  const routes = [
    { name: 'DevicesList' as const },
    ...(underList ? [list] : []),
    { name: routeName, params: params as object },
  ];
  const view = await render(
    <UiProviders>
      <AuthContext.Provider value={session}>
        <NavigationContainer ref={ref} initialState={{ index: routes.length - 1, routes }}>
          <Stack.Navigator initialRouteName="DevicesList">
            <Stack.Screen name="DevicesList" component={Start} />
            <Stack.Screen name="AlarmConfig" component={AlarmConfigScreen} />
            <Stack.Screen name="TagAlarm" component={TagAlarmScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthContext.Provider>
    </UiProviders>,
  );
  await act(async () => undefined);
  return { view, ref, current: () => ref.getCurrentRoute()?.name };
}
