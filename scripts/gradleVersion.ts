/**
 * The app's build.gradle with its `versionCode` and `versionName` set to these; every other line as it
 * was. Fails when either line is missing, so that a reshaped file is not shipped with a stale version.
 */
export function withGradleVersion(
  gradle: string,
  version: { versionName: string; versionCode: number },
): string {
  const lines: Array<[RegExp, string]> = [
    [/^(\s*)versionCode\s+.*$/m, `versionCode ${version.versionCode}`],
    [/^(\s*)versionName\s+.*$/m, `versionName "${version.versionName}"`],
  ];
  return lines.reduce((text, [pattern, line]) => {
    if (!pattern.test(text)) throw new Error(`build.gradle has no line ${line.split(' ')[0]}`);
    return text.replace(pattern, (_whole, indent: string) => indent + line);
  }, gradle);
}
