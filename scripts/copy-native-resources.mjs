// Puts the app's native resources (resources/, written by scripts/draw-native-resources.mjs) into
// the generated native projects. Capacitor runs it after every copy and sync (the
// "capacitor:copy:after" and "capacitor:sync:after" scripts of package.json) with the platform in
// CAPACITOR_PLATFORM_NAME; by hand: node scripts/copy-native-resources.mjs [android] [ios]
//   android: the sounds to app/src/main/res/raw, the status-bar icon to app/src/main/res/drawable.
//   ios:     the sounds beside the app's sources (ios/App/App), registered in the Xcode project
//            as resources of the App target, so they land at the root of the app bundle, where
//            notification sounds are looked up. A missing platform folder is skipped.
// Running it again changes nothing: files are written only when they differ.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const resources = join(dirname(fileURLToPath(import.meta.url)), '..', 'resources');
const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();

/** Copies `from` to `to` unless `to` already holds the same bytes; whether it wrote. */
function copyIfChanged(from, to) {
  if (existsSync(to) && readFileSync(to).equals(readFileSync(from))) return false;
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  return true;
}

function report(platform, path, changed) {
  console.log(`native resources, ${platform}: ${relative(root, path)} ${changed ? 'written' : 'up to date'}`);
}

function android() {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  if (!existsSync(res)) throw new Error(`${relative(root, res)} is missing: is android/ a Capacitor project?`);
  for (const folder of ['raw', 'drawable']) {
    for (const file of readdirSync(join(resources, 'android', 'res', folder))) {
      const to = join(res, folder, file);
      report('android', to, copyIfChanged(join(resources, 'android', 'res', folder, file), to));
    }
  }
}

// ---- The Xcode project

/** A stable object id per file and role, so that every run writes the same entries. */
const objectId = (role, file) => createHash('sha1').update(`kadran native resource ${role} ${file}`).digest('hex').slice(0, 24).toUpperCase();

/** Xcode quotes every string that is not plain letters, digits and a few marks. */
const pbxString = (value) => (/^[A-Za-z0-9_$./]+$/.test(value) ? value : JSON.stringify(value));

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Start and end offsets of the text between the Begin and End marks of a section. */
function section(text, name) {
  const begin = text.indexOf(`/* Begin ${name} section */\n`);
  const end = text.indexOf(`/* End ${name} section */`);
  if (begin < 0 || end < begin) throw new Error(`no ${name} section`);
  return { start: begin + `/* Begin ${name} section */\n`.length, end };
}

/** The object of section `isa` for which `test(body, id)` holds, with its id and where its body starts. */
function findObject(text, isa, test) {
  const { start, end } = section(text, isa);
  const objects = /^\t\t([0-9A-F]{24})(?: \/\*[^\n]*\*\/)? = \{\n([\s\S]*?)^\t\t\};$/gm;
  objects.lastIndex = start;
  for (let match = objects.exec(text); match && match.index < end; match = objects.exec(text)) {
    if (test(match[2], match[1])) return { id: match[1], bodyStart: match.index + match[0].indexOf('{') + 2, body: match[2] };
  }
  return undefined;
}

/** Inserts `line` as the last item of the list `key = ( ... );` of an object found by findObject. */
function appendToList(text, object, key, line) {
  const open = object.body.indexOf(`\t\t\t${key} = (\n`);
  if (open < 0) throw new Error(`no ${key} list`);
  const close = object.body.indexOf('\t\t\t);', open);
  const at = object.bodyStart + close;
  return text.slice(0, at) + line + text.slice(at);
}

function insertBeforeSectionEnd(text, name, line) {
  const { end } = section(text, name);
  return text.slice(0, end) + line + text.slice(end);
}

/**
 * Registers the files (already in ios/App/App) as resources of the App target: a file reference
 * in the App group and a build file in the target's resources phase. Entries that are already
 * there (also ones added in Xcode by hand) are kept, so a second run returns the text unchanged.
 */
