// The navigation tree: the root stack with the signed-in or signed-out route set, the bottom tabs
// and their stacks. Signing in or out swaps the route set; no screen navigates to "Main" or "Login".
import Feather from '@expo/vector-icons/Feather';
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useContext, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountScreen } from '../account/AccountScreen';
import { AccountSecurityScreen } from '../account/AccountSecurityScreen';
import { AlarmConfigScreen } from '../alarms/AlarmConfigScreen';
import { AlarmsScreen } from '../alarms/AlarmsScreen';
import { TagAlarmScreen } from '../alarms/TagAlarmScreen';
import { useAlarmNotifications } from '../alarms/alarmNotificationHooks';
import { BleDeviceScreen } from '../ble/BleDeviceScreen';
import { BleScanScreen } from '../ble/BleScanScreen';
import { DeviceScreen } from '../devices/DeviceScreen';
import { DevicesScreen } from '../devices/DevicesScreen';
import { PERM } from '../session/accessModel';
import { AuthContext } from '../session/authSession';

import { useResponsive } from '../ui/responsive';
import { C, F } from '../ui/themeTokens';
import { ICON_HIDDEN, Loading } from '../ui/uiKit';
import { ForgotPasswordScreen } from './forgotPasswordScreen';
import { LoginScreen } from './loginScreen';
import { backButtonOptions } from './headerBack';
import { flushPendingNavigation, navigationRef } from './navigationService';
import type {
  AccountStackParamList,
  DevicesStackParamList,
  MainTabParamList,
  RootStackParamList,
} from './navigationTypes';
import { MAX_FONT_SCALE } from './textScaleCap';
import { useAuthDeepLinks } from './useAuthDeepLinks';

/**
 * Spreading the library's dark theme first keeps whatever else it carries; only the colours named
 * here are replaced by the app's own.
 */
export const NAV_THEME: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: C.accent,
    background: C.bg,
    card: C.bg2,
    text: C.txt,
    border: C.border,
    notification: C.red,
  },
};

/** Shared by the three stacks. */
export const STACK_OPTIONS: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: C.bg2 },
  headerTintColor: C.accent,
  headerTitleStyle: { fontFamily: F.sansBold, fontSize: 16, color: C.txt },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: C.bg },
};

