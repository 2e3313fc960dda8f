import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { androidSmallIcon, pomodoroSounds } from '../src/services/notifications';
import { PomodoroStage } from '../src/services/preferences';

const repo = join(import.meta.dirname, '..');
const resources = join(repo, 'resources');
const hook = join(repo, 'scripts', 'copy-native-resources.mjs');

interface Pcm {
  format: string;
  rate: number;
  channels: number;
  bits: number;
  /** -1 to 1. */
  samples: Float64Array;
}

function samplesOf(bytes: Buffer, littleEndian: boolean): Float64Array {
  const samples = new Float64Array(bytes.length / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = (littleEndian ? bytes.readInt16LE(i * 2) : bytes.readInt16BE(i * 2)) / 32768;
  return samples;
}

/** Reads a RIFF WAVE file, checking that its chunks add up to the file's length. */
function readWav(file: string): Pcm {
  const bytes = readFileSync(file);
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  const chunks = new Map<string, Buffer>();
  for (let at = 12; at < bytes.length; ) {
    const size = bytes.readUInt32LE(at + 4);
    expect(at + 8 + size).toBeLessThanOrEqual(bytes.length);
    chunks.set(bytes.toString('ascii', at, at + 4), bytes.subarray(at + 8, at + 8 + size));
    at += 8 + size + (size % 2);
  }
  const fmt = chunks.get('fmt ')!;
  const data = chunks.get('data')!;
  const [tag, channels, rate, byteRate, blockAlign, bits] = [fmt.readUInt16LE(0), fmt.readUInt16LE(2), fmt.readUInt32LE(4), fmt.readUInt32LE(8), fmt.readUInt16LE(12), fmt.readUInt16LE(14)];
  expect([byteRate, blockAlign]).toEqual([(rate * channels * bits) / 8, (channels * bits) / 8]);
  return { format: tag === 1 ? 'lpcm' : `wave format ${tag}`, rate, channels, bits, samples: samplesOf(data, true) };
}

/** Reads a Core Audio Format file, checking that its chunks add up to the file's length. */
function readCaf(file: string): Pcm {
  const bytes = readFileSync(file);
  expect(bytes.toString('ascii', 0, 4)).toBe('caff');
  expect(bytes.readUInt16BE(4)).toBe(1);
  const chunks = new Map<string, Buffer>();
  const order: string[] = [];
  for (let at = 8; at < bytes.length; ) {
    const type = bytes.toString('ascii', at, at + 4);
    const size = Number(bytes.readBigInt64BE(at + 4));
    expect(at + 12 + size).toBeLessThanOrEqual(bytes.length);
    chunks.set(type, bytes.subarray(at + 12, at + 12 + size));
    order.push(type);
    at += 12 + size;
  }
  expect(order[0]).toBe('desc');
  const desc = chunks.get('desc')!;
  const flags = desc.readUInt32BE(12);
  const [bytesPerPacket, framesPerPacket, channels, bits] = [16, 20, 24, 28].map((at) => desc.readUInt32BE(at));
  expect(flags & 1).toBe(0); // integers, not floats
  expect([bytesPerPacket, framesPerPacket]).toEqual([(channels * bits) / 8, 1]);
  return {
    format: desc.toString('ascii', 8, 12),
    rate: desc.readDoubleBE(0),
    channels,
    bits,
    samples: samplesOf(chunks.get('data')!.subarray(4), (flags & 2) !== 0),
  };
}

const stages = [PomodoroStage.focus, PomodoroStage.shortBreak, PomodoroStage.longBreak].map((stage) => ({
  stage: PomodoroStage[stage],
  android: join(resources, 'android', 'res', 'raw', `${pomodoroSounds[stage].android}.wav`),
  ios: join(resources, 'ios', 'sounds', pomodoroSounds[stage].ios),
}));

describe('the pomodoro sounds', () => {
  describe.each(stages)('of the end of $stage', ({ android, ios }) => {
    const readers = { android: () => readWav(android), ios: () => readCaf(ios) };

    it.each(Object.keys(readers) as (keyof typeof readers)[])('on %s is a short 16-bit PCM mono chime, neither clipped nor silent', (platform) => {
      const sound = readers[platform]();
      expect(sound).toMatchObject({ format: 'lpcm', channels: 1, bits: 16 });
      expect(sound.rate).toBeGreaterThanOrEqual(22_050);
      const seconds = sound.samples.length / sound.rate;
      expect(seconds).toBeGreaterThan(0.5);
      expect(seconds).toBeLessThan(3); // iOS refuses notification sounds of 30 s or more
      const peak = sound.samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
      const rms = Math.sqrt(sound.samples.reduce((sum, v) => sum + v * v, 0) / sound.samples.length);
      expect(peak).toBeLessThan(0.9);
      expect(peak).toBeGreaterThan(0.5);
      expect(rms).toBeGreaterThan(0.05);
      // Starts and ends at rest: no click.
      expect(Math.abs(sound.samples[0])).toBeLessThan(0.01);
      expect(Math.abs(sound.samples[sound.samples.length - 1])).toBeLessThan(0.01);
    });

    it('is the same chime on both platforms', () => {
      const [a, i] = [readWav(android), readCaf(ios)];
      expect(i.rate).toBe(a.rate);
      expect(Buffer.from(i.samples.buffer).equals(Buffer.from(a.samples.buffer))).toBe(true);
    });
  });

  it('are three different chimes', () => {
    const sounds = stages.map(({ android }) => readWav(android).samples);
    const correlation = (a: Float64Array, b: Float64Array) => {
      let [ab, aa, bb] = [0, 0, 0];
      for (let i = 0; i < Math.min(a.length, b.length); i++) [ab, aa, bb] = [ab + a[i] * b[i], aa + a[i] * a[i], bb + b[i] * b[i]];
      return ab / Math.sqrt(aa * bb);
    };
    for (const [x, y] of [
      [0, 1],
      [0, 2],
      [1, 2],
    ]) {
      expect(Math.abs(correlation(sounds[x], sounds[y]))).toBeLessThan(0.5);
    }
  });
});

describe('the notification icon', () => {
  const file = join(resources, 'android', 'res', 'drawable', `${androidSmallIcon}.xml`);

  it('is the default small icon of the notification plugin', () => {
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe(androidSmallIcon);
  });

  it('is a white-on-transparent vector drawable', () => {
    const xml = readFileSync(file, 'utf8');
    expect(xml).toMatch(/<vector xmlns:android="http:\/\/schemas\.android\.com\/apk\/res\/android"/);
    expect(xml).toMatch(/android:viewportWidth="24"/);
    expect(xml.match(/<path\b/g)?.length).toBeGreaterThan(0);
    // The status bar draws only the alpha: any colour but white (at any alpha) shows as a wrong shape.
    const colours = [...xml.matchAll(/android:(\w+Color)="([^"]*)"/g)].map((m) => [m[1], m[2].toUpperCase()]);
    expect(colours.length).toBeGreaterThan(0);
    for (const [, colour] of colours) expect(colour).toMatch(/^#([0-9A-F]{2})?FFFFFF$/);
    expect(xml).not.toMatch(/<gradient|android:tint=|@color\//);
  });
});

// ---- The hook that puts them into the generated projects

const templates = join(repo, 'node_modules', '@capacitor', 'cli', 'assets');

interface PbxObject {
  isa: string;
  path?: string;
  name?: string;
  fileRef?: string;
  children?: { value: string }[];
  files?: { value: string }[];
  buildPhases?: { value: string; comment: string }[];
}

/** The objects of an Xcode project, read with the parser the Capacitor CLI itself uses. */
function pbxObjects(file: string): Map<string, PbxObject> {
  const load = createRequire(import.meta.url);
  const project = load('xcode').project(file) as { parseSync(): void; hash: { project: { objects: Record<string, Record<string, unknown>> } } };
  project.parseSync();
  const objects = new Map<string, PbxObject>();
  for (const section of Object.values(project.hash.project.objects)) {
    for (const [id, value] of Object.entries(section)) if (!id.endsWith('_comment')) objects.set(id, value as PbxObject);
  }
  return objects;
}

const unquote = (text: string | undefined) => text?.replace(/^"(.*)"$/, '$1');

/** The file names in the App target's resources phase, through build file and file reference. */
function bundledFiles(objects: Map<string, PbxObject>): string[] {
  const target = [...objects.values()].find((o) => o.isa === 'PBXNativeTarget' && o.name === 'App')!;
  const phase = objects.get(target.buildPhases!.find((p) => p.comment === 'Resources')!.value)!;
  return phase.files!.map((f) => unquote(objects.get(objects.get(f.value)!.fileRef!)!.path)!);
}

function appGroupChildren(objects: Map<string, PbxObject>): string[] {
  const group = [...objects.values()].find((o) => o.isa === 'PBXGroup' && o.path === 'App')!;
  return group.children!.map((c) => unquote(objects.get(c.value)!.path ?? objects.get(c.value)!.name)!);
}

const iosSounds = readdirSync(join(resources, 'ios', 'sounds')).sort();
const androidFiles = ['raw', 'drawable'].flatMap((folder) => readdirSync(join(resources, 'android', 'res', folder)).map((f) => `${folder}/${f}`));

let folders: string[] = [];
afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

/** A generated project as `cap add` leaves it: android/ with its res folder, ios/ from a template. */
function fakeProject(platforms: { android?: boolean; ios?: 'ios-spm-template' | 'ios-pods-template' }): string {
  const root = mkdtempSync(join(tmpdir(), 'native-'));
  folders.push(root);
  if (platforms.android) {
    mkdirSync(join(root, 'android', 'app', 'src', 'main', 'res', 'drawable'), { recursive: true });
    writeFileSync(join(root, 'android', 'app', 'src', 'main', 'res', 'drawable', 'splash.png'), 'splash');
  }
  if (platforms.ios) {
    mkdirSync(join(root, 'ios'));
    execFileSync('tar', ['-xzf', join(templates, `${platforms.ios}.tar.gz`), '-C', join(root, 'ios'), 'App/App.xcodeproj/project.pbxproj']);
  }
  return root;
}

function runHook(root: string, platform?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, CAPACITOR_ROOT_DIR: root };
  delete env.CAPACITOR_PLATFORM_NAME;
  if (platform) env.CAPACITOR_PLATFORM_NAME = platform;
  const run = spawnSync(process.execPath, [hook], { cwd: root, env, encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

/** Every file under `root` with its bytes and modification time. */
function snapshot(root: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files[relative(root, path)] = `${statSync(path).mtimeMs} ${readFileSync(path).toString('base64')}`;
    }
  };
  walk(root);
  return files;
}

describe.each(['ios-spm-template', 'ios-pods-template'] as const)('the native resources hook, iOS project from %s', (template) => {
  it('puts every file where its platform looks for it', () => {
    const root = fakeProject({ android: true, ios: template });
    for (const platform of ['android', 'ios']) expect(runHook(root, platform).status).toBe(0);

    const same = (copy: string, original: string) => existsSync(copy) && readFileSync(copy).equals(readFileSync(original));
    for (const file of androidFiles) expect(same(join(root, 'android', 'app', 'src', 'main', 'res', file), join(resources, 'android', 'res', file)), file).toBe(true);
    expect(readFileSync(join(root, 'android', 'app', 'src', 'main', 'res', 'drawable', 'splash.png'), 'utf8')).toBe('splash');
    for (const file of iosSounds) expect(same(join(root, 'ios', 'App', 'App', file), join(resources, 'ios', 'sounds', file)), file).toBe(true);
    // Registered as resources of the App target, in the group whose folder holds them.
    const objects = pbxObjects(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'));
    expect(bundledFiles(objects)).toEqual(expect.arrayContaining([...iosSounds, 'public', 'capacitor.config.json']));
    expect(appGroupChildren(objects)).toEqual(expect.arrayContaining(iosSounds));
  });

  it('changes nothing when run again, also after a sound was added in Xcode by hand', () => {
    const root = fakeProject({ android: true, ios: template });
    const project = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // moonless.caf as Xcode adds it: its own ids, sorted into the sections.
    const byHand = readFileSync(project, 'utf8')
      .replace('/* Begin PBXBuildFile section */\n', '$&\t\t1111111111111111111111AA /* moonless.caf in Resources */ = {isa = PBXBuildFile; fileRef = 1111111111111111111111BB /* moonless.caf */; };\n')
      .replace('/* Begin PBXFileReference section */\n', '$&\t\t1111111111111111111111BB /* moonless.caf */ = {isa = PBXFileReference; lastKnownFileType = file; path = moonless.caf; sourceTree = "<group>"; };\n')
      .replace(/(\/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;\n\t\t\tchildren = \(\n)/, '$1\t\t\t\t1111111111111111111111BB /* moonless.caf */,\n')
      .replace(/(\/\* Resources \*\/ = \{\n\t\t\tisa = PBXResourcesBuildPhase;\n[^(]*files = \(\n)/, '$1\t\t\t\t1111111111111111111111AA /* moonless.caf in Resources */,\n');
    expect([byHand.match(/1{22}AA/g)?.length, byHand.match(/1{22}BB/g)?.length]).toEqual([2, 3]);
    writeFileSync(project, byHand);

    expect(runHook(root).status).toBe(0);
    const once = snapshot(root);
    // Capacitor runs the hook twice in a sync: after its copy step and after the sync.
    for (const platform of ['android', 'ios', 'ios']) {
      const run = runHook(root, platform);
      expect(run.status).toBe(0);
      expect(run.output).not.toMatch(/written/);
    }
    expect(snapshot(root)).toEqual(once);

    const bundled = bundledFiles(pbxObjects(project));
    for (const file of iosSounds) expect(bundled.filter((f) => f === file)).toEqual([file]);
  });
});

describe('the native resources hook', () => {
  it('skips a platform whose folder is missing, and says so', () => {
    const root = fakeProject({ android: true });
    const ios = runHook(root, 'ios');
    expect(ios).toMatchObject({ status: 0, output: expect.stringMatching(/ios: no ios\/ folder, skipped/) });
    const both = runHook(root);
    expect(both).toMatchObject({ status: 0, output: expect.stringMatching(/ios: no ios\/ folder, skipped/) });
    expect(both.output).toMatch(/android: android\/app\/src\/main\/res\/raw\/moonless\.wav written/);
    expect(existsSync(join(root, 'ios'))).toBe(false);
    expect(runHook(fakeProject({}), 'android')).toMatchObject({ status: 0, output: expect.stringMatching(/android: no android\/ folder, skipped/) });
  });

  it('fails the sync with what to do when it cannot find the App target in the Xcode project', () => {
    const root = fakeProject({ ios: 'ios-spm-template' });
    const project = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    const renamed = readFileSync(project, 'utf8').replaceAll('name = App;', 'name = Other;');
    writeFileSync(project, renamed);
    const run = runHook(root, 'ios');
    expect(run.status).not.toBe(0);
    expect(run.output).toMatch(/App target in Xcode/);
    expect(readFileSync(project, 'utf8')).toBe(renamed);
  });
});
