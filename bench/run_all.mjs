/** Runs every benchmark in turn; each prints its own figures. `npm run bench` */
import { spawnSync } from 'node:child_process';

const steps = [
  ['npx', ['tsx', 'bench/json_decode.ts']],
  ['node', ['bench/list_render.mjs']],
  ['npx', ['tsx', 'bench/server_orders.ts']],
  ['npx', ['tsx', 'bench/server_scale.ts']],
  ['npx', ['tsx', 'bench/server_load.ts']],
  ['npx', ['tsx', 'bench/server_abuse.ts']],
  ['npx', ['tsx', 'bench/bundle_size.ts']],
  ['npx', ['tsx', 'bench/cold_start.ts']],
  ['npx', ['tsx', 'bench/receipt_upload.ts']],
  ['npx', ['tsx', 'bench/lighthouse.ts']],
  ['npx', ['tsx', 'bench/requests.ts']],
];

let failed = 0;
for (const [cmd, args] of steps) {
  console.log(`\n## ${cmd} ${args.join(' ')}`);
  // spawnSync blocks until the child ends, so two benchmarks never run at the same time. A command
  // that cannot start, or that a signal kills, has status null; that counts as failed too, and the
  // loop goes on to the next step.
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
