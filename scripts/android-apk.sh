#!/bin/sh
# Builds the release: the app bundle for the store and one APK per ABI for direct installs. Needs the Android SDK (ANDROID_HOME), JDK 17, the release
# settings and the upload key settings in the environment (README, "Building the Android app").
set -eu
cd "$(dirname "$0")/.."
export MENDORA_RELEASE=1
# android/ is generated and git-ignored: write it afresh so no old setting survives.
rm -rf android
npx expo prebuild --platform android --no-install
(cd android && ./gradlew --no-daemon :app:bundleRelease :app:assembleRelease)
echo "App bundle: android/app/build/outputs/bundle/release/app-release.aab"
echo "APKs by ABI: android/app/build/outputs/apk/release/app-<abi>-release.apk"
