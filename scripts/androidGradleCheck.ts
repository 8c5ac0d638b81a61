// Checks of the Gradle project `expo prebuild` writes: the release build's settings and the
// Firebase configuration. Pure string work, so it runs in a plain Node test with small fixtures.

export type GradleProject = {
  /** android/gradle.properties */
  gradleProperties: string;
  /** android/app/build.gradle */
  appBuildGradle: string;
  /** android/app/google-services.json, or null when prebuild wrote none. */
  googleServicesJson: string | null;
};

export function readGradleProperties(text: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] !== undefined) properties.set(match[1], match[2] ?? '');
  }
  return properties;
}

/** R8 and resource shrinking on for release, native code for `abis` only. */
export function checkReleaseBuild(project: GradleProject, abis: readonly string[]): string[] {
  const properties = readGradleProperties(project.gradleProperties);
  const problems: string[] = [];
  for (const name of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ]) {
    if (properties.get(name) !== 'true') {
      problems.push(`gradle.properties: ${name} is ${properties.get(name) ?? 'unset'}, not true`);
    }
  }
  const built = (properties.get('reactNativeArchitectures') ?? '')
    .split(',')
    .map((abi) => abi.trim())
    .filter(Boolean);
  if ([...built].sort().join(',') !== [...abis].sort().join(',')) {
    problems.push(
      `gradle.properties: reactNativeArchitectures is "${built.join(',')}", not "${abis.join(',')}"`,
    );
  }
  // The template reads both settings; a template that stopped would leave them without effect.
  for (const use of [/minifyEnabled\s+enableMinifyInReleaseBuilds/, /shrinkResources\s/]) {
    if (!use.test(project.appBuildGradle)) {
      problems.push(`app/build.gradle does not use the release setting ${use.source}`);
    }
  }
  return problems;
}

const GOOGLE_SERVICES_PLUGIN = /apply plugin:\s*["']com\.google\.gms\.google-services["']/;

/**
 * With a Firebase configuration given (its text), prebuild must have copied it and applied the
 * Google services plugin that reads it; without one, neither.
 */
export function checkGoogleServices(project: GradleProject, given: string | null): string[] {
  const applied = GOOGLE_SERVICES_PLUGIN.test(project.appBuildGradle);
  if (given === null) {
    const problems: string[] = [];
    if (project.googleServicesJson !== null) {
      problems.push('app/google-services.json was written though the build was given none');
    }
    if (applied) problems.push('the Google services plugin is applied without a configuration');
    return problems;
  }
  const problems: string[] = [];
  if (project.googleServicesJson === null) {
    problems.push('no app/google-services.json, though GOOGLE_SERVICES_JSON was given');
  } else if (project.googleServicesJson !== given) {
    problems.push('app/google-services.json is not the file GOOGLE_SERVICES_JSON names');
  }
  if (!applied) {
    problems.push('app/build.gradle does not apply com.google.gms.google-services (no FCM token)');
  }
  return problems;
}
