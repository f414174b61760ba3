// The Kotlin compiler of the generated Android project against what the libraries it links need:
// the pinned Firebase Android BoM (one row per BoM line in kotlin_rules.ts), Expo's version
// catalog and the KSP that Expo's Gradle plugin picks. Run by scripts/ci_android.sh after prebuild:
//   tsx scripts/native_project/check_kotlin.ts <project root>
import fs from 'node:fs';
import path from 'node:path';

import { unzipSync } from 'fflate';

import {
  compareVersions,
  effectiveKotlin,
  expoKspVersion,
  firebaseBomKotlin,
  kotlinForFirebaseBom,
  kotlinModuleVersion,
  readsMetadata,
} from './kotlin_rules';

const [projectArgument] = process.argv.slice(2);
if (projectArgument === undefined) throw new Error('usage: check_kotlin.ts <project root>');
const project = path.resolve(projectArgument);
const android = path.join(project, 'android');
const read = (file: string) => fs.readFileSync(file, 'utf8');
/**
 * Resolves through the package's package.json with Node's own lookup, starting at `from`. Passing
 * another package's folder therefore finds the copy that package would load, even when a different
 * one is installed at the project's top level. A package that can't be resolved throws and ends
 * the run.
 */
const packageRoot = (name: string, from = project) =>
  path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));

const failures: string[] = [];
/**
 * Records a failure without stopping, so one run reports each check it reaches; the exit code is
 * decided from `failures` at the very end.
 */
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
/**
 * Takes the quoted value only where `bom` is the first key of the `firebase` list: `firebase:
 * [bom: "1.2.3"]` gives 1.2.3. Without a match, the bridge's own pin applies.
 */
const bom =
  rootBuildGradle.match(/firebase\s*:\s*\[\s*bom\s*:\s*["']([^"']+)["']/)?.[1] ??
  firebaseApp.sdkVersions.android.firebase;

process.stdout.write('Firebase BoM lines and the oldest Kotlin compiler that reads their SDKs:\n');
for (const row of firebaseBomKotlin) {
  process.stdout.write(`  from ${row.fromBom}: Kotlin ${row.minimumKotlin}, as ${row.reason}\n`);
}

const needed = kotlinForFirebaseBom(bom);
// A BoM that the table can't place counts as a failure, not as a skipped check.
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
/**
 * Looked up from Expo's own folder, so the table read belongs to the autolinking copy that Expo
 * itself resolves.
 */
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

// The libraries that come compiled inside node_modules (Expo's modules publish theirs to a
// local Maven repository in their package): their Kotlin metadata can be read here, unlike that
// of the Firebase SDKs, which Gradle fetches.
function prebuiltLibraries(): string[] {
  const modules = path.join(project, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.aar')) found.push(file);
    }
  };
  for (const name of packages) {
    const repository = path.join(modules, name, 'local-maven-repo');
    if (fs.existsSync(repository)) walk(repository);
  }
  // Directory order isn't guaranteed, so sorting keeps the failure message the same from run to
  // run.
  return found.sort();
}

/**
 * An .aar is a zip that holds the compiled classes in a second zip, classes.jar, so it is unpacked
 * twice, in memory. The filters keep other entries from being decompressed. A library without
 * classes.jar yields an empty list.
 */
function metadataVersions(aar: string): string[] {
  const classes = unzipSync(fs.readFileSync(aar), {
    filter: (file) => file.name === 'classes.jar',
  })['classes.jar'];
  if (classes === undefined) return [];
  const modules = unzipSync(classes, {
    filter: (file) => /^META-INF\/[^/]+\.kotlin_module$/.test(file.name),
  });
  return Object.values(modules)
    .map(kotlinModuleVersion)
    .filter((version): version is string => version !== undefined);
}

const libraries = prebuiltLibraries().map((aar) => ({
  name: path.basename(aar, '.aar'),
  metadata: metadataVersions(aar),
}));
/**
 * One version the compiler can't read is enough to fail a library. A library with no versions
 * found passes, because `some` is false on an empty list.
 */
const unreadable = libraries.filter((library) =>
  library.metadata.some((version) => !readsMetadata(kotlin.compiler, version)),
);
/**
 * Plain string order would put 2.10.0 before 2.9.0, hence the version comparison. With no metadata
 * at all this is undefined, and the message prints "none".
 */
const newest = libraries
  .flatMap((library) => library.metadata)
  .sort(compareVersions)
  .at(-1);
check(
  unreadable.length === 0,
  unreadable.length === 0
    ? `Kotlin ${kotlin.compiler} reads the ${libraries.length} prebuilt libraries in node_modules ` +
        `(Kotlin metadata up to ${newest ?? 'none'})`
    : `Kotlin ${kotlin.compiler} cannot read ${unreadable
        .map((library) => `${library.name} (metadata ${library.metadata.join(', ')})`)
        .join('; ')}`,
);

if (failures.length > 0) {
  process.stderr.write(`\n${failures.length} check(s) of the Kotlin version failed.\n`);
  process.exit(1);
}
