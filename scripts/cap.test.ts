import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NEEDED_MAJOR, REGISTRY_NODE, capCommand } from './cap.mjs';

const repo = join(import.meta.dirname, '..');
const packageJson = (path: string) => JSON.parse(readFileSync(join(repo, path), 'utf8')) as { engines?: { node?: string } };
const minimumMajor = (range: string | undefined) => Number(/^>=\s*(\d+)(\.\d+){0,2}$/.exec(range ?? '')?.[1]);

describe('the Node the repository needs', () => {
  it('is the one the Capacitor CLI needs, in package.json, in the runner and in the Node it fetches', () => {
    const cli = minimumMajor(packageJson('node_modules/@capacitor/cli/package.json').engines?.node);
    expect(cli).toBeGreaterThan(0);
    expect(minimumMajor(packageJson('package.json').engines?.node)).toBe(cli);
    expect(NEEDED_MAJOR).toBe(cli);
    expect(Number(/@(\d+)\./.exec(REGISTRY_NODE)?.[1])).toBe(cli);
  });
});

describe('npm run cap', () => {
  it.each([
    ['a Node 22 runs the CLI itself', { version: '22.1.0', platform: 'darwin', arch: 'arm64' }, '/usr/bin/node'],
    ['a Node 24 as well', { version: '24.0.0', platform: 'linux', arch: 'x64' }, '/usr/bin/node'],
    ['a Node 20 on Linux x64 fetches Node 22 from the registry', { version: '20.20.2', platform: 'linux', arch: 'x64' }, 'npx'],
    ['a Node 20 on macOS cannot', { version: '20.20.2', platform: 'darwin', arch: 'arm64' }, undefined],
  ])('%s', (_, host, command) => {
    const run = capCommand(['sync', 'ios'], { ...host, node: '/usr/bin/node' });
    expect(run?.command).toBe(command);
    if (run) expect(run.args.slice(-3)).toEqual([expect.stringMatching(/node_modules\/@capacitor\/cli\/bin\/capacitor$/), 'sync', 'ios']);
    if (command === 'npx') expect(run!.args).toEqual(expect.arrayContaining(['-p', REGISTRY_NODE, 'node']));
  });
});
