// Runs the whole test suite (`npm test`) under a CPU burner of twice the core count, as a shared machine loads it, so
// that a test which races time instead of waiting on state fails here first (run: npm run test:stress).
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';

// STRESS_FACTOR burners per core (2 by default); STRESS_COMMAND replaces `npm test`, to stress a part of the suite.
const factor = Number(process.env.STRESS_FACTOR ?? 2);
const cores = availableParallelism();
const burners = Math.max(1, Math.round(cores * factor));
const command = process.env.STRESS_COMMAND ?? 'npm test';

const workers = Array.from({ length: burners }, () => new Worker('for (;;) {}', { eval: true }));
const stopBurners = () => Promise.all(workers.map((w) => w.terminate()));

const started = Date.now();
const peak = { load: 0 };
const sampler = setInterval(() => (peak.load = Math.max(peak.load, loadavg()[0])), 5_000);
console.log(`stress: ${burners} burners on ${cores} cores, running: ${command}`);
const child = spawn(command, { shell: true, stdio: 'inherit' });
const forward = (signal: NodeJS.Signals) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
/** Stops the burners and reports once the command has ended, with its exit code. */
async function finish(code: number | null, signal: NodeJS.Signals | null): Promise<void> {
  clearInterval(sampler);
  peak.load = Math.max(peak.load, loadavg()[0]);
  await stopBurners();
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `stress: ${command} ${code === 0 ? 'passed' : `failed (${signal ?? code})`} in ${seconds} s under ${burners} ` +
      `burners; peak 1-minute load ${peak.load.toFixed(1)} on ${cores} cores`,
  );
  process.exit(code ?? 1);
}
child.on('exit', (code, signal) => {
  finish(code, signal).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
