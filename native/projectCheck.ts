/**
 * Whether the Android and iOS projects are in step with package.json, capacitor.config.ts and
 * the web build, and declare what the app needs. Every check returns the problems it found, as
 * sentences that say what to do; none means in step.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A package of package.json that has native code for the shells. */
export interface NativePlugin {
  name: string;
  /** Its Android library folder, relative to the package (`capacitor.android.src`). */
  android?: string;
  /** Its Swift package folder, relative to the package (`capacitor.ios.src`). */
  ios?: string;
}

/** What the checks compare the projects with. */
export interface Expected {
  /**
   * Must equal the Android applicationId and every bundle identifier in the Xcode project.
   */
  appId: string;
  /**
   * Compared with the Android `app_name` string and, after trimming, with the iOS display name.
   */
  appName: string;
  plugins: readonly NativePlugin[];
}

/** A permission the app uses, with the line of each project that declares it. */
export interface Permission {
  /**
   * Ends up in brackets in the problem sentence, so it should read as a short phrase such as
   * "badge scanning".
   */
  why: string;
  /** An Android permission the app's own manifest declares. */
  android?: string;
  /** An Info.plist key whose text the system shows when the app first asks. */
  ios?: string;
}

/** Everything the app asks the device for. */
export const PERMISSIONS: readonly Permission[] = [
  { why: 'the server', android: 'android.permission.INTERNET' },
  { why: 'online and offline', android: 'android.permission.ACCESS_NETWORK_STATE' },
  { why: 'badge scanning', android: 'android.permission.CAMERA', ios: 'NSCameraUsageDescription' },
  { why: 'the tick on every punch', android: 'android.permission.VIBRATE' },
];

/** Packages of the runtime itself, not plugins. */
const RUNTIME = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

/**
 * These paths are relative to the `root` the checks receive, and also appear as they stand in the
 * problem sentences.
 */
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';
const ANDROID_SETTINGS = 'android/capacitor.settings.gradle';
const ANDROID_BUILD = 'android/app/capacitor.build.gradle';
const SWIFT_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

/** The plugins among the dependencies of package.json, as installed under `root`/node_modules. */
export function pluginsOf(root: string): NativePlugin[] {
  // A missing or malformed package.json throws here; it is not turned into a problem sentence.
  const pkg = readJson(join(root, 'package.json')) as { dependencies?: Record<string, string> };
  const plugins: NativePlugin[] = [];
  // Sorting gives the plugins, and so the problems reported about them, the same order whatever
  // the order in package.json.
  for (const name of Object.keys(pkg.dependencies ?? {}).sort()) {
    if (RUNTIME.has(name)) continue;
    // Every dependency outside RUNTIME must be installed, because reading the manifest of an
    // absent one throws.
    const manifest = readJson(join(root, 'node_modules', name, 'package.json')) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    const { android, ios } = manifest.capacitor ?? {};
    // A dependency without a `capacitor` section, or with neither platform in it, is an ordinary
    // web package and is left out.
    if (android || ios) plugins.push({ name, android: android?.src, ios: ios?.src });
  }
  return plugins;
}

/** The files of the projects that are committed: plugins, permissions, ids, names, transport. */
export function checkProjects(root: string, expected: Expected): string[] {
  // Gives undefined for an absent file, which lets a file that is not there be told from one that
  // has the wrong content.
  const text = (path: string) => readText(root, path);
  const problems: string[] = [];
  const missing = (path: string) => problems.push(`${path} is missing: run npm run native:sync.`);
  const settings = text(ANDROID_SETTINGS);
  const build = text(ANDROID_BUILD);
  const swift = text(SWIFT_PACKAGE);
  // An absent file is reported once here; the loop below then skips it, so it does not also yield
  // one problem per plugin.
  if (settings === undefined) missing(ANDROID_SETTINGS);
  if (build === undefined) missing(ANDROID_BUILD);
  if (swift === undefined) missing(SWIFT_PACKAGE);
  for (const plugin of expected.plugins) {
    const stale = (path: string) =>
      problems.push(`${plugin.name} is missing from ${path}: run npm run native:sync and commit it.`);
    if (plugin.android) {
      const dir = `../node_modules/${plugin.name}/${plugin.android}`;
      if (settings !== undefined && !settings.includes(`new File('${dir}')`)) stale(ANDROID_SETTINGS);
      // The colon before the name and the quote after it make this a whole-name match, so a plugin
      // whose name merely begins alike does not count.
      if (build !== undefined && !build.includes(`implementation project(':${gradleName(plugin.name)}')`)) {
        stale(ANDROID_BUILD);
      }
    }
    // The path climbs three folders because Package.swift lies in ios/App/CapApp-SPM. It names the
    // package itself, so the value of `plugin.ios` only decides whether to look.
    if (
      plugin.ios &&
      swift !== undefined &&
      !swift.includes(`path: "../../../node_modules/${plugin.name}"`)
    ) {
      stale(SWIFT_PACKAGE);
    }
  }
  // These helpers take undefined for an absent file and report that themselves.
  problems.push(...checkManifest(text(ANDROID_MANIFEST)), ...checkPlist(text(INFO_PLIST), expected.appName));
  problems.push(...checkCleartext(text(NETWORK_SECURITY_CONFIG)));
  // An absent file becomes empty text, so it is reported by the same sentence as a wrong id. The
  // same goes for the Xcode project and strings.xml below.
  const gradle = text('android/app/build.gradle') ?? '';
  if (!gradle.includes(`applicationId "${expected.appId}"`)) {
    problems.push(`android/app/build.gradle has another applicationId than ${expected.appId}.`);
  }
  const pbxproj = text('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  // The identifier can occur several times in the project, with or without quotes, so all
  // occurrences are collected without their quotes.
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  // One differing identifier is enough to fail. The length test is needed because `some` is false
  // on an empty list, which would let a project without any identifier pass.
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== expected.appId)) {
    problems.push(`ios/App/App.xcodeproj has another bundle identifier than ${expected.appId}.`);
  }
  const strings = text('android/app/src/main/res/values/strings.xml') ?? '';
  if (!strings.includes(`<string name="app_name">${expected.appName}</string>`)) {
    problems.push(
      `android/app/src/main/res/values/strings.xml names the app otherwise than "${expected.appName}".`,
    );
  }
  return problems;
}

