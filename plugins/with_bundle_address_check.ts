import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const marker = 'scripts/check_bundle_address.mjs';

// React Native's Gradle plugin registers one bundle task per release variant (debug builds load
// the bundle from Metro). The check runs with the same Node as the bundler, in the project root.
const bundleAddressCheck = `
// The service address is written into the JS bundle when it is built; a release must not ship a
// bundle that holds another build's address (or none).
tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach { bundleTask ->
    // Without this, a bundle of the same sources counts as up to date when only the address
    // changed, and the earlier build's bundle ships.
    bundleTask.inputs.property(
        "expoPublicEnvironment",
        System.getenv().findAll { it.key.startsWith("EXPO_PUBLIC_") }.sort().toString())
    bundleTask.doLast {
        def bundle = new File(bundleTask.jsBundleDir.get().asFile, bundleTask.bundleAssetName.get())
        def root = bundleTask.root.get().asFile
        def command = bundleTask.nodeExecutableAndArgs.get() +
            [new File(root, "${marker}").absolutePath, bundle.absolutePath]
        def check = command.execute(null, root)
        def output = new StringBuffer()  // both streams write to it at once
        check.waitForProcessOutput(output, output)
        if (check.exitValue() != 0) {
            throw new GradleException(output.toString().trim())
        }
        logger.lifecycle(output.toString().trim())
    }
}
`;

/**
 * Makes every EXPO_PUBLIC_… value an input of the release bundle tasks, and after each, checks that the bundle holds the address in
 * EXPO_PUBLIC_ORVANE_BASE_URL, and fails the build naming both when it does not.
 */
const withBundleAddressCheck: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults.contents;
    if (!gradle.includes(marker)) modConfig.modResults.contents = gradle + bundleAddressCheck;
    return modConfig;
  });

export default withBundleAddressCheck;
