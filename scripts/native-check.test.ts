/*
 * Runs the native project checks first against the committed Android and iOS files and then with
 * one file's text altered in memory. The committed files must yield an empty list of problems, and
 * each altered case must yield a message that names what was broken. The checker takes its file
 * access as two functions, which is what lets a test swap one file's content without writing to
 * disk. A last test hands plist text straight to the parser.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script
import { checkNativeProjects, plistValues } from './native-check.mjs';

/**
 * A missing file gives null instead of throwing. Paths are relative, so the tests depend on being
 * started in the project's root folder.
 */
const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
/**
 * Existence is answered from disk in the altered cases too; a change affects only the text that is
 * read.
 */
const exists = (path: string) => existsSync(path);

/** The committed projects with one file changed. */
function checkWith(path: string, change: (text: string) => string): string[] {
  // Only the exact path string is altered, so a row must spell it the way the checker asks for it.
  // A file that is absent reaches the change as empty text, not as null.
  return checkNativeProjects((p: string) => (p === path ? change(read(p) ?? '') : read(p)), exists);
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
/**
 * Removes whole lines, so the pattern has to sit on a line that can go by itself. Keep the
 * patterns free of the g flag: test() would then remember its position between lines and could
 * skip a match.
 */
const dropLine = (pattern: RegExp) => (text: string) =>
  text
    .split('\n')
    .filter((line) => !pattern.test(line))
    .join('\n');
/**
 * Takes out the key together with its string value, because a key left alone would pair with the
 * next element. The backslashes are doubled since the pattern is built from a template string.
 * Values of other kinds, such as arrays, do not match.
 */
const dropPlistKey = (key: string) => (text: string) =>
  text.replace(new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`), '');

describe('native projects', () => {
  it('declare everything both editions need', () => {
    // This is also the baseline of the table below: with no problem in the committed files,
    // whatever a row reports comes from its own edit.
    expect(checkNativeProjects(read, exists)).toEqual([]);
  });

  // Each row holds a label, the file to alter, the edit and a fragment of the expected message. An
  // edit whose search text is no longer in the file changes nothing, so the row fails for want of
  // a message instead of passing unnoticed.
  it.each([
    ['the camera permission', MANIFEST, dropLine(/permission\.CAMERA/), 'permission android.permission.CAMERA'],
    ['the fine location', MANIFEST, dropLine(/ACCESS_FINE_LOCATION/), 'ACCESS_FINE_LOCATION'],
    ['notices on Android 13+', MANIFEST, dropLine(/POST_NOTIFICATIONS/), 'POST_NOTIFICATIONS'],
    ['the biometric prompt', MANIFEST, dropLine(/USE_BIOMETRIC/), 'permission android.permission.USE_BIOMETRIC'],
    ['backups allowed', MANIFEST, (t: string) => t.replace('allowBackup="false"', 'allowBackup="true"'), 'allowBackup'],
    [
      'the ML Kit module',
      MANIFEST,
      (t: string) => t.replace('android:value="barcode_ui"', 'android:value="face"'),
      'com.google.mlkit.vision.DEPENDENCIES',
    ],
    [
      'the second flavour under the first app id',
      'android/app/build.gradle',
      (t: string) => t.replace('applicationId "br.gov.corvena.app"', 'applicationId "br.gov.talivo.app"'),
      'flavour "corvena" does not have applicationId br.gov.corvena.app',
    ],
    [
      'the second flavour without its name',
      'android/app/src/corvena/res/values/strings.xml',
      dropLine(/app_name/),
      'flavour "corvena" is not named "Corvena"',
    ],
    ['no camera text (iOS ends the app)', PLIST, dropPlistKey('NSCameraUsageDescription'), 'NSCameraUsageDescription'],
    [
      'a location text in English',
      PLIST,
      (t: string) =>
        t.replace(
          /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1We use your location to check you in',
        ),
      'NSLocationWhenInUseUsageDescription is not in Portuguese',
    ],
    ['no Face ID text (iOS ends the app)', PLIST, dropPlistKey('NSFaceIDUsageDescription'), 'NSFaceIDUsageDescription'],
    [
      'a Face ID text in English',
      PLIST,
      (t: string) =>
        t.replace(/(<key>NSFaceIDUsageDescription<\/key>\s*<string>)[^<]*/, '$1Face ID opens your profile quickly'),
      'NSFaceIDUsageDescription is not in Portuguese',
    ],
    [
      'landscape on phones',
      PLIST,
      (t: string) =>
        t.replace(
          '<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
          '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>',
        ),
      'UISupportedInterfaceOrientations is not portrait only',
    ],
    ['no push capability', 'ios/App/App/App.entitlements', dropPlistKey('aps-environment'), 'aps-environment'],
    [
      'the second edition under the first bundle id',
      'ios/App/Editions/Corvena.xcconfig',
      (t: string) => t.replace('br.gov.corvena.app', 'br.gov.talivo.app'),
      'EDITION_BUNDLE_ID = br.gov.corvena.app',
    ],
    [
      'a configuration lost from the project',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replaceAll('Release Corvena', 'Release Other'),
      'project configuration "Release Corvena"',
    ],
    [
      'a plugin not synced to iOS',
      'ios/App/Podfile',
      dropLine(/CapacitorLocalNotifications/),
      'iOS: plugin @capacitor/local-notifications is not synced',
    ],
    [
      'the biometric plugin not synced to Android',
      'android/capacitor.settings.gradle',
      dropLine(/capgo-capacitor-native-biometric/),
      'Android: plugin @capgo/capacitor-native-biometric is not synced',
    ],
  ])('name what is missing: %s', (_case, path, change, expected) => {
    const problems = checkWith(path, change);
    // The messages are joined so that the fragment may stand in any of them; further problems
    // caused by the same edit do not fail the row.
    expect(problems.join('\n')).toContain(expected);
  });

  it('reads the usage texts and orientations of a plist, skipping nested dicts', () => {
    // The nested dict comes first and holds the same key, so a plain text search would return
    // "nested" for it.
    const values = plistValues(`<plist version="1.0"><dict>
      <key>A</key><dict><key>NSCameraUsageDescription</key><string>nested</string></dict>
      <key>NSCameraUsageDescription</key><string> Texto </string>
      <key>UIRequiresFullScreen</key><true/>
      <key>UISupportedInterfaceOrientations</key><array><string>UIInterfaceOrientationPortrait</string></array>
    </dict></plist>`);
    // The spaces around the text are trimmed: " Texto " becomes "Texto".
    expect(values.get('NSCameraUsageDescription')).toBe('Texto');
    expect(values.get('UIRequiresFullScreen')).toBe(true);
    expect(values.get('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
  });
});
