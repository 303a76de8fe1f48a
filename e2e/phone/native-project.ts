import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, extname, join } from 'node:path';

/** The two phone platforms the shell plays. */
export type PhonePlatform = 'android' | 'ios';

// Playwright loads the tests as CommonJS.
const repo = join(__dirname, '..', '..');
const require = createRequire(join(repo, 'package.json'));

/** What a plugin's native side declares: its name and its methods with their return kinds. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

interface CliPlugin {
  id: string;
  rootPath: string;
  manifest?: unknown;
  xml?: { $: { id: string } };
}

interface CliPluginModule {
  getPlugins(config: unknown, platform: PhonePlatform): Promise<CliPlugin[]>;
  getJSModules(plugin: CliPlugin, platform: PhonePlatform): { $: { src: string; name?: string } }[];
}

interface CliCordovaModule {
  generateCordovaPluginsJSFile(config: unknown, plugins: CliPlugin[], platform: PhonePlatform): string;
}

/** Every source file under a folder (recursively) whose name ends with one of `endings`. */
function sources(dir: string, endings: string[]): string[] {
  let found: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  for (const entry of entries) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found = found.concat(sources(path, endings));
    else if (endings.some((ending) => entry.endsWith(ending))) found.push(path);
  }
  return found;
}

const ANDROID_RTYPES: Record<string, 'promise' | 'callback' | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
};

/** Methods of one Android plugin class, read from its `@PluginMethod` annotations. */
function androidMethods(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const annotated =
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g;
  for (const [, kind, name] of source.matchAll(annotated)) {
    methods.push({ name, rtype: kind === undefined ? 'promise' : ANDROID_RTYPES[kind] });
  }
  return methods;
}

/** The plugin headers Capacitor's Android side builds from the plugin classes it registers. */
function androidHeaders(roots: string[]): PluginHeader[] {
  const base = androidMethods(
    readFileSync(
      join(repo, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  );
  const headers: PluginHeader[] = [];
  for (const root of roots) {
    for (const file of sources(root, ['.java', '.kt'])) {
      const source = readFileSync(file, 'utf8');
      if (!/@CapacitorPlugin\b/.test(source)) continue;
      // Without a name in the annotation the plugin goes by its class name.
      const name =
        source.match(/@CapacitorPlugin\(\s*(?:[\s\S]*?[,(]\s*)?name\s*=\s*"(\w+)"/)?.[1] ??
        source.match(/class\s+(\w+)/)?.[1];
      if (!name) continue;
      const own = androidMethods(source);
      const ownNames = new Set(own.map((method) => method.name));
      headers.push({ name, methods: [...base.filter((method) => !ownNames.has(method.name)), ...own] });
    }
  }
  return headers;
}

/** The plugin headers Capacitor's iOS side builds from each plugin's `pluginMethods`. */
function iosHeaders(roots: string[]): PluginHeader[] {
  const base: PluginHeader['methods'] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  const headers: PluginHeader[] = [];
  for (const root of roots) {
    for (const file of sources(root, ['.swift'])) {
      const source = readFileSync(file, 'utf8');
      const name = source.match(/jsName\s*=\s*"(\w+)"/)?.[1];
      if (!name) continue;
      const methods = [
        ...source.matchAll(
          /(?:CAPPluginMethod|\.init)\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g,
        ),
      ].map(([, method, kind]) => ({
        name: method,
        rtype:
          kind === 'Callback' ? ('callback' as const) : kind === 'None' ? undefined : ('promise' as const),
      }));
      headers.push({ name, methods: [...base, ...methods] });
    }
  }
  return headers;
}

function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const header of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${header.name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${header.name}', eventName, callback);\n}`,
    );
    for (const method of header.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      lines.push(
        method.rtype === 'promise'
          ? `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${header.name}', '${method.name}', _options)\n}`
          : `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${header.name}', '${method.name}', _options, _callback)\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  return lines.join('\n');
}

/** What a native project would hold for the web view: the scripts the native side injects, in its order. */
export interface NativeWebAssets {
  platform: PhonePlatform;
  headers: PluginHeader[];
  /** The scripts, in the order the native side puts them before the page's own. */
  scripts: string[];
}

/**
 * Builds, from the installed packages, what `cap sync` would put in the native project and what the native
 * side injects into the web view: the global object, Capacitor's own `native-bridge.js` of that platform, the
 * plugin headers of every Capacitor plugin the app depends on, Capacitor's `cordova.js`, `cordova_plugins.js`
 * and the Cordova plugins' modules, each wrapped as `cap sync` wraps it.
 */
export async function nativeWebAssets(platform: PhonePlatform, serverUrl: string): Promise<NativeWebAssets> {
  const cli = require('@capacitor/cli/dist/plugin.js') as CliPluginModule;
  const cordova = require('@capacitor/cli/dist/cordova.js') as CliCordovaModule;
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as unknown;
  const config = { app: { rootDir: repo, package: pkg, extConfig: {} } };
  const plugins = await cli.getPlugins(config, platform);
  const capacitorPlugins = plugins.filter((plugin) => plugin.manifest);
  const cordovaPlugins = plugins.filter((plugin) => !plugin.manifest && plugin.xml);

  const headers =
    platform === 'android'
      ? androidHeaders([
          join(repo, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'),
          ...capacitorPlugins.map((plugin) => join(plugin.rootPath, 'android')),
        ])
      : iosHeaders([
          join(repo, 'node_modules/@capacitor/ios/Sources/Capacitor/Plugins'),
          ...capacitorPlugins.map((plugin) => join(plugin.rootPath, 'ios')),
        ]);

  const bridge = readFileSync(
    platform === 'android'
      ? join(repo, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : join(repo, 'node_modules/@capacitor/ios/Sources/Capacitor/assets/native-bridge.js'),
    'utf8',
  );
  const cordovaJs = readFileSync(join(repo, 'node_modules/@capacitor/core/cordova.js'), 'utf8');
  const cordovaPluginsJs = cordova.generateCordovaPluginsJSFile(config, cordovaPlugins, platform);
  const cordovaModules = cordovaPlugins.flatMap((plugin) =>
    cli.getJSModules(plugin, platform).map((module) => {
      const name = `${plugin.xml!.$.id}.${module.$.name ?? basename(module.$.src, extname(module.$.src))}`;
      const data = readFileSync(join(plugin.rootPath, module.$.src), 'utf8').trim();
      return `cordova.define("${name}", function(require, exports, module) { \n${data}\n});`.replace(
        /<script\b[^<]*(?:(?!<\/script>)<[^<]*)*<\/script\s*>/gi,
        '',
      );
    }),
  );

  // As a release build configures it: no logging, no native fetch and cookie handling (capacitor.config.ts
  // switches neither on).
  const global =
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; ' +
    'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };';
  const localUrl = `window.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  const headerJs = `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
  const scripts =
    platform === 'android'
      ? [
          [
            global,
            localUrl,
            bridge,
            pluginJs(headers) + headerJs,
            cordovaJs,
            cordovaPluginsJs,
            ...cordovaModules,
          ].join('\n\n'),
        ]
      : [
          `${global} ${localUrl}`,
          bridge,
          pluginJs(headers) + headerJs,
          cordovaJs,
          cordovaPluginsJs,
          ...cordovaModules,
        ];
  return { platform, headers, scripts };
}
