// Checks of the Android project that prebuild generated: the template it came from, the
// permissions a release asks for, the backup rules, the notification channel, the launcher icons
// and the release shrinking. Run by scripts/ci_android.sh after prebuild:
//   tsx scripts/native_project/check_native_project.ts <project root> <prebuild log>
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  dataExtractionRulesResource,
  fullBackupContentResource,
  preferencesDatabaseFiles,
} from '../../plugins/with_backup_rules';
import { channelNameResource } from '../../plugins/with_notification_channel';
import { unusedTemplatePermissions } from '../../plugins/with_release_permissions';
import { backupProblems, backupSections } from './backup_rules';
import {
  checkAdaptiveIcon,
  checkLegacyIcon,
  checkMonochromeLayer,
  decodePng,
  parseColour,
  type IconFinding,
} from './icon_check';
import { nativeTemplate, templateArgument, untouchedTemplateFiles } from './native_template';
import { allowedPermissions, releasePermissions, unexpectedPermissions } from './permissions';

/**
 * Compares a generated Android project with what its template, manifests, resources and Gradle
 * settings must hold, and exits 1 if anything is off. The functions below read files under the
 * project root and pass each verdict to `check`, which prints it and adds failed ones to the
 * shared `failures` list. A failed expectation therefore does not stop the run, while an
 * unreadable or unparsable file throws and ends it at once. The async block at the bottom runs the
 * groups one after another and turns the list into the exit status.
 */
const [projectArgument, logArgument] = process.argv.slice(2);
if (projectArgument === undefined || logArgument === undefined) {
  throw new Error('usage: check_native_project.ts <project root> <prebuild log>');
}
/**
 * Made absolute once, so every path built from it stays valid whatever the working directory is.
 */
const project = path.resolve(projectArgument);
const android = path.join(project, 'android');
const res = path.join(android, 'app/src/main/res');

const failures: string[] = [];
/**
 * Records a verdict without throwing, so one run lists all the failed expectations it reaches;
 * `failures` is read only after the last group.
 */
function check(ok: boolean, text: string): void {
  process.stdout.write(`${ok ? 'ok' : 'FAIL'}: ${text}\n`);
  if (!ok) failures.push(text);
}
const report = (findings: IconFinding[]) => findings.forEach((f) => check(f.ok, f.text));
const read = (file: string) => fs.readFileSync(file, 'utf8');
/**
 * Resolves from the project's folder, not from this script's, so the versions compared are those
 * the project itself would load, wherever the package manager placed them.
 */
const packageRoot = (name: string) =>
  path.dirname(require.resolve(`${name}/package.json`, { paths: [project] }));

/**
 * Works in two halves: first the template archive itself, by hash, versions and files, then the
 * places that must name it, namely the prebuild log, the npm script and the build profiles.
 */
