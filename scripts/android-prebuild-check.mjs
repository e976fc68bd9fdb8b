// Writes the app's Android project with `expo prebuild` into a temporary
// folder (the app itself stays untouched) and checks what the call host
// needs of it: exactly the rights the app uses (and the ones its libraries
// would add, removed), its phone-state receiver and call-log job in the
// manifest, backup rules that leave the host's file out, and the native
// module found by autolinking.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const RECEIVER = 'com.quillon.parvon.host.CallStateReceiver';
const MODULE_CLASS = 'com.quillon.parvon.host.OrlavoHostModule';
const JOB = 'com.quillon.parvon.host.CallLogJob';
// Every right the app's manifest grants: calls, the position and camera of check-in and meetings,
// the contacts of the settings' permission row, the network, and the toolkit's vibration.
const RIGHTS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'INTERNET',
  'READ_CALL_LOG',
  'READ_CONTACTS',
  'READ_PHONE_NUMBERS',
  'READ_PHONE_STATE',
  'VIBRATE',
];
// Rights that libraries declare and the app does not use: removed from the merged manifest.
const BLOCKED = ['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'WRITE_CONTACTS', 'WRITE_EXTERNAL_STORAGE'];
const HOST_PREFERENCES = 'orlavo_call_host.xml';

/** node_modules for the copy: the workspace's packages, with the app's own versions where it has them. */
function linkPackages(target) {
  mkdirSync(target);
  const link = (from, to) => symlinkSync(from, to, 'dir');
  const rootModules = join(root, 'node_modules');
  const appModules = join(appDir, 'node_modules');
  for (const name of readdirSync(rootModules)) {
    if (!existsSync(join(appModules, name))) link(join(rootModules, name), join(target, name));
  }
  if (!existsSync(appModules)) return;
  for (const name of readdirSync(appModules)) {
    const scoped = name.startsWith('@') && existsSync(join(rootModules, name));
    if (!scoped) {
      link(join(appModules, name), join(target, name));
      continue;
    }
    mkdirSync(join(target, name));
    for (const member of readdirSync(join(rootModules, name))) {
      if (!existsSync(join(appModules, name, member))) link(join(rootModules, name, member), join(target, name, member));
    }
    for (const member of readdirSync(join(appModules, name))) link(join(appModules, name, member), join(target, name, member));
  }
}

function run(cwd, args) {
  const result = spawnSync('npx', ['--no-install', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

const sameList = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

function checkRights(manifest) {
  const granted = [];
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission [^>]*\/>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1] ?? tag;
    (tag.includes('tools:node="remove"') ? removed : granted).push(name);
  }
  const problems = [];
  if (!sameList(granted, RIGHTS)) problems.push(`the manifest grants ${granted.sort().join(', ')}; expected exactly ${RIGHTS.join(', ')}`);
  if (!sameList(removed, BLOCKED)) problems.push(`the manifest removes ${removed.sort().join(', ') || 'nothing'}; expected ${BLOCKED.join(', ')}`);
  return problems;
}

/** Both rule files exist and leave the host's preferences out of cloud backup and device transfer. */
function checkBackupRules(manifest, resDir) {
  const problems = [];
  for (const [attribute, sections] of [
    ['android:fullBackupContent', ['full-backup-content']],
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ]) {
    const name = new RegExp(`${attribute}="@xml/([a-z_]+)"`).exec(manifest)?.[1];
    const file = name && join(resDir, 'xml', `${name}.xml`);
    if (!file || !existsSync(file)) {
      problems.push(`${attribute} names no rules file`);
      continue;
    }
    const rules = readFileSync(file, 'utf8');
    for (const section of sections) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      if (!body.includes(`<exclude domain="sharedpref" path="${HOST_PREFERENCES}"/>`)) {
        problems.push(`${name}.xml does not leave ${HOST_PREFERENCES} out of ${section}`);
      }
    }
  }
  return problems;
}

function checkManifest(manifest) {
  const problems = [];
  const job = new RegExp(`<service [^>]*android:name="${JOB.replaceAll('.', '\\.')}"[^>]*/>`).exec(manifest);
  if (!job) problems.push(`the job ${JOB} is missing`);
  else if (!job[0].includes('android:permission="android.permission.BIND_JOB_SERVICE"') || !job[0].includes('android:exported="false"')) {
    problems.push('the call-log job is not kept to the job scheduler (BIND_JOB_SERVICE, not exported)');
  }
  const receiver = new RegExp(`<receiver [^>]*android:name="${RECEIVER.replaceAll('.', '\\.')}"[^>]*>([\\s\\S]*?)</receiver>`).exec(manifest);
  if (!receiver) problems.push(`the receiver ${RECEIVER} is missing`);
  else {
    if (!receiver[0].includes('android:exported="true"')) problems.push('the receiver is not exported, so the system cannot reach it');
    if (!receiver[1].includes('<action android:name="android.intent.action.PHONE_STATE"/>')) {
      problems.push('the receiver does not take the phone-state broadcast');
    }
  }
  return problems;
}

function checkAutolinking(answer) {
  const modules = JSON.parse(answer).modules ?? [];
  const found = modules.some((entry) =>
    (entry.projects ?? []).some((project) => (project.modules ?? []).some((module) => module.classifier === MODULE_CLASS)),
  );
  return found ? [] : [`autolinking does not list ${MODULE_CLASS}`];
}

const work = mkdtempSync(join(tmpdir(), 'orlavo-prebuild-'));
let problems;
try {
  for (const entry of ['app.json', 'package.json', 'assets', 'modules']) cpSync(join(appDir, entry), join(work, entry), { recursive: true });
  linkPackages(join(work, 'node_modules'));
  run(work, ['expo', 'prebuild', '-p', 'android', '--no-install']);
  const main = join(work, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  problems = [
    ...checkRights(manifest),
    ...checkManifest(manifest),
    ...checkBackupRules(manifest, join(main, 'res')),
    ...checkAutolinking(run(work, ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'])),
  ];
} catch (error) {
  problems = [error.message];
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Android prebuild check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Android prebuild: the manifest grants exactly ${RIGHTS.join(', ')}, removes ${BLOCKED.join(', ')}, holds ${RECEIVER} and ${JOB}, leaves ${HOST_PREFERENCES} out of backups; autolinking lists ${MODULE_CLASS}`,
);
