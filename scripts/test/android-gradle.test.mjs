/*
 * Checks the rule that reads a build.gradle as text and reports how its release is signed,
 * together with the config plugin that rewrites the template to satisfy it. The template must draw
 * findings and its signed form none. Each row of a table then breaks the signed text in one place
 * and names the finding that must appear. Everything works on strings in memory, so neither
 * prebuild nor Gradle is started.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { gradleBlock, releaseSigningFindings } from '../android/gradle.mjs';

/**
 * The plugin is loaded through `require`, built here because an ES module has none of its own; the
 * path is resolved from this file's folder.
 */
const { signReleaseWithUploadKey } = createRequire(import.meta.url)(
  '../../plugins/withReleaseSigning.js',
);

// The parts of the template's android/app/build.gradle that decide signing, as prebuild writes them.
const TEMPLATE = `apply plugin: "com.android.application"

def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

react {
    autolinkLibrariesWithApp()
}

android {
    namespace 'eu.domivo.app'
    defaultConfig {
        applicationId 'eu.domivo.app'
        versionCode 11
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

/**
 * Made once at load and shared by the tests below. Strings cannot change, so every fault starts
 * from the same signed text.
 */
const signed = signReleaseWithUploadKey(TEMPLATE);

describe('the release signing rule', () => {
  test("the template's release, signed with the debug key, is refused", () => {
    const problems = releaseSigningFindings(TEMPLATE);
    // Looked up with `includes` because the template also draws one line for each upload setting
    // it never reads.
    assert.ok(
      problems.includes(
        'the release build type signs with signingConfigs.debug, not signingConfigs.release',
      ),
      problems.join('\n'),
    );
    assert.ok(problems.includes('there is no release signing config'));
    assert.ok(problems.includes('a release build without the upload key does not stop'));
  });

  test('the config plugin signs the release from the settings and stops without them', () => {
    assert.deepEqual(releaseSigningFindings(signed), []);
    assert.match(
      gradleBlock(signed, ['android', 'buildTypes', 'release']),
      /signingConfigs\.release/,
    );
    // The findings pass over a missing debug build type, so this line is what proves it survives:
    // `gradleBlock` would give null, which `assert.match` rejects.
    assert.match(gradleBlock(signed, ['android', 'buildTypes', 'debug']), /signingConfigs\.debug/);
    // Once only, however often prebuild runs over the same project.
    assert.equal(signReleaseWithUploadKey(signed), signed);
  });

  // Rows of fault, change and expected finding. Changes are matched to the plugin's exact wording,
  // such as `domivoUpload.` and `domivoKeystore`, so renaming those there means changing the
  // patterns here.
  const faults = [
    [
      'the release still signs with the debug key',
      (g) =>
        g.replace(
          /(release \{[^}]*?)signingConfig signingConfigs\.release/,
          '$1signingConfig signingConfigs.debug',
        ),
      /signs with signingConfigs\.debug/,
    ],
    [
      'a password is written into the file',
      (g) => g.replace(/storePassword domivoUpload\.\w+/, "storePassword 'hunter2'"),
      /storePassword is written into the file/,
    ],
    [
      'the release config points at the debug keystore',
      (g) => g.replace(/storeFile domivoKeystore/, "storeFile file('debug.keystore')"),
      /uses the debug keystore/,
    ],
    [
      'the release config leaves out the key alias',
      (g) => g.replace(/\n\s*keyAlias domivoUpload\.\w+/, ''),
      /sets no keyAlias/,
    ],
    [
      'a release build without the settings goes on',
      (g) => g.replace(/throw new GradleException/, 'println'),
      /does not stop/,
    ],
    [
      'the properties file is not read',
      (g) => g.replaceAll("'DOMIVO_UPLOAD_PROPERTIES'", "'OTHER'"),
      /does not read DOMIVO_UPLOAD_PROPERTIES/,
    ],
    [
      'the debug build takes the upload key too',
      (g) => g.replace(/(debug \{\s*signingConfig signingConfigs\.)debug/, '$1release'),
      /debug build type no longer signs with the debug key/,
    ],
  ];
  for (const [fault, change, message] of faults) {
    test(`finds it when ${fault}`, () => {
      const changed = change(signed);
      // A pattern that matches nothing returns the text as it was; this reports that as a stale
      // fixture, not as a rule that failed to notice.
      assert.notEqual(changed, signed, 'the fixture did not change');
      const problems = releaseSigningFindings(changed);
      assert.ok(
        problems.some((p) => message.test(p)),
        problems.join('\n') || 'no findings',
      );
    });
  }

  test('a comment naming the right config does not count as signing with it', () => {
    // The search text runs on to `minify`, so it hits the release's line and not the debug type's,
    // which a brace follows.
    const commented = TEMPLATE.replace(
      'signingConfig signingConfigs.debug\n            minify',
      '// signingConfig signingConfigs.release\n            signingConfig signingConfigs.debug\n            minify',
    );
    // Were comments counted, the finding would read `signs with signingConfigs.release,
    // signingConfigs.debug`, and this pattern would not match.
    assert.ok(
      releaseSigningFindings(commented).some((p) => /signs with signingConfigs\.debug/.test(p)),
    );
  });
});
