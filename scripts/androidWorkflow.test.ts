// The Android CI workflow, which runs elsewhere (no Android SDK here): valid YAML whose steps
// build, check and publish what the Android project needs, in an order that can work.
import { readFileSync } from 'node:fs';
import { load } from 'js-yaml';
import { describe, expect, it } from 'vitest';

/**
 * Parses the CI workflow once and checks the steps of its first job. `runs` and `uses` build
 * predicates over a step, and `stepWhere` turns a predicate into the index of its single match, so
 * that order is checked by comparing numbers. The raw text is kept beside the parsed form because
 * the search for written-out secrets must also see comments and keys.
 */
interface Step {
  name?: string;
  uses?: string;
  run?: string;
  if?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
  'working-directory'?: string;
}

const text = readFileSync('.github/workflows/android.yml', 'utf8');
const workflow = load(text) as {
  on: Record<string, unknown>;
  jobs: Record<string, { 'runs-on': string; env?: Record<string, string>; steps: Step[] }>;
};
/**
 * Later jobs are not looked at: a build step moved to a second job would no longer be found.
 */
const job = Object.values(workflow.jobs)[0]!;
const steps = job.steps;

/** The index of the one step that matches; fails when none or several do. */
function stepWhere(what: string, match: (step: Step) => boolean): number {
  const found = steps.flatMap((step, i) => (match(step) ? [i] : []));
  // Two matches would leave the step's place in the order ambiguous, so they fail like none;
  // `what` labels the failure.
  expect(found, what).toHaveLength(1);
  return found[0]!;
}
const runs = (command: RegExp) => (step: Step) => command.test(step.run ?? '');
/**
 * Whatever follows the `@` is cut off, so changing an action's pinned version does not break these
 * tests.
 */
const uses = (action: string) => (step: Step) => step.uses?.split('@')[0] === action;

describe('the Android workflow', () => {
  it('runs on pushes and pull requests on a hosted runner', () => {
    // Further triggers are allowed. `on` must be a mapping, though: for a list, `Object.keys`
    // would give `0` and `1`.
    expect(Object.keys(workflow.on)).toEqual(expect.arrayContaining(['push', 'pull_request']));
    expect(job['runs-on']).toMatch(/^ubuntu-/);
  });

  it('names every step of the build, in an order that works', () => {
    // The entries stand in the order they must run. The npm patterns ending in `$` accept only a
    // step whose whole command is that line, not a multi-line script.
    const order = [
      stepWhere('checkout', uses('actions/checkout')),
      stepWhere(
        'JDK 21',
        (s) => uses('actions/setup-java')(s) && String(s.with?.['java-version']) === '21',
      ),
      stepWhere(
        'SDK platform 36 and build-tools',
        runs(/sdkmanager .*"platforms;android-36".*"build-tools;36\./),
      ),
      stepWhere('npm ci', runs(/^npm ci\b/)),
      stepWhere('web build', runs(/^npm run build$/)),
      stepWhere('sync', runs(/^npm run cap -- sync android$/)),
      stepWhere('manifest check', runs(/vitest run .*scripts\/androidManifest\.test\.ts/)),
      stepWhere(
        'gradle',
        (s) =>
          s['working-directory'] === 'android' &&
          /\.\/gradlew assembleDebug lintDebug testDebugUnitTest\b/.test(s.run ?? ''),
      ),
      stepWhere(
        'APK artifact',
        (s) =>
          uses('actions/upload-artifact')(s) &&
          s.with?.path === 'android/app/build/outputs/apk/debug/app-debug.apk',
      ),
    ];
    // `sort` works in place, so it gets a copy; sorting `order` itself would compare it with
    // itself and pass every time. Indexes 0, 2, 1 sort to 0, 1, 2 and fail, while unrelated steps
    // in between do no harm.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('takes the push project file and the release key from secrets, before Gradle needs them', () => {
    const gradle = stepWhere('gradle', runs(/assembleDebug/));
    const push = stepWhere('google-services.json', runs(/> android\/app\/google-services\.json/));
    expect(push).toBeLessThan(gradle);
    expect(steps[push]!.env?.GOOGLE_SERVICES_JSON).toBe('${{ secrets.GOOGLE_SERVICES_JSON }}');
    const release = stepWhere('release', runs(/\.\/gradlew .*assembleRelease/));
    for (const name of [
      'ANDROID_KEYSTORE_BASE64',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ]) {
      // The escaped first dollar keeps GitHub's syntax literal, and only the inner `${name}` is
      // filled in: `${{ secrets.ANDROID_KEY_ALIAS }}`.
      expect(steps[release]!.env?.[name]).toBe(`\${{ secrets.${name} }}`);
    }
    // The secret holds the keystore as text while Gradle reads a file setting, so the step has to
    // export that name itself.
    expect(steps[release]!.run).toMatch(/export ANDROID_KEYSTORE_FILE=/);
    // The names the Gradle build reads.
    const gradleFile = readFileSync('android/app/build.gradle', 'utf8');
    for (const name of [
      'ANDROID_KEYSTORE_FILE',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ]) {
      expect(gradleFile).toContain(`'${name}'`);
    }
  });

  it('writes no secret into the file: the token and passwords are references', () => {
    expect(job.env?.VITE_API_TOKEN).toBe('${{ secrets.VITE_API_TOKEN }}');
    // Only an unbroken run of 58 or more lower-case letters and digits trips this, so an action
    // pinned to a 40-character commit hash passes.
    expect(text).not.toMatch(/[a-z0-9]{58}/);
    expect(text).not.toMatch(/BEGIN [A-Z ]*KEY/);
  });
});
