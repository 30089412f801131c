// `npm run phone`: proves the phone side builds, which neither the tests nor the web build do.
// Exports the Android and iOS bundles (so every native adapter is bundled) and runs the native
// project generation for both platforms in a throwaway copy of the checkout, so nothing generated
// lands in the repo. With --report it also writes .ci/out/phone.json for the CI summary.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

export type Platform = 'android' | 'ios';

interface Step {
  name: string;
  ok: boolean;
  output: string;
}

function run(name: string, args: string[], cwd: string): Step {
  const started = Date.now();
  const res = spawnSync(EXPO, args, { cwd, env: { ...process.env, CI: '1' }, encoding: 'utf8' });
  const output = `${res.stdout ?? ''}${res.stderr ?? ''}${res.error ? String(res.error) : ''}`;
  const ok = res.status === 0;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok) console.log(output.slice(-4000));
  return { name, ok, output };
}

/** A copy of the checkout's files (tracked and new, not ignored) sharing its node_modules. */
export function throwawayCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-phone-'));
  const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' });
  if (files.status !== 0) throw new Error(`git ls-files failed: ${files.stderr}`);
  for (const rel of files.stdout.split('\0')) {
    if (!rel) continue;
    const from = path.join(ROOT, rel);
    if (!fs.existsSync(from)) continue; // deleted in the work tree
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, rel));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Generates the native project of `platform` in a throwaway copy; returns the copy's folder. */
export function prebuild(platform: Platform, dir = throwawayCopy()): { dir: string; step: Step } {
  const step = run(`prebuild ${platform}`, ['prebuild', '--no-install', '--platform', platform], dir);
  return { dir, step };
}

function main(): void {
  const report = process.argv.includes('--report');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bundle-'));
  const steps: Step[] = [
    run('dependencies match the SDK', ['install', '--check'], ROOT),
    run('export android', ['export', '--platform', 'android', '--output-dir', path.join(out, 'android')], ROOT),
    run('export ios', ['export', '--platform', 'ios', '--output-dir', path.join(out, 'ios')], ROOT),
  ];
  const copy = throwawayCopy();
  steps.push(prebuild('android', copy).step, prebuild('ios', copy).step);
  fs.rmSync(copy, { recursive: true, force: true });
  fs.rmSync(out, { recursive: true, force: true });
  if (report) {
    const dir = path.join(ROOT, '.ci', 'out');
    fs.mkdirSync(dir, { recursive: true });
    const rows = steps.map(({ name, ok }) => ({ name, ok }));
    fs.writeFileSync(path.join(dir, 'phone.json'), JSON.stringify({ steps: rows }, null, 2));
  }
  process.exit(steps.every((s) => s.ok) ? 0 : 1);
}

if (require.main === module) main();
