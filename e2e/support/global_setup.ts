// The journeys run against the production build of the client, built once per run.
import { execFileSync } from 'node:child_process';
import { repoRoot } from './paths';

export default function globalSetup(): void {
  execFileSync('npm', ['run', 'build', '-w', '@kelvo/app'], { cwd: repoRoot, stdio: 'inherit' });
}