function checkTemplate(): void {
  const file = path.join(project, nativeTemplate.file);
  // The same form npm lockfiles use: the algorithm name, a dash, then the raw digest in base64. A
  // hex digest would never equal the pinned string.
  const integrity = `sha512-${createHash('sha512').update(fs.readFileSync(file)).digest('base64')}`;
  check(
    integrity === nativeTemplate.integrity,
    `${nativeTemplate.file} is the published ${nativeTemplate.version}`,
  );

  // A fresh folder per run keeps parallel runs apart; the `finally` below removes it even when tar
  // or a JSON parse throws.
  const unpacked = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-template-'));
  try {
    // npm archives hold their files under `package/`, hence that prefix in the reads below. No
    // shell is involved, so spaces in the path need no quoting, and a non-zero exit from tar
    // throws.
    execFileSync('tar', ['-xzf', file, '-C', unpacked]);
    const template = JSON.parse(read(path.join(unpacked, 'package/package.json'))) as {
      version: string;
      dependencies: Record<string, string>;
    };
    const expo = JSON.parse(read(path.join(packageRoot('expo'), 'package.json'))) as {
      version: string;
    };
    const reactNative = JSON.parse(
      read(path.join(packageRoot('react-native'), 'package.json')),
    ) as {
      version: string;
    };
    // Drops one leading `~` or `^` and keeps the first number: `~56.0.3` gives `56`. A missing
    // expo dependency arrives as an empty string, gives an empty string and so matches no real
    // version.
    const major = (version: string) => version.replace(/^[~^]/, '').split('.')[0];
    check(
      major(template.version) === major(expo.version) &&
        major(template.dependencies.expo ?? '') === major(expo.version),
      `template ${template.version} is for SDK ${major(expo.version)} (installed expo ${expo.version})`,
    );
    // Compared as whole strings, so a range such as `^1.2.3` in the template would fail even where
    // the installed version satisfies it.
    check(
      template.dependencies['react-native'] === reactNative.version,
      `template's React Native ${template.dependencies['react-native']} is the installed ${reactNative.version}`,
    );
    // Files are compared byte for byte, so even changed line endings count. The existence test
    // comes first so that a file prebuild did not write becomes a failed check; a listed file
    // absent from the template throws instead.
    for (const relative of untouchedTemplateFiles) {
      const generated = path.join(android, relative);
      check(
        fs.existsSync(generated) &&
          fs
            .readFileSync(generated)
            .equals(fs.readFileSync(path.join(unpacked, 'package/android', relative))),
        `android/${relative} is the template's`,
      );
    }
  } finally {
    fs.rmSync(unpacked, { recursive: true, force: true });
  }

  // Prebuild names the template's own expo and React Native versions when they differ from ours.
  const log = read(path.resolve(logArgument!));
  // A global `match` returns null, not an empty array, when nothing is found; the fallback lets
  // the count below be zero.
  const recommended = log.match(/instead of recommended [^\s]+/g) ?? [];
  check(
    recommended.length === 0,
    `prebuild saw no other SDK's template${recommended.length > 0 ? ` (${recommended.join(', ')})` : ''}`,
  );

  const scripts = (
    JSON.parse(read(path.join(project, 'package.json'))) as { scripts: Record<string, string> }
  ).scripts;
  // Comparing with `true` turns a missing script, where the optional chain gives undefined, into a
  // plain failure.
  check(
    scripts['prebuild:android']?.includes(templateArgument) === true,
    `npm run prebuild:android passes ${templateArgument}`,
  );
  const eas = JSON.parse(read(path.join(project, 'eas.json'))) as {
    build: Record<string, { prebuildCommand?: string }>;
  };
  // Every profile must carry the command itself: one that gets it from another profile through
  // `extends` fails here, since only its own entry is read.
  for (const [name, profile] of Object.entries(eas.build)) {
    check(
      profile.prebuildCommand?.includes(templateArgument) === true,
      `eas.json profile "${name}" prebuilds with the pinned template`,
    );
  }
}

async function manifestPermissions(file: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  // A manifest without permissions gives an empty list. `tools:node="remove"` tells the manifest
  // merger to drop the permission, so such an entry must not be counted as a request; the cast is
  // there to read that attribute.
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string | undefined>)['tools:node'] === 'remove',
  }));
}

/**
 * Estimates the release permissions from source manifests, without a Gradle build: the app's main
 * manifest plus those of the installed packages.
 */
