#!/usr/bin/env bash
# Everything of the Android build that runs without the Android SDK: the installed native modules,
# the Hermes bundle, and the native project that prebuild generates from app.config.ts and the
# config plugins, with checks of its manifest. Works on a copy of the tree (node_modules linked
# in), so nothing is left behind.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/orvane-android.XXXXXX")"
# ORVANE_KEEP_ANDROID_PROJECT=1 keeps the generated project for a look (its folder is printed).
trap '[ -n "${ORVANE_KEEP_ANDROID_PROJECT:-}" ] && echo "kept: $work" || rm -rf "$work"' EXIT

step() { printf '\n== %s\n' "$*"; }
fail() {
  printf 'FAIL: %s\n' "$*" >&2
  exit 1
}

# The files a clean clone has, plus work not yet committed; never android/, ios/, dist/ or a
# google-services.json lying around (all git-ignored).
copy_tree() {
  local target="$1"
  mkdir -p "$target"
  (cd "$root" && git ls-files -z --cached --others --exclude-standard) |
    (cd "$root" && xargs -0 -r sh -c 'for f; do [ -e "$f" ] && printf "%s\0" "$f"; done' sh) |
    (cd "$root" && tar --null -T - -cf -) | tar -xf - -C "$target"
  ln -s "$root/node_modules" "$target/node_modules"
}

# The Firebase project is the developer's; a stand-in with the right package name lets the config
# plugins run. It never reaches a device: the generated project is thrown away.
write_placeholder_google_services() {
  cat >"$1" <<'JSON'
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "orvane-ci-placeholder",
    "storage_bucket": "orvane-ci-placeholder.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "app.orvane.mobile" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "ci-placeholder" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON
}

export CI=1 EXPO_NO_TELEMETRY=1
# Settings of the developer's shell must not change what CI checks.
unset ORVANE_GOOGLE_SERVICES_FILE ORVANE_ANDROID_VERSION_CODE EXPO_PUBLIC_ORVANE_BASE_URL

project="$work/project"
copy_tree "$project"
cd "$project"

step "native modules: one copy each, at the SDK's versions; expo-doctor"
npx tsx "$root/scripts/native_project/check_dependencies.ts" "$project"

step "JS bundle for Android (Hermes bytecode)"
# A production bundle needs the service address set explicitly; CI names one of its own.
ci_base_url="https://ci.orvane.test"
EXPO_PUBLIC_ORVANE_BASE_URL="$ci_base_url" npx expo export --platform android --output-dir "$work/dist"
bundle="$(find "$work/dist/_expo/static/js/android" -name '*.hbc' | head -n 1)"
[ -n "$bundle" ] || fail "expo export wrote no .hbc bundle"
# Every Hermes bytecode file starts with the same eight-byte magic number.
magic="$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')"
[ "$magic" = "c61fbc03c103191f" ] || fail "$bundle is not Hermes bytecode (starts with $magic)"
echo "ok: $(basename "$bundle") is Hermes bytecode ($(wc -c <"$bundle") bytes)"
bash "$root/scripts/check_android_address.sh" bundle "$bundle" "$ci_base_url"

step "modules the phone evaluates before the home screen's first frame"
# The same module graph as plain JavaScript, run against an inert native side.
EXPO_PUBLIC_ORVANE_BASE_URL="$ci_base_url" npx expo export --platform android --no-bytecode \
  --source-maps --output-dir "$work/dist-js" >/dev/null
plain="$(find "$work/dist-js/_expo/static/js/android" -name '*.js' | head -n 1)"
node scripts/start_modules.mjs android "$plain" "$plain.map" ||
  fail "a screen shown only later is evaluated at start"

step "README's release figures (bundle sizes, assets, modules evaluated at start)"
node scripts/release_figures.mjs --check --exports "$work/dist" "$work/dist-js" ||
  fail "README's release figures are not those of this build"

step "prebuild without google-services.json must stop with a clear message"
if npm run --silent prebuild:android >"$work/missing.log" 2>&1; then
  fail "prebuild succeeded without ORVANE_GOOGLE_SERVICES_FILE"
fi
grep -q "ORVANE_GOOGLE_SERVICES_FILE is not set" "$work/missing.log" ||
  fail "prebuild failed, but not with the google-services message: $(tail -n 5 "$work/missing.log")"
echo "ok: $(grep -o 'ORVANE_GOOGLE_SERVICES_FILE is not set[^.]*' "$work/missing.log" | head -n 1)"
rm -rf android

step "prebuild for Android (with the pinned native template)"
write_placeholder_google_services "$work/google-services.json"
ORVANE_GOOGLE_SERVICES_FILE="$work/google-services.json" \
  npm run --silent prebuild:android 2>&1 | tee "$work/prebuild.log"
# The messaging plugin warns when it has no notification icon to name in the manifest.
if grep -qi "notification icon" "$work/prebuild.log"; then
  fail "prebuild warned about the notification icon: $(grep -i 'notification icon' "$work/prebuild.log" | head -n 1)"
fi

step "checks of the generated native project"
bash "$root/scripts/check_android_address.sh" gradle android/app/build.gradle
node - "$project" <<'NODE'
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');

const project = process.argv[2];
const android = path.join(project, 'android');
const failures = [];
const check = (ok, text) => {
  console.log(`${ok ? 'ok' : 'FAIL'}: ${text}`);
  if (!ok) failures.push(text);
};
const application = (manifest) => manifest.manifest.application?.[0]?.$ ?? {};

