import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidVersionOf, PACKAGE_VERSION } from '../settings.config.ts';
import { withGradleVersion } from './gradleVersion.ts';

// The Android app's version follows the package's: written into build.gradle before every Android build.
const gradleFile = join(import.meta.dirname, '../android/app/build.gradle');
const before = readFileSync(gradleFile, 'utf8');
const after = withGradleVersion(before, androidVersionOf(PACKAGE_VERSION));
if (after !== before) writeFileSync(gradleFile, after);
