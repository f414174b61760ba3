import { type ConfigPlugin, withProjectBuildGradle } from 'expo/config-plugins';

/** The Gradle property that `expo-build-properties` writes its `android.kotlinVersion` to. */
export const kotlinVersionProperty = 'android.kotlinVersion';

// The template's own line, and ours from an earlier prebuild without --clean.
const kotlinGradlePluginLine =
  /^([ \t]*)classpath\((["'])org\.jetbrains\.kotlin:kotlin-gradle-plugin(?::[^"']*)?\2\)[ \t]*$/m;
const ourLine = (indent: string) =>
  `${indent}classpath(findProperty('${kotlinVersionProperty}') ? "org.jetbrains.kotlin:kotlin-gradle-plugin:\${findProperty('${kotlinVersionProperty}')}" : 'org.jetbrains.kotlin:kotlin-gradle-plugin')`;
const ourLineAgain = new RegExp(
  `^([ \\t]*)classpath\\(findProperty\\('${kotlinVersionProperty.replace('.', '\\.')}'\\) \\?.*\\)[ \\t]*$`,
  'm',
);

/**
 * The root build.gradle with the Kotlin Gradle plugin, and so the Kotlin compiler, at the version
 * that gradle.properties names. The SDK 56 template names the plugin without a version, which
 * Gradle then takes from React Native's Gradle plugin (Kotlin 2.1.20), whatever
 * `android.kotlinVersion` says: only Expo's version catalog, KSP and the libraries' standard
 * library would follow the property, and a 2.1 compiler cannot read libraries built with Kotlin
 * 2.3. Without the property the plugin stays unversioned, as the template has it.
 */
export function withKotlinVersionInBuildscript(buildGradle: string): string {
  const again = buildGradle.match(ourLineAgain);
  if (again !== null) return buildGradle.replace(ourLineAgain, ourLine(again[1] ?? ''));
  const line = buildGradle.match(kotlinGradlePluginLine);
  if (line === null) {
    throw new Error(
      'android/build.gradle names no org.jetbrains.kotlin:kotlin-gradle-plugin classpath; ' +
        'the native template has changed.',
    );
  }
  return buildGradle.replace(kotlinGradlePluginLine, ourLine(line[1] ?? ''));
}

const withKotlinCompilerVersion: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('android/build.gradle is expected in Groovy, as the native template has it');
    }
    modConfig.modResults.contents = withKotlinVersionInBuildscript(modConfig.modResults.contents);
    return modConfig;
  });

export default withKotlinCompilerVersion;
