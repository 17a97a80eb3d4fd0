#!/usr/bin/env bash
# The native tunnel module's checks that this machine can run without the Android SDK or Xcode:
# Kotlin compiled against stubs and its plain logic under JUnit, ktlint, and a Swift syntax check.
set -euo pipefail
cd "$(dirname "$0")/../.."

tools=tools/native-checks
if [ ! -d "$tools/node_modules" ]; then
  echo "== Installing the native checks' tools"
  # Scripts stay off: a dependency of the Swift grammar's CLI would try to download a binary.
  npm ci --prefix "$tools" --ignore-scripts --no-audit --no-fund
fi

echo "== Android: Kotlin compile, JUnit, ktlint"
bash scripts/native/android_check.sh

echo "== iOS: Swift syntax"
node scripts/native/swift_check.mjs