(async () => {
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const permissions = (main.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  check(permissions.includes('android.permission.POST_NOTIFICATIONS'), 'POST_NOTIFICATIONS is requested');
  check(permissions.includes('android.permission.INTERNET'), 'INTERNET is requested');
  check(
    !permissions.some((p) => /EXTERNAL_STORAGE/.test(p)),
    'no storage permission (the app writes no files)',
  );

  const app = application(main);
  check(app['android:usesCleartextTraffic'] === 'false', 'main manifest: cleartext traffic off');
  check(
    (app['tools:replace'] ?? '').split(',').includes('android:usesCleartextTraffic'),
    'main manifest: no library can turn cleartext back on',
  );
  for (const variant of ['debug', 'debugOptimized']) {
    const file = path.join(android, `app/src/${variant}/AndroidManifest.xml`);
    if (!fs.existsSync(file)) continue;
    const dev = application(await AndroidConfig.Manifest.readAndroidManifestAsync(file));
    check(
      dev['android:usesCleartextTraffic'] === 'true',
      `${variant} manifest: cleartext allowed for the local stand-in service`,
    );
  }

  const activity = main.manifest.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  check(activity?.$['android:screenOrientation'] === 'portrait', 'portrait orientation');

  const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  check(/applicationId 'app\.orvane\.mobile'/.test(gradle), "applicationId 'app.orvane.mobile'");
  check(/versionCode [1-9][0-9]*/.test(gradle), 'a version code');
  check(/apply plugin: 'com\.google\.gms\.google-services'/.test(gradle), 'Google services plugin applied');
  check(fs.existsSync(path.join(android, 'app/google-services.json')), 'google-services.json copied in');
  const releaseType = gradle.match(/buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n        \}/)?.[1] ?? '';
  check(
    /signingConfig signingConfigs\.release/.test(releaseType) && !/signingConfigs\.debug/.test(releaseType),
    'release builds are signed with the upload key, never the debug key',
  );
  check(/findProperty\('ORVANE_UPLOAD_STORE_FILE'\)/.test(gradle), 'upload key read from Gradle properties');

  const res = path.join(android, 'app/src/main/res');
  const exists = (relative) => fs.existsSync(path.join(res, relative));
  check(
    ['mipmap-xxxhdpi/ic_launcher.png', 'mipmap-xxxhdpi/ic_launcher_round.png', 'mipmap-xxxhdpi/ic_launcher_foreground.png'].every(exists),
    'launcher and adaptive icons generated',
  );
  check(exists('drawable-xxxhdpi/splashscreen_logo.png'), 'splash logo generated');
  const icon = path.join(res, 'drawable-xxxhdpi/notification_icon.png');
  check(
    fs.existsSync(icon) &&
      fs.readFileSync(icon).equals(fs.readFileSync(path.join(project, 'assets/images/app/notification_icon.png'))),
    'notification icon drawable is the drawn one',
  );
  const metaData = (name) =>
    (main.manifest.application?.[0]?.['meta-data'] ?? []).find((m) => m.$['android:name'] === name)?.$ ?? {};
  check(
    metaData('com.google.firebase.messaging.default_notification_icon')['android:resource'] ===
      '@drawable/notification_icon',
    'manifest names the notification icon for push messages',
  );
  const colorMeta = metaData('com.google.firebase.messaging.default_notification_color');
  const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  check(
    colorMeta['android:resource'] === '@color/notification_icon_color' &&
      colorMeta['tools:replace'] === 'android:resource' &&
      /<color name="notification_icon_color">#FF8000<\/color>/.test(colors),
    'notification icon tinted #FF8000 (replacing the messaging library default)',
  );
  const strings = fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  check(/<string name="app_name">Orvane<\/string>/.test(strings), 'app name "Orvane"');

  if (failures.length > 0) {
    console.error(`\n${failures.length} check(s) of the native project failed.`);
    process.exit(1);
  }
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
NODE

step "template, permissions, backup rules, notification channel, icons, shrinking, system bars"
npx tsx "$root/scripts/native_project/check_native_project.ts" "$project" "$work/prebuild.log"
npx tsx "$root/scripts/native_project/check_cleartext.ts" "$project" none

step "Kotlin: the compiler against the pinned Firebase BoM, Expo's catalog and KSP"
npx tsx "$root/scripts/native_project/check_kotlin.ts" "$project"

step "prebuild for a local test release against the stand-in, from the emulator"
local_project="$work/local-test"
copy_tree "$local_project"
(
  cd "$local_project"
  EXPO_PUBLIC_ORVANE_BASE_URL="http://10.0.2.2:8787" \
    ORVANE_GOOGLE_SERVICES_FILE="$work/google-services.json" \
    npm run --silent prebuild:android >"$work/prebuild-local.log" 2>&1 ||
    fail "prebuild with a local address failed: $(tail -n 5 "$work/prebuild-local.log")"
)
npx tsx "$root/scripts/native_project/check_cleartext.ts" "$local_project" 10.0.2.2

step "prebuild again without --clean, now without a local address"
# As a developer does after a local test release: nothing of the first run may be left over, and
# the project must be the one a single prebuild makes.
(
  cd "$local_project"
  ORVANE_GOOGLE_SERVICES_FILE="$work/google-services.json" \
    npm run --silent prebuild:android >"$work/prebuild-again.log" 2>&1 ||
    fail "a second prebuild failed: $(tail -n 5 "$work/prebuild-again.log")"
)
npx tsx "$root/scripts/native_project/check_cleartext.ts" "$local_project" none
if ! diff -r "$project/android" "$local_project/android" >"$work/prebuild-again.diff"; then
  fail "prebuilt twice, the project differs from one prebuilt once: $(head -n 20 "$work/prebuild-again.diff")"
fi
echo "ok: prebuilt twice, the project is the one a single prebuild makes"

step "Android bundle and prebuild: all checks passed"