/** The stacks' options with the back button this platform needs. */
export function stackOptions({
  navigation,
}: {
  /**
   * Asking for nothing but goBack lets stacks with different parameter lists share this one
   * function.
   */
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  // The back-button options are spread last, so they win where both objects set the same option.
  // The arrow function keeps goBack bound to the navigation object of the screen being configured.
  return { ...STACK_OPTIONS, ...backButtonOptions(() => navigation.goBack()) };
}

/** The tab bar grows with the phone's font scale up to the text cap, above the bottom inset. */
export function tabBarHeight(fontScale: number, bottomInset: number): number {
  // Only the scaled part is rounded, and the inset is added afterwards: scale 1.1 with an inset of
  // 34 gives 61.6, then 62, then 96. There is a cap but no floor, so a scale of 0.85 shrinks the
  // bar to 48.
  return Math.round(56 * Math.min(fontScale, MAX_FONT_SCALE)) + bottomInset;
}

/**
 * Derived from the parameter list, so a tab added there makes the icon table below fail to compile
 * until it has an icon.
 */
export type MainTab = keyof MainTabParamList;

/** The tabs shown, in order: only "Conta" while a second factor must be set up. */
export function visibleTabs(mfaPending: boolean, mayReadAlarms: boolean): MainTab[] {
  // Checked before the alarm right, so a pending second factor hides the other tabs whatever the
  // user may read.
  if (mfaPending) return ['Conta'];
  return mayReadAlarms ? ['Dispositivos', 'Alarmes', 'Conta'] : ['Dispositivos', 'Conta'];
}

/**
 * The navigators are created once, outside any component. Created during a render they would be
 * new component types each time, and React would remount the screens and lose their state.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<MainTabParamList>();
const Devices = createNativeStackNavigator<DevicesStackParamList>();
const Account = createNativeStackNavigator<AccountStackParamList>();

/**
 * The first screen listed is where the stack opens, and it hides the stack's header. Titles that
 * depend on the route use "||" rather than "??", so an empty name falls back to the fixed title
 * just as a missing one does.
 */
export function DevicesStack() {
  return (
    <Devices.Navigator screenOptions={stackOptions}>
      <Devices.Screen
        name="DevicesList"
        component={DevicesScreen}
        options={{ headerShown: false, title: 'Dispositivos' }}
      />
      <Devices.Screen
        name="Device"
        component={DeviceScreen}
        options={({ route }) => ({ title: route.params?.name || 'Dispositivo' })}
      />
      <Devices.Screen
        name="AlarmConfig"
        component={AlarmConfigScreen}
        options={{ title: 'Alarmes e eventos' }}
      />
      <Devices.Screen
        name="TagAlarm"
        component={TagAlarmScreen}
        options={({ route }) => ({ title: route.params?.name || 'Alarmes da tag' })}
      />
    </Devices.Navigator>
  );
}

/**
 * Where this stack's tab is the only one, during second-factor setup, its first screen is also the
 * first screen of the signed-in app.
 */
export function AccountStack() {
  return (
    <Account.Navigator screenOptions={stackOptions}>
      <Account.Screen
        name="AccountHome"
        component={AccountScreen}
        options={{ headerShown: false, title: 'Conta' }}
      />
      <Account.Screen
        name="AccountSecurity"
        component={AccountSecurityScreen}
        options={{ title: 'Segurança da conta' }}
      />
    </Account.Navigator>
  );
}

/**
 * Taken from the icon component's own props, so a name the icon set lacks is a compile error.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

const TAB_ICON: Record<MainTab, FeatherName> = { Dispositivos: 'monitor', Alarmes: 'bell', Conta: 'user' };

// The bar's own spacing above and below the items is all there is; the library's item padding
// would leave the label no room within the bar's height.
function TabButton({ style, ...props }: BottomTabBarButtonProps) {
  // The style is taken out of the props so that it can be merged, and the zero padding stands last
  // in the array so that it overrides the library's.
  return <PlatformPressable {...props} style={[style, styles.tabButton]} />;
}

/**
 * The tab list is worked out again on each render from the session, so a changed right or a new
 * second-factor demand adds or removes tabs without any navigation call.
 */
export function MainTabs() {
  const { mfaPending, canAny } = useContext(AuthContext);
  const { fontScale, ms } = useResponsive();
  const insets = useSafeAreaInsets();
  const tabs = visibleTabs(mfaPending, canAny(PERM.ALARMS_READ));

  // The inset is in both the height and the bottom padding, so it takes no room from the items. At
  // font scale 1 with an inset of 34 the bar is 90 high; less 40 below and 6 above, 44 remain. At
  // the cap 58 remain.
  const screenOptions = ({ route }: { route: { name: MainTab } }): BottomTabNavigationOptions => ({
    headerShown: false,
    tabBarStyle: {
      backgroundColor: C.bg2,
      borderTopColor: C.border,
      height: tabBarHeight(fontScale, insets.bottom),
      paddingBottom: insets.bottom + 6,
      paddingTop: 6,
    },
    tabBarButton: TabButton,
    tabBarActiveTintColor: C.accent,
    tabBarInactiveTintColor: C.txt3,
    tabBarLabelStyle: { fontFamily: F.sansBold, fontSize: ms(11, 0.3) },
    tabBarIcon: ({ color, size }) => (
      <Feather name={TAB_ICON[route.name]} size={size - 2} color={color} {...ICON_HIDDEN} />
    ),
  });

  // The last tab is not conditional, so the navigator has a screen in every case; React Navigation
  // throws when a navigator has none.
  return (
    <Tab.Navigator screenOptions={screenOptions}>
      {tabs.includes('Dispositivos') ? <Tab.Screen name="Dispositivos" component={DevicesStack} /> : null}
      {tabs.includes('Alarmes') ? <Tab.Screen name="Alarmes" component={AlarmsScreen} /> : null}
      <Tab.Screen name="Conta" component={AccountStack} />
    </Tab.Navigator>
  );
}

/**
 * Both hooks stand before the early return: hooks must run in the same order on each render, and
 * this way they are also active while the session is still loading.
 */
export function RootNavigator() {
  const { user, loading } = useContext(AuthContext);
  useAuthDeepLinks();
  useAlarmNotifications();

  // With no container mounted the navigation ref stays unready, and a user whose session is still
  // being restored does not see the login screen flash up.
  if (loading) {
    return (
      <View style={styles.loading}>
        <Loading />
      </View>
    );
  }
  // Navigation requested before the container existed is replayed from onReady. The Bluetooth
  // screens stand outside the user condition, so their routes survive a sign-in or sign-out, while
  // the routes of the other set are dropped by the navigator.
  return (
    <NavigationContainer ref={navigationRef} theme={NAV_THEME} onReady={flushPendingNavigation}>
      <Root.Navigator screenOptions={stackOptions}>
        {user ? (
          <Root.Screen name="Main" component={MainTabs} options={{ headerShown: false }} />
        ) : (
          <>
            <Root.Screen
              name="Login"
              component={LoginScreen}
              options={{ headerShown: false, title: 'Entrar' }}
            />
            <Root.Screen
              name="ForgotPassword"
              component={ForgotPasswordScreen}
              options={{ title: 'Recuperar acesso' }}
            />
          </>
        )}
        <Root.Screen name="BleScan" component={BleScanScreen} options={{ title: 'Bluetooth' }} />
        <Root.Screen name="BleDevice" component={BleDeviceScreen} options={{ title: 'Configuração local' }} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

/**
 * The loading view is drawn outside the navigation container and gets no theme from it, so it sets
 * its own background.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center' },
  tabButton: { padding: 0 },
});
