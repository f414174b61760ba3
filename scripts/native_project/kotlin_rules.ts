// Which Kotlin compiler the generated Android project builds with, which one the pinned Firebase
// Android BoM needs, and which KSP Expo's Gradle plugin picks for it: for check_kotlin.ts and its
// tests.

/**
 * A Kotlin compiler reads library metadata of its own version and of the next minor version at
 * most ("The binary version of its metadata is 2.3.0, expected version is 2.1.0"): a library
 * compiled with Kotlin X.Y needs a compiler of X.(Y-1) or later. One row per Firebase BoM line in
 * which that need rose, from the first BoM version of the row on; BoM versions only ever bring the
 * same or newer SDKs, so a row holds until the next one.
 */
export const firebaseBomKotlin: readonly {
  fromBom: string;
  minimumKotlin: string;
  reason: string;
}[] = [
  {
    fromBom: '33.8.0',
    minimumKotlin: '2.0.0',
    reason:
      'play-services-measurement 22.2.0 (the Analytics SDK the BoM pulls in) carries Kotlin 2.1 ' +
      'metadata; a 1.9 compiler stops with "expected version is 1.9.0"',
  },
  {
    fromBom: '34.18.0',
    minimumKotlin: '2.2.0',
    reason:
      'firebase-auth 24.2.0 is compiled with Kotlin 2.3.0 metadata; a 2.1 compiler stops at ' +
      'compileReleaseKotlin with "expected version is 2.1.0"',
  },
  {
    fromBom: '35.0.0',
    minimumKotlin: '2.2.0',
    reason:
      "the line after 34.18 holds that line's SDKs or newer ones, Kotlin 2.3 metadata at least " +
      '(each SDK artifact of the BoM comes from Maven at build time: the first Gradle build ' +
      'shows any SDK compiled with a newer Kotlin)',
  },
];

/** Compares dotted version numbers part by part as numbers ("2.10.0" after "2.3.21"). */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) => version.split(/[.-]/).map((part) => Number.parseInt(part, 10));
  const [left, right] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (Number.isNaN(difference)) throw new Error(`not a version: ${a} or ${b}`);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The oldest Kotlin compiler that reads every SDK of Firebase BoM `bom`, with the reason. */
export function kotlinForFirebaseBom(
  bom: string,
): { minimumKotlin: string; fromBom: string; reason: string } | { unknown: string } {
  const rows = [...firebaseBomKotlin].sort((a, b) => compareVersions(a.fromBom, b.fromBom));
  const newest = rows.at(-1)!;
  const line = (version: string) => version.split('.')[0];
  if (compareVersions(bom, rows[0]!.fromBom) < 0) {
    return { unknown: `Firebase BoM ${bom} is older than every row (from ${rows[0]!.fromBom})` };
  }
  if (Number(line(bom)) > Number(line(newest.fromBom))) {
    return {
      unknown:
        `Firebase BoM ${bom} is of a line the table does not have yet (newest: ${newest.fromBom}); ` +
        'add a row once its SDKs’ Kotlin metadata is known',
    };
  }
  const row = rows.filter((candidate) => compareVersions(candidate.fromBom, bom) <= 0).at(-1)!;
  return row;
}

/** The files of the generated project and of node_modules that decide the Kotlin version. */
export type KotlinSources = {
  /** android/gradle.properties */
  gradleProperties: string;
  /** android/build.gradle */
  rootBuildGradle: string;
  /** react-native/gradle/libs.versions.toml: Expo's version catalog is made from it. */
  reactNativeCatalog: string;
  /** @react-native/gradle-plugin/gradle/libs.versions.toml: the Kotlin plugin it depends on. */
  reactNativeGradlePluginCatalog: string;
};

export type EffectiveKotlin = {
  /** The Kotlin Gradle plugin on the root buildscript classpath: the compiler of every module. */
  compiler: string;
  /** The `kotlinVersion` Expo's root project plugin sets (KSP, the Compose compiler plugin, stdlib). */
  catalog: string;
  /** How the compiler's version came about. */
  why: string;
};

const catalogKotlin = (toml: string, file: string) => {
  const version = toml.match(/^kotlin\s*=\s*"([^"]+)"/m)?.[1];
  if (version === undefined) throw new Error(`${file} names no kotlin version`);
  return version;
};

