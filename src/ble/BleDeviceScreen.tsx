// The local device screen: logs in to the connected device by itself, asks for its password when
// that gives no read rights, and shows the local-configuration tabs. It leaves as soon as the
// connection is gone.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigationTypes';
import { AuthContext } from '../session/authSession';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { MAX_CONTENT } from '../ui/layoutMath';
import { useResponsive } from '../ui/responsive';
import { C, F } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { Btn, Dot, Tabs } from '../ui/uiKit';
import { BleLocationTab } from './BleLocationTab';
import { BleNetworkTab } from './BleNetworkTab';
import { BleOverviewTab } from './BleOverviewTab';
import { BleProBusTab } from './BleProBusTab';
import { BleProPointsTab } from './BleProPointsTab';
import { useBle, useBleUpload } from './BleProvider';
import { confirmLeaveUpload } from './leaveUpload';
import { BleReadingsTab } from './BleReadingsTab';
import { BleSettingsTab } from './BleSettingsTab';
import { BleTechnicianTab } from './BleTechnicianTab';
import { DEVICE_TEXT, shownName, statusLine, tabsFor, type BleTabKey } from './bleDeviceModel';
import { PasswordPrompt } from './PasswordPrompt';

/**
 * The same key can lead to different content: readings show the points tab on Pro firmware and the
 * plain readings otherwise. The bus and technician keys give nothing when the firmware or the role
 * does not fit, even if such a tab was still selected.
 */
function tabContent(key: BleTabKey, isPro: boolean, isTechnician: boolean): ReactNode {
  switch (key) {
    case 'overview':
      return <BleOverviewTab />;
    case 'readings':
      return isPro ? <BleProPointsTab /> : <BleReadingsTab />;
    case 'bus':
      return isPro ? <BleProBusTab /> : null;
    case 'network':
      return <BleNetworkTab />;
    case 'location':
      return <BleLocationTab />;
    case 'settings':
      return <BleSettingsTab />;
    case 'technician':
      return isTechnician ? <BleTechnicianTab /> : null;
  }
}

export function BleDeviceScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'BleDevice'>) {
  const { device, deviceName, privilege, canRead, isProFirmware, disconnect, autoAuthenticate } = useBle();
  const { isTechnician } = useContext(AuthContext);
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const { gutter } = useResponsive();
  const [tab, setTab] = useState<BleTabKey>('overview');
  // Starts true so that the password prompt does not appear before the automatic login has had its
  // try.
  const [opening, setOpening] = useState(true);
  // These marks are refs because they must be seen at once by later effect runs and callbacks, and
  // changing them needs no render.
  const loginStarted = useRef(false);
  const wentBack = useRef(false);
  const alive = useRef(true);
  const name = shownName(route.params?.name, deviceName);
  const upload = useBleUpload();

  // Leaving while firmware goes out asks first, and cancels the upload.
  const leaving = useRef(false);
  // Taken out of the upload object so that the effect depends on these two values and not on the
  // identity of the whole object.
  const { running: uploading, cancel: cancelUpload } = upload;
  useEffect(() => {
    if (!uploading) return;
    return navigation.addListener('beforeRemove', (event) => {
      // Lets the removal through when the connection is already gone or the user has already
      // agreed. This effect stands before the one that goes back: when the device disappears, the
      // listener is first renewed with the empty device, so that step is not held up by a
      // question.
      if (!device || leaving.current) return;
      // The removal must be stopped synchronously, as the answer comes later; the stored action is
      // then dispatched again, so the user ends up where they were heading.
      event.preventDefault();
      void confirmLeaveUpload().then((leave) => {
        if (!leave) return;
        // Set before the dispatch, which raises the same event again; otherwise the question would
        // come back.
        leaving.current = true;
        cancelUpload();
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation, uploading, cancelUpload, device]);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (device) {
      // The effect also runs again when one of its functions changes identity; the mark keeps the
      // automatic login to one try per mounted screen.
      if (loginStarted.current) return;
      loginStarted.current = true;
      // A failed login is not reported here. Success or failure, the opening state ends, and the
      // read right then decides between the tabs and the password prompt.
      autoAuthenticate()
        .catch(() => undefined)
        .finally(() => {
          if (alive.current) setOpening(false);
        });
      return;
    }
    // No connection (left, lost or never made): back to where the scan was opened from.
    if (wentBack.current) return;
    // Marked before going back, so that a further run of the effect during the transition does not
    // pop a second screen.
    wentBack.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [device, autoAuthenticate, navigation]);

  // Does not navigate itself: once the device is gone, the effect above goes back. A running
  // upload is cancelled before the disconnect, and a refusal leaves both untouched.
  const leave = async () => {
    if (upload.running) {
      if (!(await confirmLeaveUpload())) return;
      upload.cancel();
    }
    await disconnect();
    toast(DEVICE_TEXT.leftToast, 'info');
  };

  // Fills the moment between losing the device and leaving the screen. It has to stay below the
  // hooks, which must run on each render.
  if (!device) return <View style={styles.screen} />;

  let body: ReactNode;
  if (opening) {
    body = (
      <View style={styles.opening}>
        <ActivityIndicator color={C.accent} size="large" />
        <Text style={styles.openingText}>Abrindo o equipamento...</Text>
      </View>
    );
  } else if (canRead) {
    // The read right is looked at on each render, so the tabs replace the prompt as soon as it is
    // granted, without a navigation step.
    body = (
      <>
        <View style={[styles.tabs, styles.column, { paddingHorizontal: gutter }]}>
          <Tabs tabs={tabsFor(isProFirmware, isTechnician)} value={tab} onChange={setTab} />
        </View>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[styles.column, { padding: gutter, paddingBottom: 40 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <ErrorBoundary resetKey={tab}>{tabContent(tab, isProFirmware, isTechnician)}</ErrorBoundary>
        </ScrollView>
      </>
    );
  } else {
    body = (
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.promptArea, { padding: gutter, paddingBottom: 40 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <PasswordPrompt name={name} />
      </ScrollView>
    );
  }

  // The dot can be fixed to "online" because this part is drawn only while a device is connected.
  return (
    <View style={styles.screen}>
      <View style={styles.headerBand}>
        <View style={[styles.header, styles.column, { paddingHorizontal: gutter }]}>
          <View style={styles.headerText}>
            <Text accessibilityRole="header" style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <View style={styles.statusRow}>
              <Dot state="online" />
              <Text style={styles.status} numberOfLines={1}>
                {statusLine(isProFirmware, privilege)}
              </Text>
            </View>
          </View>
          <Btn title="Sair" size="sm" variant="secondary" icon="x-circle" onPress={() => void leave()} />
        </View>
      </View>
      {body}
    </View>
  );
}

/**
 * The header band spans the full width while its content is held to the maximum and centred. The
 * zero minimum width lets the header text shrink, so a long name is cut off instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  flex: { flex: 1 },
  headerBand: { borderBottomWidth: 1, borderBottomColor: C.border, backgroundColor: C.bg2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  headerText: { flex: 1, minWidth: 0 },
  name: { fontFamily: F.monoBold, fontSize: 16, color: C.txt },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  status: { fontFamily: F.sans, fontSize: 12.5, color: C.txt2, flexShrink: 1 },
  tabs: { paddingTop: 10 },
  column: { width: '100%', maxWidth: MAX_CONTENT, alignSelf: 'center' },
  promptArea: { flexGrow: 1, justifyContent: 'center' },
  opening: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  openingText: { fontFamily: F.sans, fontSize: 14, color: C.txt2 },
});
