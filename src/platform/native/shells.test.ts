// The phone shells stay whole: everything `npx cap sync` and the Android and Xcode builds need is in
// android/ and ios/, the project's plugins are registered, and the names the bundle calls are the
// names the native code answers to. Nothing here builds; it reads the files as the tools would.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from src/platform/native, taken from this module's own URL, so the tests find
 * the project whatever directory they are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const exists = (path: string) => existsSync(join(root, path));
const kotlinDir = 'android/app/src/main/java/com/example/pinoras';
const swiftDir = 'ios/App/App';

/**
 * Looks at one directory, not its subdirectories, and keeps `dir` in front of each name so that
 * the results can go straight to `read`. A directory that does not exist throws.
 */
function filesIn(dir: string, ending: string): string[] {
  return readdirSync(join(root, dir))
    .filter((f) => f.endsWith(ending))
    .map((f) => `${dir}/${f}`);
}

/** A value of an old-style (OpenStep) property list, the format of project.pbxproj. */
type Plist = string | Plist[] | { [key: string]: Plist };

/** Parses an old-style property list; throws at the first thing Xcode could not read either. */
function parseOldPlist(text: string): Plist {
  // The cursor all the helpers below share. Each one leaves it just past what it has consumed, and
  // `value` calls itself for nested data without passing a position along.
  let i = 0;
  // TypeScript does not narrow types after a plain call to this arrow function, which is why a
  // caller below writes `return fail(...)` and another casts the key to string.
  const fail = (what: string): never => {
    throw new Error(`${what} at offset ${i}: ${JSON.stringify(text.slice(i, i + 40))}`);
  };
  const skip = () => {
    // Blanks and comments can alternate in any number, so the loop goes on until a pass finds
    // neither.
    for (;;) {
      while (i < text.length && /\s/.test(text[i])) i += 1;
      if (text.startsWith('/*', i)) {
        const end = text.indexOf('*/', i + 2);
        if (end < 0) fail('An unclosed comment');
        i = end + 2;
      } else if (text.startsWith('//', i)) {
        const end = text.indexOf('\n', i);
        // A line comment may be the last thing in the text, with no newline behind it; the cursor
        // then stops at the end.
        i = end < 0 ? text.length : end + 1;
      } else return;
    }
  };
  const expectChar = (c: string) => {
    skip();
    if (text[i] !== c) fail(`Expected "${c}"`);
    i += 1;
  };
  const value = (): Plist => {
    skip();
    const c = text[i];
    if (c === '{') {
      i += 1;
      const dict: Record<string, Plist> = {};
      // Blanks are skipped before each look for the closing brace. If the text ends first,
      // `text[i]` is undefined, and the next `value()` throws instead of looping on.
      for (skip(); text[i] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('A key that is no string');
        expectChar('=');
        // A key that occurs twice keeps its last value.
        dict[key as string] = value();
        // The semicolon closes the last entry too: `{ a = 1 }` throws here because a brace stands
        // in its place.
        expectChar(';');
      }
      i += 1;
      return dict;
    }
    if (c === '(') {
      i += 1;
      const list: Plist[] = [];
      for (skip(); text[i] !== ')'; skip()) {
        list.push(value());
        skip();
        // A comma may follow the last item, so `( x, "y z", )` gives two items. In `(x y)` the
        // cursor stands on y after x, neither comma nor bracket, and that throws.
        if (text[i] === ',') i += 1;
        else if (text[i] !== ')') fail('Expected "," or ")"');
      }
      i += 1;
      return list;
    }
    if (c === '"') {
      let out = '';
      for (i += 1; text[i] !== '"'; i += 1) {
        if (i >= text.length) fail('An unclosed string');
        // Stepping over the backslash here keeps the loop's test from seeing the escaped
        // character, so an escaped quote is added to the text and does not end it.
        if (text[i] === '\\') i += 1;
        out += text[i];
      }
      i += 1;
      return out;
    }
    // An unquoted word stays a string even when it looks like a number: `a = 1` gives '1', not 1.
    // A character outside this set ends the word, and if the first one is outside it there is no
    // value.
    const word = /^[A-Za-z0-9_$/.:+-]+/.exec(text.slice(i));
    if (!word) return fail('Expected a value');
    i += word[0].length;
    return word[0];
  };
  const result = value();
  skip();
  // One value must fill the whole text. In `{ a = 1; } }` the dictionary ends at the first brace,
  // and the second is refused here.
  if (i !== text.length) fail('Text after the end');
  return result;
}

