// The Kotlin compiler of the generated Android project against what the libraries it links need:
// the pinned Firebase Android BoM (one row per BoM line in kotlin_rules.ts), Expo's version
// catalog and the KSP that Expo's Gradle plugin picks. Run by scripts/ci_android.sh after prebuild:
//   tsx scripts/native_project/check_kotlin.ts <project root>
import fs from 'node:fs';
import path from 'node:path';

import {
  compareVersions,
  effectiveKotlin,
  expoKspVersion,
  firebaseBomKotlin,
  kotlinForFirebaseBom,
} from './kotlin_rules';

const [projectArgument] = process.argv.slice(2);
if (projectArgument === undefined) throw new Error('usage: check_kotlin.ts <project root>');
const project = path.resolve(projectArgument);
const android = path.join(project, 'android');
const read = (file: string) => fs.readFileSync(file, 'utf8');
const packageRoot = (name: string, from = project) =>
  path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));

const failures: string[] = [];
function check(ok: boolean, text: string): void {
  process.stdout.write(`${ok ? 'ok' : 'FAIL'}: ${text}\n`);
  if (!ok) failures.push(text);
}

const reactNative = packageRoot('react-native');
const rootBuildGradle = read(path.join(android, 'build.gradle'));
const kotlin = effectiveKotlin({
  gradleProperties: read(path.join(android, 'gradle.properties')),
  rootBuildGradle,
  reactNativeCatalog: read(path.join(reactNative, 'gradle/libs.versions.toml')),
  reactNativeGradlePluginCatalog: read(
    path.join(packageRoot('@react-native/gradle-plugin', reactNative), 'gradle/libs.versions.toml'),
  ),
});

// The BoM the Firebase bridge pins, unless the root project names another (its documented way).
const firebaseApp = JSON.parse(
  read(path.join(packageRoot('@react-native-firebase/app'), 'package.json')),
) as { sdkVersions: { android: { firebase: string } } };
const bom =
  rootBuildGradle.match(/firebase\s*:\s*\[\s*bom\s*:\s*["']([^"']+)["']/)?.[1] ??
  firebaseApp.sdkVersions.android.firebase;

process.stdout.write('Firebase BoM lines and the oldest Kotlin compiler that reads their SDKs:\n');
for (const row of firebaseBomKotlin) {
  process.stdout.write(`  from ${row.fromBom}: Kotlin ${row.minimumKotlin}, as ${row.reason}\n`);
}

const needed = kotlinForFirebaseBom(bom);
if ('unknown' in needed) {
  check(false, needed.unknown);
} else {
  check(
    compareVersions(kotlin.compiler, needed.minimumKotlin) >= 0,
    `Kotlin ${kotlin.compiler} (${kotlin.why}) for Firebase BoM ${bom}, whose SDKs need ` +
      `${needed.minimumKotlin} or later (the row from BoM ${needed.fromBom})`,
  );
}
check(
  kotlin.catalog === kotlin.compiler,
  `Expo's version catalog names the compiler's Kotlin (${kotlin.catalog}): the Compose compiler ` +
    'plugin, the standard library and KSP follow it',
);
const kspLookup = read(
  path.join(
    packageRoot('expo-modules-autolinking', packageRoot('expo')),
    'android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/KSPLookup.kt',
  ),
);
const ksp = expoKspVersion(kotlin.catalog, kspLookup);
check(
  ksp !== undefined,
  ksp === undefined
    ? `Expo's Gradle plugin supports no KSP for Kotlin ${kotlin.catalog} and stops the build`
    : `Expo's Gradle plugin picks KSP ${ksp} for Kotlin ${kotlin.catalog}`,
);

if (failures.length > 0) {
  process.stderr.write(`\n${failures.length} check(s) of the Kotlin version failed.\n`);
  process.exit(1);
}
