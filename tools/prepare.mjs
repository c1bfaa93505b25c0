// Runs before `npm start` and `npm test`, so that each works as the first command on a fresh
// clone. It uses nothing but Node itself, because it runs before any package is installed.
//
// - The npm packages: installed with `npm ci` from the lock file when one that the lock file
//   lists is missing or at another version (a fresh clone, or a lock file changed by a pull).
// - With --browser (for the tests): Debian's chromium (unless CHROMIUM_PATH names one) and the
//   DejaVu Sans font that the font sheet generator draws from. They are installed with apt-get
//   where this user may (root, or sudo without a password); otherwise it stops at once and
//   prints the one command that installs them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const DEJAVU_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/** The first package of the lock file that node_modules lacks or holds at another version. */
export function firstStalePackage(projectRoot) {
  const lock = JSON.parse(readFileSync(join(projectRoot, 'package-lock.json'), 'utf8'));
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // "" is the project itself; optional packages (other platforms' binaries) may be absent.
    if (!path.startsWith('node_modules/') || entry.optional || entry.link) continue;
    const manifest = join(projectRoot, path, 'package.json');
    if (!existsSync(manifest)) return `${path} is missing`;
    const installed = JSON.parse(readFileSync(manifest, 'utf8')).version;
    if (installed !== entry.version) return `${path} is ${installed}, the lock file wants ${entry.version}`;
  }
  return null;
}

function onPath(command) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((folder) => folder && existsSync(join(folder, command)));
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`prepare: \`${[command, ...args].join(' ')}\` failed`);
    process.exit(result.status ?? 1);
  }
}

function ensurePackages() {
  const stale = firstStalePackage(root);
  if (!stale) return;
  console.log(`prepare: installing the npm packages from the lock file (${stale})`);
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function mayInstallSystemPackages() {
  if (!onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (!onPath('sudo')) return null;
  const probe = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return probe.status === 0 ? ['sudo'] : null;
}

function ensureBrowserPackages() {
  const missing = [];
  const chromiumSetting = process.env.CHROMIUM_PATH;
  if (chromiumSetting ? !existsSync(chromiumSetting) : !onPath('chromium') && !onPath('chromium-browser')) {
    if (chromiumSetting) {
      console.error(`prepare: CHROMIUM_PATH names ${chromiumSetting}, which does not exist`);
      process.exit(1);
    }
    missing.push('chromium');
  }
  if (!existsSync(DEJAVU_FONT)) missing.push('fonts-dejavu-core');
  if (missing.length === 0) return;

  const prefix = mayInstallSystemPackages();
  if (prefix === null) {
    console.error(
      `prepare: the browser tests need Debian's ${missing.join(' and ')}; install with\n\n` +
        `  sudo apt-get install -y ${missing.join(' ')}\n\n(or set CHROMIUM_PATH to another chromium)`,
    );
    process.exit(1);
  }
  console.log(`prepare: installing Debian's ${missing.join(' ')}`);
  // `env` carries the setting through sudo, which drops the caller's environment.
  const apt = (args) =>
    run(prefix[0] ?? 'env', [
      ...(prefix.length ? ['env'] : []),
      'DEBIAN_FRONTEND=noninteractive',
      'apt-get',
      ...args,
    ]);
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', ...missing]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensurePackages();
  if (process.argv.includes('--browser')) ensureBrowserPackages();
}