const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

describe('the Android shell', () => {
  it.each([
    'android/gradlew',
    'android/gradlew.bat',
    'android/gradle/wrapper/gradle-wrapper.jar',
    'android/gradle/wrapper/gradle-wrapper.properties',
    'android/settings.gradle',
    'android/build.gradle',
    'android/variables.gradle',
    'android/gradle.properties',
    'android/app/build.gradle',
    'android/app/proguard-rules.pro',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/values/strings.xml',
    'android/app/src/main/res/values/styles.xml',
    'android/capacitor-cordova-android-plugins/build.gradle',
    'android/capacitor-cordova-android-plugins/cordova.variables.gradle',
    'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    `${kotlinDir}/MainActivity.kt`,
  ])('holds %s', (path) => {
    expect(exists(path)).toBe(true);
    // An empty file would pass the check above, so its size is looked at as well.
    expect(statSync(join(root, path)).size).toBeGreaterThan(0);
  });

  it('has a Gradle wrapper that runs: an executable script, the wrapper jar and a distribution to fetch', () => {
    // The mask holds the execute bits of owner, group and others, and one of them is enough: mode
    // 755 leaves a remainder, 644 leaves 0.
    expect(statSync(join(root, 'android/gradlew')).mode & 0o111).not.toBe(0);
    expect(read('android/gradlew')).toContain('gradle/wrapper/gradle-wrapper.jar');
    const jar = readFileSync(join(root, 'android/gradle/wrapper/gradle-wrapper.jar'));
    // A jar is a zip archive, and these four bytes start its first entry. A text file or a damaged
    // download in its place fails here.
    expect(jar.subarray(0, 4)).toEqual(Buffer.from('PK\u0003\u0004', 'latin1'));
    // Zip stores entry names uncompressed, so the class can be found in the raw bytes without
    // unpacking.
    expect(jar.includes(Buffer.from('org/gradle/wrapper/GradleWrapperMain.class'))).toBe(true);
    // The properties format escapes the colon with a backslash, so the pattern asks for the
    // backslash too. Any Gradle 8 release matches, in either the all or the bin package.
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(/^distributionUrl=https\\:\/\/services\.gradle\.org\/distributions\/gradle-8\.[\d.]+-(all|bin)\.zip$/m);
  });

  it('includes the modules and the files `npx cap sync` writes', () => {
    const settings = read('android/settings.gradle');
    expect(settings).toContain("include ':app'");
    expect(settings).toContain("include ':capacitor-cordova-android-plugins'");
    expect(settings).toContain("apply from: 'capacitor.settings.gradle'");
    expect(read('android/app/build.gradle')).toContain("apply from: 'capacitor.build.gradle'");
  });

  it('declares the permissions the wallpaper and the gallery need, the legacy one only where it applies', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<uses-permission android:name="android.permission.SET_WALLPAPER" />');
    // The attribute ends the request at API level 28; newer Android versions do not ask for this
    // permission.
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" \/>/);
    expect(manifest).not.toContain('READ_EXTERNAL_STORAGE');
  });

  it('names resources, the activity and the package that exist', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The tag is matched without its closing bracket because a style may carry a parent attribute
    // after its name.
    for (const [, style] of manifest.matchAll(/@style\/([\w.]+)/g)) expect(styles).toContain(`<style name="${style}"`);
    for (const [, name] of manifest.matchAll(/@drawable\/(\w+)/g)) expect(exists(`android/app/src/main/res/drawable/${name}.xml`)).toBe(true);
    const strings = read('android/app/src/main/res/values/strings.xml');
    for (const [, name] of manifest.matchAll(/@string\/(\w+)/g)) expect(strings).toContain(`<string name="${name}">`);
    // The leading dot is resolved against the namespace of the Gradle module. The activity is
    // therefore found only while the namespace and the package line of the Kotlin files agree,
    // which the next checks hold together.
    expect(manifest).toContain('android:name=".MainActivity"');
    expect(read('android/app/build.gradle')).toContain("namespace = 'com.example.pinoras'");
    for (const file of filesIn(kotlinDir, '.kt')) expect(read(file)).toMatch(/^package com\.example\.pinoras$/m);
  });
});