function registerResources(text, files) {
  const appGroup = () => findObject(text, 'PBXGroup', (body) => /^\t\t\tpath = App;$/m.test(body) && /isa = PBXGroup;/.test(body));
  const target = findObject(text, 'PBXNativeTarget', (body) => /^\t\t\tname = App;$/m.test(body));
  if (!appGroup() || !target) throw new Error('no App group or App target');
  const phaseId = /^\t\t\t\t([0-9A-F]{24}) \/\* Resources \*\/,$/m.exec(target.body)?.[1];
  if (!phaseId) throw new Error('the App target has no resources phase');
  const phase = () => findObject(text, 'PBXResourcesBuildPhase', (_, id) => id === phaseId);
  if (!phase()) throw new Error('the resources phase of the App target is missing');

  for (const file of files) {
    const existingRef = new RegExp(`^\\t\\t([0-9A-F]{24}) /\\* [^\\n]*\\*/ = \\{isa = PBXFileReference;[^\\n]* path = ${escape(pbxString(file))};`, 'm').exec(text);
    const refId = existingRef?.[1] ?? objectId('file', file);
    if (!existingRef) {
      text = insertBeforeSectionEnd(
        text,
        'PBXFileReference',
        `\t\t${refId} /* ${file} */ = {isa = PBXFileReference; lastKnownFileType = file; path = ${pbxString(file)}; sourceTree = "<group>"; };\n`,
      );
    }
    if (!appGroup().body.includes(`\t${refId} `)) text = appendToList(text, appGroup(), 'children', `\t\t\t\t${refId} /* ${file} */,\n`);

    const existingBuild = new RegExp(`^\\t\\t([0-9A-F]{24}) /\\* [^\\n]*\\*/ = \\{isa = PBXBuildFile; fileRef = ${refId} `, 'm').exec(text);
    const buildId = existingBuild?.[1] ?? objectId('build', file);
    if (!existingBuild) {
      text = insertBeforeSectionEnd(
        text,
        'PBXBuildFile',
        `\t\t${buildId} /* ${file} in Resources */ = {isa = PBXBuildFile; fileRef = ${refId} /* ${file} */; };\n`,
      );
    }
    if (!phase().body.includes(`\t${buildId} `)) text = appendToList(text, phase(), 'files', `\t\t\t\t${buildId} /* ${file} in Resources */,\n`);
  }
  return text;
}

function ios() {
  const app = join(root, 'ios', 'App', 'App');
  const project = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  if (!existsSync(project)) throw new Error(`${relative(root, project)} is missing: is ios/ a Capacitor project?`);
  const sounds = readdirSync(join(resources, 'ios', 'sounds'));
  for (const file of sounds) {
    const to = join(app, file);
    report('ios', to, copyIfChanged(join(resources, 'ios', 'sounds', file), to));
  }
  const before = readFileSync(project, 'utf8');
  let after;
  try {
    after = registerResources(before, sounds);
  } catch (error) {
    throw new Error(`${relative(root, project)}: ${error.message}; add ${sounds.join(', ')} from ios/App/App to the App target in Xcode`, { cause: error });
  }
  if (after !== before) writeFileSync(project, after);
  report('ios', project, after !== before);
}

const steps = { android, ios };
const asked = process.argv.slice(2);
const platforms = asked.length > 0 ? asked : process.env.CAPACITOR_PLATFORM_NAME ? [process.env.CAPACITOR_PLATFORM_NAME] : Object.keys(steps);

for (const platform of platforms) {
  if (!steps[platform]) {
    console.log(`native resources: nothing to do for ${platform}`);
  } else if (!existsSync(join(root, platform))) {
    console.log(`native resources, ${platform}: no ${platform}/ folder, skipped (npm run cap -- add ${platform} makes it)`);
  } else {
    try {
      steps[platform]();
    } catch (error) {
      // A failed hook fails Capacitor's command, which shows this.
      console.error(`native resources, ${platform}: ${error.message}`);
      process.exitCode = 1;
    }
  }
}
