// The native project template that every prebuild uses (local, CI and cloud builds). `expo`
// itself ships the template of the next SDK, so prebuild is always given this one explicitly.
export const nativeTemplate = {
  file: 'templates/expo-template-bare-minimum-56.0.37.tgz',
  version: '56.0.37',
  // As the registry publishes it for that version.
  integrity:
    'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==',
} as const;

/** The prebuild arguments that name it, as package.json and eas.json must spell them. */
export const templateArgument = `--template ./${nativeTemplate.file}`;

// Files of the template's android/ folder that prebuild copies and no config plugin touches: the
// generated project holding them byte for byte shows which template it came from.
export const untouchedTemplateFiles = [
  'gradlew',
  'gradlew.bat',
  'gradle/wrapper/gradle-wrapper.properties',
  'gradle/wrapper/gradle-wrapper.jar',
  'app/src/debug/AndroidManifest.xml',
  'app/src/debugOptimized/AndroidManifest.xml',
];