describe('the iOS shell', () => {
  // A function, so that the parsing happens inside a test: a project file that cannot be read
  // fails that test and not the loading of the whole suite.
  const pbxproj = () => parseOldPlist(read('ios/App/App.xcodeproj/project.pbxproj')) as { objects: Record<string, Record<string, Plist>>; rootObject: string };

  it.each([
    'ios/App/Podfile',
    'ios/App/App.xcodeproj/project.pbxproj',
    `${swiftDir}/Info.plist`,
    `${swiftDir}/AppDelegate.swift`,
    `${swiftDir}/SceneDelegate.swift`,
    `${swiftDir}/MainViewController.swift`,
    `${swiftDir}/Base.lproj/Main.storyboard`,
    `${swiftDir}/Base.lproj/LaunchScreen.storyboard`,
    `${swiftDir}/Assets.xcassets/Contents.json`,
    `${swiftDir}/Assets.xcassets/AppIcon.appiconset/Contents.json`,
  ])('holds %s', (path) => {
    expect(exists(path)).toBe(true);
    expect(statSync(join(root, path)).size).toBeGreaterThan(0);
  });

  it('has a Podfile `npx cap sync` can fill: the App target, its pods and the pods helper', () => {
    const podfile = read('ios/App/Podfile');
    expect(podfile).toMatch(/^require_relative '\.\.\/\.\.\/node_modules\/@capacitor\/ios\/scripts\/pods_helpers'$/m);
    expect(podfile).toMatch(/def capacitor_pods\n[\s\S]+?\nend/);
    expect(podfile).toMatch(/target 'App' do\n\s+capacitor_pods/);
    expect(exists('node_modules/@capacitor/ios/scripts/pods_helpers.rb')).toBe(true);
  });

  it('has a project Xcode can read, every reference resolving to an object of the right kind', () => {
    const { objects, rootObject } = pbxproj();
    // Checks that an id leads to an object and that the object is of an allowed kind. The first
    // check must come first: with an unknown id the second would stop on a TypeError that does not
    // name the id.
    const isa = (id: Plist, ...kinds: string[]) => {
      expect(typeof id === 'string' && objects[id] !== undefined, `object ${String(id)}`).toBe(true);
      expect(kinds).toContain(objects[id as string].isa);
    };
    isa(rootObject, 'PBXProject');
    const project = objects[rootObject];
    isa(project.mainGroup, 'PBXGroup');
    isa(project.buildConfigurationList, 'XCConfigurationList');
    // Walks all objects instead of following the tree from the root, so objects nothing points to
    // are checked as well. A field an object lacks is skipped.
    for (const [id, o] of Object.entries(objects)) {
      expect(o.isa, id).toMatch(/^(PBX|XC)\w+$/);
      if (o.fileRef !== undefined) isa(o.fileRef, 'PBXFileReference', 'PBXVariantGroup');
      for (const child of (o.children as Plist[] | undefined) ?? []) isa(child, 'PBXFileReference', 'PBXGroup', 'PBXVariantGroup');
      for (const file of (o.files as Plist[] | undefined) ?? []) isa(file, 'PBXBuildFile');
      for (const phase of (o.buildPhases as Plist[] | undefined) ?? []) isa(phase, 'PBXSourcesBuildPhase', 'PBXFrameworksBuildPhase', 'PBXResourcesBuildPhase', 'PBXShellScriptBuildPhase');
      for (const config of (o.buildConfigurations as Plist[] | undefined) ?? []) isa(config, 'XCBuildConfiguration');
      for (const target of (o.targets as Plist[] | undefined) ?? []) isa(target, 'PBXNativeTarget');
    }
  });

  it('compiles every Swift file of the app and finds every file it names', () => {
    const { objects } = pbxproj();
    // A build phase lists build files, not paths: the id leads to the build file, its `fileRef` to
    // the file reference, and that one holds the path.
    const nameOf = (buildFile: Plist) => objects[objects[buildFile as string].fileRef as string].path;
    const target = Object.values(objects).find((o) => o.isa === 'PBXNativeTarget' && o.name === 'App')!;
    const phases = (target.buildPhases as string[]).map((id) => objects[id]);
    const sources = phases.find((p) => p.isa === 'PBXSourcesBuildPhase')!.files as string[];
    // Equality works both ways: a Swift file on disk that the target does not compile fails, and
    // so does a compiled name with no file. Cutting the directory and its slash turns
    // ios/App/App/SceneDelegate.swift into SceneDelegate.swift.
    expect(sources.map(nameOf).sort()).toEqual(filesIn(swiftDir, '.swift').map((f) => f.slice(swiftDir.length + 1)).sort());

    const appGroup = Object.values(objects).find((o) => o.isa === 'PBXGroup' && o.path === 'App')!;
    // Written by `npx cap sync`.
    const generated = ['public', 'capacitor.config.json', 'config.xml'];
    for (const child of appGroup.children as string[]) {
      const entry = objects[child];
      // A variant group stands for the localized versions of one file, so the paths are taken from
      // its children.
      const paths = entry.isa === 'PBXVariantGroup' ? (entry.children as string[]).map((c) => objects[c].path as string) : [entry.path as string];
      for (const path of paths) if (!generated.includes(path)) expect(exists(`${swiftDir}/${path}`), path).toBe(true);
    }
  });

  it('keeps the Info.plist keys the app, its scene and the linked plugins need', () => {
    const plist = read(`${swiftDir}/Info.plist`);
    // Reads the string that directly follows a key, blanks between them allowed. A missing key or
    // an empty string gives undefined, which fails the checks for a truthy value.
    const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
    expect(value('NSPhotoLibraryAddUsageDescription')).toBeTruthy();
    expect(value('NSPhotoLibraryUsageDescription')).toBeTruthy();
    // The camera plugin links the camera API; a build without this key is refused by App Store Connect.
    if ('@capacitor/camera' in packageJson.dependencies) expect(value('NSCameraUsageDescription')).toBeTruthy();
    expect(value('UISceneDelegateClassName')).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    expect(read(`${swiftDir}/SceneDelegate.swift`)).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/);
    // A key that is missing makes the path end in undefined.storyboard, which does not exist, so
    // absence fails as well.
    for (const key of ['UISceneStoryboardFile', 'UIMainStoryboardFile', 'UILaunchStoryboardName']) expect(exists(`${swiftDir}/Base.lproj/${value(key)}.storyboard`), key).toBe(true);
    expect(read(`${swiftDir}/Base.lproj/Main.storyboard`)).toContain('customClass="MainViewController" customModule="App"');
  });

  it('has an app icon of 1024 x 1024 pixels without transparency', () => {
    const set = `${swiftDir}/Assets.xcassets/AppIcon.appiconset`;
    const { images } = JSON.parse(read(`${set}/Contents.json`)) as { images: { filename: string; size: string }[] };
    expect(images).toEqual([expect.objectContaining({ size: '1024x1024' })]);
    const png = readFileSync(join(root, set, images[0].filename));
    // A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each.
    // Width thus starts at byte 16, height at 20, bit depth is byte 24 and colour type byte 25.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    // PNG colour type 2: RGB, no alpha.
    expect(png[25]).toBe(2);
  });
});