function checkManifest(manifest: string | undefined): string[] {
  if (manifest === undefined) return [`${ANDROID_MANIFEST} is missing.`];
  const problems: string[] = [];
  // Permissions that only iOS declares have no `android` name and are passed over.
  for (const p of PERMISSIONS) {
    // `\s+` lets the attribute stand on a line of its own, but `android:name` has to be the first
    // attribute of the tag. The closing quote keeps a longer permission name from matching.
    if (
      p.android &&
      !new RegExp(`<uses-permission\\s+android:name="${escapeRegex(p.android)}"`).test(manifest)
    ) {
      problems.push(`${ANDROID_MANIFEST} does not declare ${p.android} (${p.why}).`);
    }
  }
  if (/usesCleartextTraffic\s*=\s*"true"/.test(manifest)) {
    problems.push(`${ANDROID_MANIFEST} allows plain HTTP everywhere (usesCleartextTraffic).`);
  }
  // Ties the manifest to the file that checkCleartext reads; without this attribute Android would
  // not apply that file.
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    problems.push(`${ANDROID_MANIFEST} does not name its network security config.`);
  }
  // The attribute is refused whatever its value, on any activity.
  if (/android:screenOrientation=/.test(manifest)) {
    problems.push(`${ANDROID_MANIFEST} fixes the orientation: tablets turn both ways.`);
  }
  return problems;
}

