// Runs every benchmark, bench/*.bench.ts, one after another (each prints its own figures side by
// side with the alternative it is measured against). Usage: npm run bench [-- name ...] [-- --flags]
// where a name picks bench/<name>.bench.ts; other arguments go to every benchmark.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.resolve(benchDir, '..');
const args = process.argv.slice(2);
const names = args.filter((a) => !a.startsWith('-') && fs.existsSync(path.join(benchDir, `${a}.bench.ts`)));
const passOn = args.filter((a) => !names.includes(a));
const files = (names.length > 0 ? names.map((n) => `${n}.bench.ts`) : fs.readdirSync(benchDir))
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  // Server benchmarks resolve their packages from the server workspace.
  const res = spawnSync(path.join(repoDir, 'node_modules', '.bin', 'tsx'), [path.join(benchDir, file), ...passOn], {
    cwd: path.join(repoDir, 'server'),
    stdio: 'inherit',
  });
  if (res.status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