describe('the project\'s plugins', () => {
  /** Plugin name -> the methods of its TypeScript interface, from the bundle's `registerPlugin` calls. */
  function bundlePlugins(): Map<string, string[]> {
    const plugins = new Map<string, string[]>();
    for (const file of filesIn('src/platform/native', '.ts').filter((f) => !f.endsWith('.test.ts'))) {
      const text = read(file);
      for (const [, iface, name] of text.matchAll(/registerPlugin<(\w+)>\('(\w+)'/g)) {
        // The interface must be exported from the same file as the call. Its body runs to the
        // first closing brace at the start of a line; when no such interface is found, the plugin
        // gets an empty method list.
        const body = new RegExp(`export interface ${iface} \\{([\\s\\S]*?)\\n\\}`).exec(text)?.[1] ?? '';
        // Exactly two spaces of indentation pick out the interface's own members and pass over
        // anything nested deeper.
        plugins.set(name, [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]));
      }
    }
    return plugins;
  }

  it('finds the plugins the bundle calls', () => {
    // The tables of the next two tests come from the same map. Were it empty, those tests would
    // not exist and nothing would fail, so the names are pinned here; a new plugin has to be added
    // to this list.
    expect([...bundlePlugins().keys()].sort()).toEqual(['PinorasPhotos', 'PinorasWallpaper']);
  });

  // The table is built while the suite is being collected, before any test runs. Each map entry is
  // spread into the two arguments, name and methods.
  it.each([...bundlePlugins()])('%s answers on Android under that name, registered, with every method', (name, methods) => {
    // The annotation may stand on one line or have its name on a line of its own, indented by four
    // spaces.
    const file = filesIn(kotlinDir, '.kt').find((f) => read(f).includes(`@CapacitorPlugin(\n    name = "${name}"`) || read(f).includes(`@CapacitorPlugin(name = "${name}")`));
    expect(file, `a Kotlin plugin named ${name}`).toBeDefined();
    const text = read(file!);
    const className = /class (\w+) : Plugin\(\)/.exec(text)![1];
    for (const method of methods) expect(text, method).toMatch(new RegExp(`@PluginMethod\\n\\s+fun ${method}\\(call: PluginCall\\)`));
    const activity = read(`${kotlinDir}/MainActivity.kt`);
    const registered = activity.indexOf(`registerPlugin(${className}::class.java)`);
    // `indexOf` gives -1 for a missing registration, and -1 would pass as smaller in the order
    // check below.
    expect(registered).toBeGreaterThan(-1);
    // Plugins registered after the bridge has started are never loaded.
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState)'));
  });

  it.each([...bundlePlugins()])('%s answers on iOS under that name, registered, with every method', (name, methods) => {
    const file = filesIn(swiftDir, '.swift').find((f) => read(f).includes(`public let jsName = "${name}"`));
    expect(file, `a Swift plugin named ${name}`).toBeDefined();
    const text = read(file!);
    const className = /public class (\w+): CAPPlugin, CAPBridgedPlugin/.exec(text)![1];
    for (const method of methods) {
      expect(text, method).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
      expect(text, method).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    }
    expect(read(`${swiftDir}/MainViewController.swift`)).toContain(`bridge?.registerPluginInstance(${className}())`);
  });

  it('registers no native plugin the bundle does not know', () => {
    const known = [...bundlePlugins().keys()];
    // The reverse of the two tests above. Any text of the form `name = "..."` in a Kotlin file of
    // this directory counts as a plugin name, whatever it belongs to.
    for (const file of filesIn(kotlinDir, '.kt')) for (const [, name] of read(file).matchAll(/name = "(\w+)"/g)) expect(known).toContain(name);
    for (const file of filesIn(swiftDir, '.swift')) for (const [, name] of read(file).matchAll(/jsName = "(\w+)"/g)) expect(known).toContain(name);
  });
});