function checkPlist(plist: string | undefined, appName: string): string[] {
  if (plist === undefined) return [`${INFO_PLIST} is missing.`];
  const problems: string[] = [];
  // Finds the `<string>` directly after the key and trims it. An absent key gives undefined and a
  // blank text gives '', and the permission loop treats both as not declared.
  const value = (key: string) =>
    new RegExp(`<key>${escapeRegex(key)}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
  for (const p of PERMISSIONS) {
    if (p.ios && !value(p.ios)) problems.push(`${INFO_PLIST} gives no ${p.ios} (${p.why}).`);
  }
  if (value('CFBundleDisplayName') !== appName) {
    problems.push(`${INFO_PLIST} names the app otherwise than "${appName}".`);
  }
  // Covers the general key and its web content variant; either followed by `<false/>` passes.
  if (/<key>NSAllowsArbitraryLoads(InWebContent)?<\/key>\s*<true\/>/.test(plist)) {
    problems.push(`${INFO_PLIST} allows plain HTTP everywhere (NSAllowsArbitraryLoads).`);
  }
  // Reads only the iPad list, up to its first closing tag. Without that key the text is empty,
  // both tests below fail and the problem is reported.
  const ipad =
    /<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  // Any one portrait and any one landscape entry will do: `UIInterfaceOrientationLandscapeLeft`
  // alone satisfies the second test.
  if (!/Portrait/.test(ipad) || !/Landscape/.test(ipad)) {
    problems.push(`${INFO_PLIST} does not let an iPad turn to portrait and landscape.`);
  }
  return problems;
}

/**
 * Plain HTTP only to the development server: the emulator's host, .local names and private
 * LAN addresses. Anything else goes over TLS.
 */
function checkCleartext(config: string | undefined): string[] {
  if (config === undefined) return [`${NETWORK_SECURITY_CONFIG} is missing.`];
  const problems: string[] = [];
  if (!/<base-config\s+cleartextTrafficPermitted="false"/.test(config)) {
    problems.push(`${NETWORK_SECURITY_CONFIG} must refuse plain HTTP by default.`);
  }
  // The lazy group ends at the first closing tag, so the domains of a later block are not taken
  // for those of this one.
  for (const block of config.matchAll(
    /<domain-config\s+cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const domain of (block[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)) {
      const host = (domain[1] ?? '').trim();
      if (!isDevelopmentHost(host)) {
        problems.push(
          `${NETWORK_SECURITY_CONFIG} allows plain HTTP to ${host}, which is no development address.`,
        );
      }
    }
  }
  return problems;
}

/**
 * Host names are compared as written, in lower case. Other names, `localhost` among them, fall
 * through to the address pattern and give false.
 */
export function isDevelopmentHost(host: string): boolean {
  if (host === '10.0.2.2' || host === 'local' || host.endsWith('.local')) return true;
  const ip = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * What `cap sync` copies, which git ignores: the build, the configuration and the plugin list.
 * `config` is capacitor.config.ts as loaded.
 */
export function checkSynced(root: string, webDir: string, config: unknown, expected: Expected): string[] {
  const problems: string[] = [];
  const targets = [
    {
      project: 'android',
      assets: 'android/app/src/main/assets',
      public: 'android/app/src/main/assets/public',
    },
    { project: 'ios', assets: 'ios/App/App', public: 'ios/App/App/public' },
  ];
  const build = fileDigests(join(root, webDir));
  // With no build there is nothing to compare the copies with, so this is the only problem
  // returned.
  if (build.size === 0) return [`${webDir}/ holds no build: run npm run native:sync.`];
  for (const t of targets) {
    const copied = fileDigests(join(root, t.public));
    // Catches changed and absent files alike, since `get` gives undefined for a path that was not
    // copied.
    const differ = [...build].filter(([path, digest]) => copied.get(path) !== digest).map(([path]) => path);
    // Files left from an earlier build, such as a script whose hashed name has since changed,
    // exist only in the copy.
    const extra = [...copied.keys()].filter((path) => !build.has(path) && !CAPACITOR_FILES.has(path));
    if (differ.length + extra.length > 0) {
      // Three names at most keep the sentence short; files that differ come before leftover ones.
      const sample = [...differ, ...extra].slice(0, 3).join(', ');
      problems.push(`${t.public} is not the build in ${webDir}/ (${sample}): run npm run native:sync.`);
    }
    const copiedText = readText(root, `${t.assets}/capacitor.config.json`);
    // iOS adds the class names of its plugins to the copy.
    const { packageClassList, ...copiedConfig } = (copiedText ? JSON.parse(copiedText) : {}) as {
      packageClassList?: unknown[];
    };
    if (copiedText === undefined || !sameJson(copiedConfig, config)) {
      problems.push(
        `${t.assets}/capacitor.config.json differs from capacitor.config.ts: run npm run native:sync.`,
      );
    }
    const iosPlugins = expected.plugins.filter((p) => p.ios).length;
    // Only a shorter list is a problem: with 3 iOS plugins, 2 classes fail while 3 or 4 pass. The
    // names themselves are not compared.
    if (t.project === 'ios' && (packageClassList?.length ?? 0) < iosPlugins) {
      problems.push(
        `${t.assets}/capacitor.config.json lists fewer plugins than package.json: run npm run native:sync.`,
      );
    }
  }
  const listed = readText(root, 'android/app/src/main/assets/capacitor.plugins.json');
  // An absent list gives an empty set, so every plugin with Android code is then reported.
  const names = new Set(listed ? (JSON.parse(listed) as { pkg: string }[]).map((p) => p.pkg) : []);
  for (const plugin of expected.plugins) {
    if (plugin.android && !names.has(plugin.name)) {
      problems.push(`${plugin.name} is missing from the Android plugin list: run npm run native:sync.`);
    }
  }
  return problems;
}

/** Files the command line adds to the copied build for Cordova plugins. */
const CAPACITOR_FILES = new Set(['cordova.js', 'cordova_plugins.js']);

/** `@capacitor-community/keep-awake` → `capacitor-community-keep-awake`, as the command line names it. */
function gradleName(pkg: string): string {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

/**
 * Maps each file below `dir`, at any depth, to the SHA-256 of its bytes. An absent folder gives an
 * empty map, which checkSynced reads as no build or nothing copied.
 */
function fileDigests(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  if (!existsSync(dir)) return out;
  const walk = (at: string) => {
    for (const entry of readdirSync(at)) {
      const path = join(at, entry);
      // Only files get an entry, so an empty folder never counts as a difference.
      if (statSync(path).isDirectory()) walk(path);
      else
        out.set(
          relative(dir, path).split('\\').join('/'),
          createHash('sha256').update(readFileSync(path)).digest('hex'),
        );
    }
  };
  walk(dir);
  return out;
}

/**
 * Compares by JSON text, so a key whose value is undefined in the loaded configuration equals one
 * that is absent from the copy.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(sortKeys(a)) === JSON.stringify(sortKeys(b));
}

/**
 * Orders object keys at every depth, so `{b:1,a:2}` and `{a:2,b:1}` become the same text. Arrays
 * keep their order, where a change is a real difference.
 */
function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, sortKeys((value as Record<string, unknown>)[k])]),
  );
}

function readText(root: string, path: string): string | undefined {
  const full = join(root, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
}

/**
 * Throws on an absent or malformed file, unlike readText.
 */
function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * Makes a value match literally inside a pattern: without it each dot in
 * `android.permission.CAMERA` would match any character.
 */
function escapeRegex(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
