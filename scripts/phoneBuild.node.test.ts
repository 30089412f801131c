// The Android manifest the native build is generated with: every permission is one the app needs,
// so a new library cannot add one unseen, and the protected store stays out of backups.
import fs from 'node:fs';
import path from 'node:path';

import { prebuild } from './phoneBuild';

/**
 * Both are filled once by `beforeAll` and only read by the tests, so the slow generation runs a
 * single time.
 */
let manifest = '';
let copy = '';

beforeAll(() => {
  const { dir, step } = prebuild('android');
  // Stored before the result is checked, so `afterAll` can delete the folder even when generation
  // failed.
  copy = dir;
  if (!step.ok) throw new Error(step.output.slice(-2000));
  manifest = fs.readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}, 180_000);

afterAll(() => {
  // `copy` is still empty if `prebuild` threw before returning a folder; then there is nothing to
  // delete.
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

describe('generated Android manifest', () => {
  it('asks for exactly the permissions the app uses', () => {
    // The name has to be the tag's first attribute. `<uses-permission
    // android:name="android.permission.INTERNET"/>` yields that name plus the rest, `/`. Entries
    // whose rest carries the remove marker are dropped, and a name without the
    // `android.permission.` prefix stays whole.
    const asked = [...manifest.matchAll(/<uses-permission(?:-sdk-23)? android:name="([^"]+)"([^>]*)>/g)]
      .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
      .map(([, name]) => name.replace('android.permission.', ''))
      .sort();
    // Compared as a complete sorted list, so an added, missing or repeated permission fails the
    // test. New entries go in alphabetical order.
    expect(asked).toEqual([
      // Scanning on Android 11 and older needs location; never asked for on newer ones.
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH',
      'BLUETOOTH_ADMIN',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'INTERNET',
      'REQUEST_INSTALL_PACKAGES',
      'VIBRATE',
    ]);
  });

  it('keeps the old location permissions to Android 11 and scanning away from location', () => {
    // These patterns depend on the order of attributes in the generated text as well as on their
    // values.
    expect(manifest).toMatch(/ACCESS_FINE_LOCATION" android:maxSdkVersion="30"/);
    expect(manifest).toMatch(/BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation"/);
  });

  it('removes what libraries would add but nothing needs', () => {
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest).toContain(`android.permission.${name}" tools:node="remove"`);
    }
  });

  it('leaves the protected store out of backups and device transfers', () => {
    // Checks that the manifest points to the two rule files; what the files contain is not read
    // here.
    expect(manifest).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"');
  });

  it('gives alarm notices their own small icon and accent colour', () => {
    expect(manifest).toContain('expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"');
    // Read from the generated copy, which exists until `afterAll` removes it.
    const colors = fs.readFileSync(path.join(copy, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    expect(colors).toContain('<color name="notification_icon_color">#00e5ff</color>');
    expect(colors).toContain('<color name="splashscreen_background">#080c10</color>');
  });
});
