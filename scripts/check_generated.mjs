// `npm run check:generated`: regenerates every generated file (the trained models, their scalers,
// the model report and fixtures, the icon modules) and fails when the committed copies differ, so
// a change to the simulator, the features or the icon list cannot land without its outputs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const generated = ['app/assets/models', 'ml/REPORT.md', 'ml/fixtures', 'app/components/general/icon_data.ts', 'app/components/general/icon_data_later.ts'];

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', 'train']);
run(process.execPath, ['--import', 'tsx', 'app/scripts/gen_icons.ts']);
const diff = spawnSync('git', ['diff', '--exit-code', '--stat', '--', ...generated], { cwd: root, stdio: 'inherit' });
if (diff.status !== 0) {
  console.error('Generated files are out of date: commit the regenerated files listed above.');
  process.exit(1);
}
console.log('Generated files are current.');
