/*
 * Checks the rules in kotlin_rules.ts that settle which Kotlin compiler the Android build gets and
 * what that compiler can read. Most cases are plain tables of version strings. The
 * effective-Kotlin cases build small Gradle and catalog texts, passing some build.gradle texts
 * through the config plugin's withKotlinVersionInBuildscript first, so the rewrite and the reader
 * of its result are held to the same line format. The KSP cases instead read Expo's lookup source
 * from node_modules, so a package update can change their outcome.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withKotlinVersionInBuildscript } from '../../plugins/with_kotlin_compiler_version';
import {
  compareVersions,
  effectiveKotlin,
  expoKspVersion,
  firebaseBomKotlin,
  kotlinForFirebaseBom,
  kotlinModuleVersion,
  readsMetadata,
  type KotlinSources,
} from './kotlin_rules';

const templateBuildGradle = `buildscript {
  dependencies {
    classpath('com.android.tools.build:gradle')
    classpath('com.facebook.react:react-native-gradle-plugin')
    classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')
  }
}
`;

/**
 * Each key in `change` replaces a whole file's text. The defaults set no android.kotlinVersion and
 * both catalogs say 2.1.20, so any other version in a result must come from the override.
 */
function sources(change: Partial<KotlinSources> = {}): KotlinSources {
  return {
    gradleProperties: 'android.useAndroidX=true\n',
    rootBuildGradle: templateBuildGradle,
    reactNativeCatalog: '[versions]\nkotlin = "2.1.20"\nksp = "x"\n',
    reactNativeGradlePluginCatalog: '[versions]\nagp = "8.12.0"\nkotlin = "2.1.20"\n',
    ...change,
  };
}

