#!/bin/sh
# Builds the installable release APK: needs the Android SDK (ANDROID_HOME), JDK 17, the release
# settings and the upload key settings in the environment (README, "Building the Android app").
set -eu
cd "$(dirname "$0")/.."
export MENDORA_RELEASE=1
# android/ is generated and git-ignored: write it afresh so no old setting survives.
rm -rf android
npx expo prebuild --platform android --no-install
(cd android && ./gradlew --no-daemon :app:assembleRelease)
echo "APK: android/app/build/outputs/apk/release/app-release.apk"