async function checkPermissions(): Promise<void> {
  const main = await manifestPermissions(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const libraries = new Map<string, string[]>();
  const folders = fs
    .readdirSync(path.join(project, 'node_modules'))
    .flatMap((name) =>
      name.startsWith('@')
        ? fs
            .readdirSync(path.join(project, 'node_modules', name))
            .map((inner) => `${name}/${inner}`)
        : [name],
    );
  for (const name of folders) {
    const file = path.join(project, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    // Most likely a package with no Android code, or a folder such as `.bin`; neither adds
    // permissions.
    if (!fs.existsSync(file)) continue;
    const names = (await manifestPermissions(file)).map((p) => p.name);
    if (names.length > 0) libraries.set(name, names);
  }
  // Maps each permission to the places that ask for it, which is how an unexpected one can be
  // reported with its origin.
  const permissions = releasePermissions(main, libraries);
  const unexpected = unexpectedPermissions(permissions);
  check(
    unexpected.length === 0,
    `release permissions are all allowed: ${[...permissions.keys()].sort().join(', ')}` +
      unexpected
        .map((name) => `\n      unexpected ${name} from ${permissions.get(name)!.join(', ')}`)
        .join(''),
  );
  // The allowed list is only an upper bound; of its entries, just these two must also be present.
  for (const name of Object.keys(allowedPermissions)) {
    if (name.endsWith('INTERNET') || name.endsWith('POST_NOTIFICATIONS')) {
      check(permissions.has(name), `${name} is requested (${allowedPermissions[name]})`);
    }
  }
  // Absence is not enough here: a library that Gradle downloads has no manifest in node_modules,
  // so only an explicit removal entry keeps its request out of the merged manifest.
  check(
    main.some((p) => p.name === 'com.google.android.gms.permission.AD_ID' && p.removed),
    'the advertising-ID permission is removed, whichever library would merge it in',
  );
  for (const name of unusedTemplatePermissions) {
    check(!permissions.has(name), `release builds do not ask for ${name}`);
  }
  // The debug manifest is merged only into debug builds, so a permission declared there does not
  // reach a release.
  const debug = await manifestPermissions(path.join(android, 'app/src/debug/AndroidManifest.xml'));
  check(
    debug.some((p) => p.name === 'android.permission.SYSTEM_ALERT_WINDOW' && !p.removed),
    'debug builds keep SYSTEM_ALERT_WINDOW for the development tools',
  );
}

async function checkBackupRules(): Promise<void> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
    string,
    string | undefined
  >;
  check(
    app['android:fullBackupContent'] === `@xml/${fullBackupContentResource}` &&
      app['android:dataExtractionRules'] === `@xml/${dataExtractionRulesResource}`,
    "the app's own backup rules are named (Android 11 and lower, 12 and higher)",
  );
  const allowed = preferencesDatabaseFiles.map((file) => ({ domain: 'database', path: file }));
  // The conditional type takes the value type out of what `backupSections` returns, so this map
  // follows that function if its rules change shape.
  const sections = new Map<
    string,
    ReturnType<typeof backupSections> extends Map<string, infer V> ? V : never
  >();
  // Sections of both files land in one map by name, so a name found in both would keep the later
  // file's rules. A missing file is reported and its sections stay absent, which the loop below
  // passes on as undefined.
  for (const resource of [fullBackupContentResource, dataExtractionRulesResource]) {
    const file = path.join(res, 'xml', `${resource}.xml`);
    if (!fs.existsSync(file)) {
      check(false, `res/xml/${resource}.xml exists`);
      continue;
    }
    for (const [name, rules] of backupSections(await XML.readXMLAsync({ path: file })))
      sections.set(name, rules);
  }
  for (const name of ['full-backup', 'cloud-backup', 'device-transfer']) {
    const problems = backupProblems(name, sections.get(name), allowed);
    check(
      problems.length === 0,
      problems.length === 0
        ? `${name}: only the preferences database (${preferencesDatabaseFiles.join(', ')})`
        : problems.join('; '),
    );
  }
  // The secure store (the session token, and whether this install has asked for the
  // notification permission): never included anywhere.
  const sharedPreferences = [...sections.values()].flatMap((rules) =>
    (rules ?? []).filter((rule) => rule.kind === 'include' && rule.domain === 'sharedpref'),
  );
  // Looks through every section found, not just the three named above, and only at includes: a
  // rule that excludes shared preferences is no problem.
  check(sharedPreferences.length === 0, 'no shared preferences (the secure store) in any backup');
}

async function checkNotificationChannel(): Promise<void> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const metaData = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
  const channel = metaData.find(
    (m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
  )?.$ as Record<string, string | undefined> | undefined;
  // Both attributes matter: without `tools:replace`, a different value for the same entry in a
  // library's manifest is a merge conflict that stops the build. A missing entry leaves `channel`
  // undefined and fails the check.
  check(
    channel?.['android:value'] === 'orvane' && channel['tools:replace'] === 'android:value',
    'push messages default to the channel "orvane" (replacing the messaging library default)',
  );
  const strings = read(path.join(res, 'values/strings.xml'));
  // `[^>]*` lets the element carry further attributes, such as `translatable`.
  check(
    new RegExp(`<string name="${channelNameResource}"[^>]*>Orvane</string>`).test(strings),
    'the channel is named "Orvane"',
  );
  const source = mainApplicationSource();
  // The id here must equal the manifest's default above, or messages would name a channel the app
  // never created. `\s*` allows the call to be wrapped over several lines.
  check(
    /createNotificationChannel\(\s*android\.app\.NotificationChannel\(\s*"orvane",\s*getString\(R\.string\.notification_channel_name\)/.test(
      source,
    ),
    'MainApplication creates the channel at start-up',
  );
}

// Each image resource's name says what it holds: PNG data as .png, WebP as .webp.
function checkImageFormats(): void {
  const wrong: string[] = [];
  let count = 0;
  for (const folder of fs.readdirSync(res)) {
    // Takes `drawable` and `mipmap-xxxhdpi`, for example, but not `values`.
    if (!/^(mipmap|drawable)(-|$)/.test(folder)) continue;
    for (const file of fs.readdirSync(path.join(res, folder))) {
      // Twelve bytes suffice: PNG has its letters at bytes 1 to 3, while WebP has `RIFF` at 0 to
      // 3, a size, then `WEBP` at 8 to 11.
      const head = fs.readFileSync(path.join(res, folder, file)).subarray(0, 12);
      const holds =
        head.subarray(1, 4).toString('latin1') === 'PNG'
          ? 'png'
          : head.subarray(0, 4).toString('latin1') === 'RIFF' &&
              head.subarray(8, 12).toString('latin1') === 'WEBP'
            ? 'webp'
            : undefined;
      const named = path.extname(file).slice(1);
      // XML drawables and other formats are left out of both the count and the verdict.
      if (holds === undefined) continue;
      count++;
      if (holds !== named) wrong.push(`${folder}/${file} holds ${holds}`);
    }
  }
  // Requiring at least one image keeps an empty resource folder from passing.
  check(
    count > 0 && wrong.length === 0,
    `${count} image resources, each named for what it holds${wrong.length > 0 ? `: ${wrong.join(', ')}` : ''}`,
  );
}

function checkIcons(): void {
  // Goes first so that a WebP file named .png is reported by name before `decodePng` throws on it
  // and ends the run.
  checkImageFormats();
  const adaptive = read(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  check(
    /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\s*\/>/.test(adaptive),
    'adaptive icon has a monochrome layer (themed icons)',
  );
  check(
    /<background android:drawable="@color\/iconBackground"\s*\/>/.test(adaptive),
    'adaptive icon background is a colour',
  );
  // Only a literal colour can be used: `parseColour` throws on a reference to another resource. If
  // the entry is missing, the check below fails and the adaptive icon is skipped, while the other
  // icons are still examined.
  const colour = read(path.join(res, 'values/colors.xml')).match(
    /<color name="iconBackground">([^<]+)<\/color>/,
  )?.[1];
  check(colour !== undefined, `adaptive icon background colour ${colour ?? 'missing'}`);
  const png = (relative: string) => decodePng(fs.readFileSync(path.join(res, relative)), relative);
  // The densest set: every launcher scales from the same drawing.
  if (colour !== undefined) {
    report(
      checkAdaptiveIcon(
        'adaptive icon',
        png('mipmap-xxxhdpi/ic_launcher_foreground.png'),
        parseColour(colour),
      ),
    );
  }
  report(checkMonochromeLayer('themed icon', png('mipmap-xxxhdpi/ic_launcher_monochrome.png')));
  // `checkLegacyIcon` returns a single finding, unlike the two checks above, so the results are
  // wrapped in an array for `report`.
  report([
    checkLegacyIcon('legacy icon', png('mipmap-xxxhdpi/ic_launcher.png')),
    checkLegacyIcon('legacy round icon', png('mipmap-xxxhdpi/ic_launcher_round.png')),
  ]);
}

function checkShrinking(): void {
  const properties = read(path.join(android, 'gradle.properties'));
  // The `m` flag ties the pattern to a whole line, so a commented-out setting or one set to false
  // does not count.
  check(/^android\.enableMinifyInReleaseBuilds=true$/m.test(properties), 'release builds run R8');
  check(
    /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(properties),
    'release builds shrink resources',
  );
  const rules = read(path.join(android, 'app/proguard-rules.pro'));
  check(
    rules.includes('-keep class io.invertase.firebase.** { *; }'),
    'keep rule for the Firebase bridge library',
  );
}

// The body of MainApplication's onCreate, up to the line that hands over to React Native.
function mainApplicationSource(): string {
  // Either language's file is found by its prefix. Without one the result is an empty string, in
  // which the callers' patterns find nothing, so their checks fail rather than throw.
  const folder = path.join(android, 'app/src/main/java/app/orvane/mobile');
  const name = fs.readdirSync(folder).find((file) => file.startsWith('MainApplication'));
  return name === undefined ? '' : read(path.join(folder, name));
}

function checkSystemBars(): void {
  // Captures lazily up to the first closing brace indented by exactly two spaces, so deeper blocks
  // inside the method do not end it early.
  const onCreate =
    mainApplicationSource().match(/override fun onCreate\(\) \{([\s\S]*?)\n  \}/)?.[1] ?? '';
  const nightMode = onCreate.search(
    /androidx\.appcompat\.app\.AppCompatDelegate\.setDefaultNightMode\(\s*androidx\.appcompat\.app\.AppCompatDelegate\.MODE_NIGHT_NO\s*\)/,
  );
  const reactNative = onCreate.indexOf('loadReactNative(this)');
  const lifecycle = onCreate.indexOf('ApplicationLifecycleDispatcher.onApplicationCreate(this)');
  // Positions in the text stand for the order of execution. A missing call has position -1, which
  // is never above a `nightMode` of 0 or more, so absence fails just like the wrong order.
  check(
    nightMode >= 0 && reactNative > nightMode && lifecycle > nightMode,
    'MainApplication.onCreate turns night mode off before React Native and the modules start',
  );
  const styles = read(path.join(res, 'values/styles.xml'));
  // Cut down to this one style, so that the same item in another theme cannot satisfy the checks.
  // The closing quote in the pattern also rules out names like `AppTheme.Other`.
  const appTheme = styles.match(/<style name="AppTheme"[\s\S]*?<\/style>/)?.[0] ?? '';
  check(
    /<item name="android:windowLightStatusBar">true<\/item>/.test(appTheme),
    'dark status-bar icons over the light app bar',
  );
  check(
    /<item name="android:windowLightNavigationBar"[^>]*>true<\/item>/.test(appTheme),
    'dark navigation-bar buttons over the light tab bar',
  );
}

// Each group is awaited before the next, which keeps the printed lines in order. Inside an async
// function even a throw from a synchronous group becomes a rejection, handled by the `catch`
// below.
(async () => {
  checkTemplate();
  checkSystemBars();
  await checkPermissions();
  await checkBackupRules();
  await checkNotificationChannel();
  checkIcons();
  checkShrinking();
  if (failures.length > 0) {
    process.stderr.write(`\n${failures.length} check(s) of the native project failed.\n`);
    process.exit(1);
  }
})().catch((error: unknown) => {
  // Reached when a check could not be carried out at all; the exit status is 1 here too, so a
  // calling script stops either way.
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