describe('versions', () => {
  // Parts compare as numbers: 2.3.21 against 2.3.3 gives 21 - 3 = 18, hence 1, where text order
  // would say the opposite. A missing part counts as 0, so 2.3 equals 2.3.0.
  it.each([
    ['2.3.21', '2.3.21', 0],
    ['2.3.21', '2.3.3', 1],
    ['2.10.0', '2.3.21', 1],
    ['2.1.20', '2.2.0', -1],
    ['2.3', '2.3.0', 0],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe('the Kotlin a Firebase BoM needs', () => {
  // 34.17.0 and 34.18.0 sit on either side of a row's start. 35.99.0 is still answered because
  // only the first number is held against the newest row's line.
  it.each([
    ['33.8.0', '2.0.0'],
    ['34.17.0', '2.0.0'],
    ['34.18.0', '2.2.0'],
    ['35.0.2', '2.2.0'],
    ['35.99.0', '2.2.0'],
  ])('BoM %s needs Kotlin %s', (bom, kotlin) => {
    expect(kotlinForFirebaseBom(bom)).toMatchObject({ minimumKotlin: kotlin });
  });

  // One lies below the first row, 33.8.0; the other has major 36, above the newest line, 35.
  it.each(['33.7.0', '36.0.0'])('knows nothing of BoM %s and says so', (bom) => {
    expect(kotlinForFirebaseBom(bom)).toHaveProperty('unknown');
  });

  it('gives every row a reason and never a lower need for a newer BoM', () => {
    // Sorted on a copy, since sort() reorders in place and the table is shared.
    const rows = [...firebaseBomKotlin].sort((a, b) => compareVersions(a.fromBom, b.fromBom));
    rows.forEach((row, i) => {
      expect(row.reason.length).toBeGreaterThan(40);
      if (i > 0) {
        expect(
          compareVersions(row.minimumKotlin, rows[i - 1]!.minimumKotlin),
        ).toBeGreaterThanOrEqual(0);
      }
    });
  });
});

describe("the project's effective Kotlin", () => {
  it("is React Native's 2.1.20 when the root build.gradle names no version, whatever the property says", () => {
    // The property reaches `catalog` alone: the classpath line neither names a version nor reads
    // the property, so nothing competes with the plugin's 2.1.20.
    const kotlin = effectiveKotlin(sources({ gradleProperties: 'android.kotlinVersion=2.3.21\n' }));
    expect(kotlin).toMatchObject({ compiler: '2.1.20', catalog: '2.3.21' });
    expect(kotlin.why).toMatch(/React Native's Gradle plugin/);
  });

  it('follows android.kotlinVersion once the buildscript reads it', () => {
    const kotlin = effectiveKotlin(
      sources({
        gradleProperties: 'android.kotlinVersion=2.3.21\n',
        rootBuildGradle: withKotlinVersionInBuildscript(templateBuildGradle),
      }),
    );
    expect(kotlin).toMatchObject({ compiler: '2.3.21', catalog: '2.3.21' });
  });

  // The higher version wins, so asking for 2.0.21 cannot pull the compiler below 2.1.20.
  it.each([
    ['without the property', '', '2.1.20'],
    ['with a lower property', 'android.kotlinVersion=2.0.21\n', '2.1.20'],
  ])("is React Native's when the buildscript reads the property %s", (_case, props, compiler) => {
    const kotlin = effectiveKotlin(
      sources({
        gradleProperties: props,
        rootBuildGradle: withKotlinVersionInBuildscript(templateBuildGradle),
      }),
    );
    expect(kotlin.compiler).toBe(compiler);
  });

  it('takes a version named in the classpath line', () => {
    // The version has to be above 2.1.20, or React Native's own would win and hide whether the
    // line was read.
    const rootBuildGradle = templateBuildGradle.replace(
      "'org.jetbrains.kotlin:kotlin-gradle-plugin'",
      '"org.jetbrains.kotlin:kotlin-gradle-plugin:2.2.21"',
    );
    expect(effectiveKotlin(sources({ rootBuildGradle })).compiler).toBe('2.2.21');
  });
});

describe('the buildscript line', () => {
  it('is the same after a second prebuild', () => {
    const once = withKotlinVersionInBuildscript(templateBuildGradle);
    expect(withKotlinVersionInBuildscript(once)).toBe(once);
    // Both matches stand in the one rewritten line, one for each branch of its conditional; a
    // second rewrite that nested or added a line would raise the count.
    expect(once.match(/kotlin-gradle-plugin/g)).toHaveLength(2);
    expect(once).toContain(
      `    classpath(findProperty('android.kotlinVersion') ? "org.jetbrains.kotlin:kotlin-gradle-plugin:\${findProperty('android.kotlinVersion')}" : 'org.jetbrains.kotlin:kotlin-gradle-plugin')`,
    );
  });

  it('stops prebuild when the template names no Kotlin Gradle plugin', () => {
    expect(() => withKotlinVersionInBuildscript('buildscript {}\n')).toThrow(
      /kotlin-gradle-plugin/,
    );
  });
});

describe("Expo's KSP", () => {
  const lookup = fs.readFileSync(
    path.join(
      path.dirname(require.resolve('expo-modules-autolinking/package.json')),
      'android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/KSPLookup.kt',
    ),
    'utf8',
  );

  // 2.2.21 sorts before 2.3.0 as text, so its answer can only come from the table; 2.2.99 has no
  // entry and no fallback, hence undefined.
  it.each([
    ['2.3.21', '2.3.7'],
    ['2.3.0', '2.3.7'],
    ['2.2.21', '2.2.21-2.0.5'],
    ['2.1.20', '2.1.20-2.0.1'],
    ['2.0.21', undefined],
    ['2.2.99', undefined],
  ])('for Kotlin %s is %s', (kotlin, ksp) => {
    expect(expoKspVersion(kotlin, lookup)).toBe(ksp);
  });
});

describe('library metadata', () => {
  // Writes the numbers big-endian, DataView's default, and leaves eight zero bytes after them, so
  // the reader must stop at the count instead of the end of the file.
  const moduleFile = (...ints: number[]) => {
    const bytes = new Uint8Array(4 * ints.length + 8);
    const view = new DataView(bytes.buffer);
    ints.forEach((value, i) => view.setInt32(4 * i, value));
    return bytes;
  };

  // A count of 0 is under the minimum of two numbers, and two bytes are too short to hold a count
  // at all.
  it.each<[Uint8Array, string | undefined]>([
    [moduleFile(3, 2, 1, 0), '2.1.0'],
    [moduleFile(3, 2, 3, 0), '2.3.0'],
    [moduleFile(0), undefined],
    [new Uint8Array([0, 0]), undefined],
  ])('a .kotlin_module file gives %j', (bytes, version) => {
    expect(kotlinModuleVersion(bytes)).toBe(version);
  });

  // For 2.1.20 the limit is 2.2, so 2.3.0 is refused. For 1.9.24 the limit is 2.0, not 1.10, which
  // lets 2.0.0 through and stops 2.1.0.
  it.each([
    ['2.1.20', '2.1.0', true],
    ['2.1.20', '2.2.0', true],
    ['2.1.20', '2.3.0', false],
    ['2.3.21', '2.4.0', true],
    ['2.3.21', '2.5.0', false],
    ['2.3.21', '1.9.0', true],
    ['1.9.24', '2.0.0', true],
    ['1.9.24', '2.1.0', false],
  ])('Kotlin %s reads metadata %s: %s', (compiler, metadata, reads) => {
    expect(readsMetadata(compiler, metadata)).toBe(reads);
  });
});