/**
 * The Kotlin version the project builds with, as Gradle resolves it. The root buildscript asks
 * for the Kotlin Gradle plugin (at a version, or at the one `android.kotlinVersion` names, or at
 * none); React Native's Gradle plugin, on the same classpath, depends on its own, and Gradle
 * takes the higher of the two.
 */
export function effectiveKotlin(sources: KotlinSources): EffectiveKotlin {
  const property = sources.gradleProperties.match(/^android\.kotlinVersion=(.+?)\s*$/m)?.[1];
  const catalog =
    property ?? catalogKotlin(sources.reactNativeCatalog, 'react-native/gradle/libs.versions.toml');
  const reactNativePlugin = catalogKotlin(
    sources.reactNativeGradlePluginCatalog,
    '@react-native/gradle-plugin/gradle/libs.versions.toml',
  );
  const line = sources.rootBuildGradle
    .split('\n')
    .find((text) => /^\s*classpath\(.*org\.jetbrains\.kotlin:kotlin-gradle-plugin/.test(text));
  if (line === undefined) {
    throw new Error('android/build.gradle puts no Kotlin Gradle plugin on the classpath');
  }
  let asked: string | undefined;
  let how: string;
  if (/findProperty\('android\.kotlinVersion'\)/.test(line)) {
    asked = property;
    how =
      property === undefined
        ? 'android.kotlinVersion is not set'
        : `at android.kotlinVersion=${property} of gradle.properties`;
  } else {
    asked = line.match(/kotlin-gradle-plugin:([0-9][^"')]*)/)?.[1];
    how = asked === undefined ? 'the root build.gradle names no version' : `named ${asked}`;
  }
  const compiler =
    asked !== undefined && compareVersions(asked, reactNativePlugin) > 0
      ? asked
      : reactNativePlugin;
  const why =
    compiler === asked
      ? `the root build.gradle's Kotlin Gradle plugin ${how}`
      : `React Native's Gradle plugin brings the Kotlin Gradle plugin ${reactNativePlugin} (${how})`;
  return { compiler, catalog, why };
}

/**
 * The KSP version Expo's root project plugin picks for `kotlin`, read from its source
 * (expo-modules-autolinking's KSPLookup.kt and ExpoRootProjectPlugin.kt): the table's entry, else
 * its latest KSP for Kotlin 2.3.0 and later (compared as text, as the plugin does), else it stops
 * the build.
 */
export function expoKspVersion(kotlin: string, kspLookupSource: string): string | undefined {
  const latest = kspLookupSource.match(/latestKspVersion\s*=\s*"([^"]+)"/)?.[1];
  if (latest === undefined) throw new Error('KSPLookup.kt names no latestKspVersion');
  const table = new Map(
    [...kspLookupSource.matchAll(/"([0-9.]+)"\s+to\s+"([^"]+)"/g)].map((m) => [m[1]!, m[2]!]),
  );
  if (table.size === 0) throw new Error('KSPLookup.kt has no KSP table');
  return table.get(kotlin) ?? (kotlin >= '2.3.0' ? latest : undefined);
}

/**
 * The metadata version a `.kotlin_module` file was written with: a count, then that many
 * big-endian 32-bit numbers (major, minor, patch). Undefined for anything else.
 */
export function kotlinModuleVersion(bytes: Uint8Array): string | undefined {
  if (bytes.length < 4) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getInt32(0);
  if (count < 2 || count > 5 || bytes.length < 4 + 4 * count) return undefined;
  return Array.from({ length: count }, (_, i) => view.getInt32(4 + 4 * i)).join('.');
}

/**
 * Whether Kotlin `compiler` reads library metadata of version `metadata`: any older one, and the
 * next minor version at most (after 1.9 came 2.0).
 */
export function readsMetadata(compiler: string, metadata: string): boolean {
  const [major = 0, minor = 0] = compiler.split('.').map(Number);
  const next = minor === 9 && major === 1 ? '2.0' : `${major}.${minor + 1}`;
  const [metadataMajor = 0, metadataMinor = 0] = metadata.split('.').map(Number);
  return compareVersions(`${metadataMajor}.${metadataMinor}`, next) <= 0;
}
