/**
 * The native Android project as `expo prebuild` generates it from this app's config: prebuild runs
 * (offline, no Android SDK needed) in a scratch folder holding a copy of the config files, the
 * plugins and the pictures they name, never in the repository tree.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/** Prebuild takes about 5 s here; a cold cache on a busy machine may take many times that. */
const PREBUILD_LIMIT_MS = 240_000;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * `beforeAll` fills these three and the tests only read them. `scratch` is set first, so the
 * cleanup can remove the folder even when a later step of the setup throws.
 */
let scratch: string;
let main: string;
let template: string;

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

/** The attributes of the first element `tag` in `xml`. */
function attributesOf(xml: string, tag: string): Record<string, string> {
  // The whitespace after the tag keeps `activity` from matching `<activity-alias`. When no element
  // matches, the result is an empty record, so a lookup gives undefined and the caller's
  // expectation fails.
  const element = new RegExp(`<${tag}\\s([^>]*)>`).exec(xml)?.[1] ?? '';
  // The colon in the name pattern keeps the namespace prefix: `android:name=".MainActivity"`
  // becomes the key `android:name` with the value `.MainActivity`.
  return Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

// The hook may take 250 s, 10 s more than the prebuild process inside it, which leaves time for
// copying and unpacking.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zorvane-prebuild-'));
  const project = join(scratch, 'project');
  for (const file of ['package.json', 'app.config.ts', 'plugins', 'assets/images']) {
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  }
  // The link must come after the copies, which create the project folder. With `--no-install`,
  // Expo and the plugins resolve their packages through it.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    timeout: PREBUILD_LIMIT_MS,
  });
  // `spawnSync` returns a failed exit instead of throwing. A process killed at the time limit has
  // a null status, so the message shows the signal instead.
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`);
  main = join(project, 'android', 'app', 'src', 'main');
  // The template prebuild starts from, to tell its placeholder apart from the app's own picture.
  const untar = spawnSync('tar', ['-xzf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), '-C', scratch], { encoding: 'utf8' });
  if (untar.status !== 0) throw new Error(`template not unpacked: ${untar.stderr}`);
  template = join(scratch, 'package', 'android', 'app', 'src', 'main');
}, PREBUILD_LIMIT_MS + 10_000);

afterAll(() => {
  // `scratch` is still undefined if creating the folder failed, and `rmSync` would then throw an
  // error of its own.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the manifest', () => {
  it('marks the app as a game and locks the main activity to portrait', () => {
    const manifest = read(join(main, 'AndroidManifest.xml'));
    expect(attributesOf(manifest, 'application')['android:appCategory']).toBe('game');
    const activity = attributesOf(manifest, 'activity');
    // `attributesOf` takes the first activity in the manifest; this check makes sure the
    // orientation and theme below belong to the main one.
    expect(activity['android:name']).toBe('.MainActivity');
    expect(activity['android:screenOrientation']).toBe('portrait');
    expect(activity['android:theme']).toBe('@style/Theme.App.SplashScreen');
  });
});

describe('the launch window', () => {
  it.each(DENSITIES)("shows the app's own splash picture at %s, not the template's placeholder", (density) => {
    const logo = join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png');
    const placeholder = join(template, 'res', `drawable-${density}`, 'splashscreen_logo.png');
    // Without a placeholder at this density there would be nothing to compare the logo with.
    expect(existsSync(placeholder)).toBe(true);
    const bytes = readFileSync(logo);
    // A PNG file starts with the byte 0x89 followed by these three letters, so another format
    // under a .png name fails here.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(bytes.equals(readFileSync(placeholder))).toBe(false);
  });

  it('draws it over the night blue of the pages, with the splash theme the activity starts in', () => {
    expect(read(join(main, 'res', 'values', 'colors.xml'))).toContain('<color name="splashscreen_background">#000027</color>');
    const styles = read(join(main, 'res', 'values', 'styles.xml'));
    expect(styles).toMatch(/<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/);
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
  });
});

describe('the backup rules', () => {
  // A rule file comes from the project's resources or from the library that ships it.
  const ruleFile = (reference: string | undefined) => {
    const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
    const places = [join(main, 'res', 'xml'), join(ROOT, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml')];
    const found = places.map((place) => join(place, `${name}.xml`)).find((file) => name && existsSync(file));
    if (!found) throw new Error(`no rule file for ${reference} in ${places.join(', ')}`);
    return read(found);
  };

  it('keep the secure store out of every backup and device transfer, whose keys never leave the device', () => {
    const application = attributesOf(read(join(main, 'AndroidManifest.xml')), 'application');
    // Backup stays switched on, so it is the exclusions below that keep the store out.
    expect(application['android:allowBackup']).toBe('true');
    const fullBackup = ruleFile(application['android:fullBackupContent']);
    expect(fullBackup).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    // Android 12 and later read these rules, older versions the full backup content, so both files
    // need the exclusion.
    const extraction = ruleFile(application['android:dataExtractionRules']);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match ends at the section's own closing tag, so an exclusion in one section
      // cannot pass for the other. A missing section gives an empty text and fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(body).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    }
  });

  it('block cleartext in the release configuration', () => {
    const application = attributesOf(read(join(main, 'AndroidManifest.xml')), 'application');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    // From Android 7 on, a network security config named in the manifest takes precedence over the
    // attribute, so both have to refuse cleartext.
    expect(read(join(main, 'res', 'xml', 'network_security_config.xml'))).toContain('<base-config cleartextTrafficPermitted="false">');
  });
});