describe('the shells\' settings', () => {
  it('use one package id by default and the bundle the web build writes', () => {
    const config = read('capacitor.config.ts');
    // The id after the first `||` in the config is the fallback, and the other files are compared
    // with it.
    const defaultId = /\|\| '([\w.]+)'/.exec(config)![1];
    expect(read('android/app/build.gradle')).toContain(`?: '${defaultId}'`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="package_name">${defaultId}</string>`);
    // With the g flag `match` returns whole matches and not the captured ids, so the expected list
    // repeats the full setting. It also fixes their number at two.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${defaultId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${defaultId};`,
    ]);
    expect(config).toContain("webDir: 'dist'");
  });
});

describe('parseOldPlist', () => {
  it.each([
    ['{ a = 1; b = ( x, "y z", ); c = { d = "q\\"uote"; }; }', { a: '1', b: ['x', 'y z'], c: { d: 'q"uote' } }],
    ['// !$*UTF8*$!\n{ /* note */ k = v; }', { k: 'v' }],
  ])('reads %s', (text, expected) => {
    expect(parseOldPlist(text)).toEqual(expected);
  });

  // In order: no semicolon, no comma between items, a string that never closes, and text after the
  // end.
  it.each(['{ a = 1 }', '{ a = (x y); }', '{ a = "open; }', '{ a = 1; } }'])('refuses %s', (text) => {
    expect(() => parseOldPlist(text)).toThrow();
  });
});
