#!/usr/bin/env bash
# The service-address checks of the Android build, run by ci_android.sh in its copy of the tree.
#
#   check_android_address.sh bundle <Hermes bundle> <address>   the bundle holds the address, and a
#                                                              production bundle without one is refused
#   check_android_address.sh gradle <app/build.gradle>          release builds check their bundle
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
fail() {
  printf 'FAIL: %s\n' "$*" >&2
  exit 1
}

case "${1:-}" in
bundle)
  node "$root/scripts/check_bundle_address.mjs" "$2" "$3"
  out="$(mktemp -d "${TMPDIR:-/tmp}/orvane-no-address.XXXXXX")"
  trap 'rm -rf "$out"' EXIT
  if env -u EXPO_PUBLIC_ORVANE_BASE_URL npx expo export --platform android --output-dir "$out" \
    >"$out.log" 2>&1; then
    rm -f "$out.log"
    fail "a production export without EXPO_PUBLIC_ORVANE_BASE_URL succeeded"
  fi
  message="$(grep -m 1 -o 'EXPO_PUBLIC_ORVANE_BASE_URL is not set[^(]*' "$out.log" | sed 's/ *$//' || true)"
  rm -f "$out.log"
  [ -n "$message" ] || fail "a production export without the address failed, but did not name EXPO_PUBLIC_ORVANE_BASE_URL"
  echo "ok: a production export without the address stops: $message"
  ;;
gradle)
  grep -q 'tasks.withType(com.facebook.react.tasks.BundleHermesCTask)' "$2" &&
    grep -q 'scripts/check_bundle_address.mjs' "$2" ||
    fail "$2 does not check the release bundle's service address"
  echo "ok: release bundle tasks check the bundle's service address"
  ;;
*)
  fail "usage: $0 bundle <bundle> <address> | gradle <app/build.gradle>"
  ;;
esac
