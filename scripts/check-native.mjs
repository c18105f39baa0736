// `npx cap sync` for both phone projects (it only copies the web build and writes plugin lists,
// so it runs without the Android SDK or Xcode), then a check of what the generated files say:
// the installer plugin registered, its permission and file provider, the npm plugins wired in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, step } from './lib.mjs';

const app = join(root, 'app');
step('Phone projects: npx cap sync', 'npx', ['cap', 'sync'], { cwd: app });

const read = (...p) => readFileSync(join(app, ...p), 'utf8');
const problems = [];
const expect = (ok, what) => {
  if (!ok) problems.push(what);
};

const main = join('android', 'app', 'src', 'main');
const manifest = read(main, 'AndroidManifest.xml');
expect(
  manifest.includes('android:name="android.permission.REQUEST_INSTALL_PACKAGES"'),
  'AndroidManifest.xml lacks the REQUEST_INSTALL_PACKAGES permission',
);
expect(
  /<provider[^>]*androidx\.core\.content\.FileProvider[^>]*\$\{applicationId\}\.fileprovider/s.test(
    manifest,
  ),
  'AndroidManifest.xml lacks the FileProvider at ${applicationId}.fileprovider',
);
expect(
  /<cache-path[^>]*name="apk_install"[^>]*path="apk_install\/"/.test(
    read(main, 'res', 'xml', 'file_paths.xml'),
  ),
  'file_paths.xml does not share the installer copy folder',
);

// One application id everywhere; the installer channel keeps its older name (callers rely on it).
const APP_ID = 'id.ledgora.app';
const java = join(main, 'java', ...APP_ID.split('.'));
const channel = /INSTALLER_CHANNEL = '([^']+)'/.exec(read('src', 'platform', 'installer.ts'))?.[1];
const plugin = read(java, 'ApkInstallerPlugin.java');
expect(
  plugin.includes(`CHANNEL = "${channel}"`) &&
    plugin.includes('@CapacitorPlugin(name = ApkInstallerPlugin.CHANNEL)') &&
    /@PluginMethod\s+public void install\(PluginCall call\)/.test(plugin),
  `ApkInstallerPlugin.java is not the "${channel}" channel with an "install" method`,
);
expect(
  read(java, 'MainActivity.java').includes('registerPlugin(ApkInstallerPlugin.class)'),
  'MainActivity.java does not register ApkInstallerPlugin',
);

const wanted = {
  'capacitor-secure-storage-plugin': 'com.whitestein.securestorage.SecureStoragePluginPlugin',
  '@capgo/capacitor-social-login': 'ee.forgr.capacitor.social.login.SocialLoginPlugin',
  '@capacitor/app': 'com.capacitorjs.plugins.app.AppPlugin',
  '@capacitor/network': 'com.capacitorjs.plugins.network.NetworkPlugin',
  '@capacitor/camera': 'com.capacitorjs.plugins.camera.CameraPlugin',
  '@capacitor/share': 'com.capacitorjs.plugins.share.SharePlugin',
  '@capacitor/clipboard': 'com.capacitorjs.plugins.clipboard.ClipboardPlugin',
  '@capacitor/status-bar': 'com.capacitorjs.plugins.statusbar.StatusBarPlugin',
  '@capacitor/filesystem': 'com.capacitorjs.plugins.filesystem.FilesystemPlugin',
};
const listed = JSON.parse(read(main, 'assets', 'capacitor.plugins.json'));
const gradle = read('android', 'capacitor.settings.gradle');
for (const [pkg, classpath] of Object.entries(wanted)) {
  const entry = listed.find((p) => p.pkg === pkg);
  expect(entry?.classpath === classpath, `capacitor.plugins.json lacks ${pkg} (${classpath})`);
  const module = pkg.replace('@', '').replace('/', '-');
  expect(gradle.includes(`':${module}'`), `capacitor.settings.gradle does not include ${module}`);
}
const config = JSON.parse(read(main, 'assets', 'capacitor.config.json'));
expect(config.appId === APP_ID, `the Android config's appId is not ${APP_ID}`);
const buildGradle = read('android', 'app', 'build.gradle');
expect(
  buildGradle.includes(`applicationId "${APP_ID}"`) &&
    buildGradle.includes(`namespace "${APP_ID}"`),
  `build.gradle does not build ${APP_ID}`,
);
expect(
  plugin.startsWith(`package ${APP_ID};`),
  `ApkInstallerPlugin.java is not in the package ${APP_ID}`,
);
const bundleIds = [
  ...read('ios', 'App', 'App.xcodeproj', 'project.pbxproj').matchAll(
    /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
  ),
].map((m) => m[1]);
expect(
  bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
  `the iOS bundle id is not ${APP_ID}`,
);
expect(
  manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
    read(main, 'res', 'xml', 'network_security_config.xml').includes('<certificates src="system"'),
  'AndroidManifest.xml does not use the network security config',
);
expect(
  JSON.parse(read('ios', 'App', 'App', 'capacitor.config.json')).appId === APP_ID,
  `the iOS config's appId is not ${APP_ID}`,
);
expect(
  read(main, 'assets', 'public', 'index.html').includes('<div id="root">'),
  'no web build in the Android project',
);

const podfile = read('ios', 'App', 'Podfile');
for (const pod of ['CapacitorSecureStoragePlugin', 'CapgoCapacitorSocialLogin', 'CapacitorApp']) {
  expect(podfile.includes(`pod '${pod}'`), `the iOS Podfile lacks ${pod}`);
}

if (problems.length > 0) {
  console.error(`\n✖ Phone projects:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('✔ Phone projects: plugins, permission and file provider in place.');
