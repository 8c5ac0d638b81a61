import { checkGoogleServices, checkReleaseBuild, type GradleProject } from './androidGradleCheck';

const appBuildGradle = (extra = '') => `
def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()
android {
  buildTypes {
    release {
      shrinkResources enableShrinkResources.toBoolean()
      minifyEnabled enableMinifyInReleaseBuilds
    }
  }
}
${extra}`;

const properties = (lines: string[]) =>
  ['# ./gradlew <task> -PreactNativeArchitectures=x86_64', 'hermesEnabled=true', ...lines].join(
    '\n',
  );

const lean = properties([
  'reactNativeArchitectures=arm64-v8a,armeabi-v7a',
  'android.enableMinifyInReleaseBuilds=true',
  'android.enableShrinkResourcesInReleaseBuilds=true',
]);

const project = (overrides: Partial<GradleProject>): GradleProject => ({
  gradleProperties: lean,
  appBuildGradle: appBuildGradle(),
  googleServicesJson: null,
  ...overrides,
});

describe('the release build settings', () => {
  const abis = ['arm64-v8a', 'armeabi-v7a'];

  it('accepts minify, resource shrinking and the two ABIs', () => {
    expect(checkReleaseBuild(project({}), abis)).toEqual([]);
  });

  it.each([
    {
      fault: 'the template ABIs',
      gradleProperties: properties([
        'reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64',
        'android.enableMinifyInReleaseBuilds=true',
        'android.enableShrinkResourcesInReleaseBuilds=true',
      ]),
      problem: 'reactNativeArchitectures is "armeabi-v7a,arm64-v8a,x86,x86_64"',
    },
    {
      fault: 'minify off',
      gradleProperties: properties([
        'reactNativeArchitectures=arm64-v8a,armeabi-v7a',
        'android.enableMinifyInReleaseBuilds=false',
        'android.enableShrinkResourcesInReleaseBuilds=true',
      ]),
      problem: 'android.enableMinifyInReleaseBuilds is false, not true',
    },
    {
      fault: 'resource shrinking unset (only in a comment)',
      gradleProperties: properties([
        'reactNativeArchitectures=arm64-v8a,armeabi-v7a',
        'android.enableMinifyInReleaseBuilds=true',
        '# android.enableShrinkResourcesInReleaseBuilds=true',
      ]),
      problem: 'android.enableShrinkResourcesInReleaseBuilds is unset, not true',
    },
  ])('names the fault: $fault', ({ gradleProperties, problem }) => {
    expect(checkReleaseBuild(project({ gradleProperties }), abis)).toEqual([
      expect.stringContaining(problem),
    ]);
  });

  it('notices a template that no longer reads the minify setting', () => {
    const stale = project({ appBuildGradle: 'android { buildTypes { release { } } }' });
    expect(checkReleaseBuild(stale, abis)).toHaveLength(2);
  });
});

describe('the Firebase configuration', () => {
  const json = '{"project_info":{"project_id":"check"}}';
  const applied = appBuildGradle("apply plugin: 'com.google.gms.google-services'");

  it.each([
    { case: 'given, copied and applied', given: json, copy: json, gradle: applied, problems: 0 },
    { case: 'given but not copied', given: json, copy: null, gradle: applied, problems: 1 },
    {
      case: 'given, copied, plugin not applied',
      given: json,
      copy: json,
      gradle: appBuildGradle(),
      problems: 1,
    },
    { case: 'given, another file copied', given: json, copy: '{}', gradle: applied, problems: 1 },
    {
      case: 'not given, nothing there',
      given: null,
      copy: null,
      gradle: appBuildGradle(),
      problems: 0,
    },
    {
      case: 'not given, yet a file and the plugin',
      given: null,
      copy: json,
      gradle: applied,
      problems: 2,
    },
  ])('$case: $problems problem(s)', ({ given, copy, gradle, problems }) => {
    const found = checkGoogleServices(
      project({ googleServicesJson: copy, appBuildGradle: gradle }),
      given,
    );
    expect(found).toHaveLength(problems);
  });
});
