// A stub service page (import, report or recertification window): it logs every request it gets and
// plays the request's script, a list of steps: send a notice, wait until a file exists, or exit.
// The report request arrives as JSON text of {report}, its script inside `report`. A request the
// real screens send carries no script: it plays the one in the JSON file named by MAIN_APP_STEPS_<KIND>
// (MAIN_APP_STEPS_REPORT for the report window), when the test gave one.
import { existsSync, readFileSync } from 'node:fs';
import { ipcRenderer } from '../../src/shell/renderer';
import { REPORT_REQUEST, ROLES } from '../../src/shell/roles';

type Step = { send: string; payload?: unknown } | { waitFor: string } | { exit: number };

const kind = (globalThis as { __pelmoraEnv?: { kind?: string } }).__pelmoraEnv?.kind ?? 'unknown';
const until = async (test: () => boolean) => {
  while (!test()) await new Promise((r) => setTimeout(r, 20));
};

async function play(role: string, payload: unknown): Promise<void> {
  console.log(`[stub ${kind}] got ${role} ${JSON.stringify(payload)}`);
  const request = (role === REPORT_REQUEST ? JSON.parse(String(payload)).report : payload) as { steps?: Step[] } | null;
  const stepsFile = process.env[`MAIN_APP_STEPS_${kind.toUpperCase()}`];
  const steps = request?.steps ?? (stepsFile && existsSync(stepsFile) ? (JSON.parse(readFileSync(stepsFile, 'utf8')) as Step[]) : []);
  for (const step of steps) {
    if ('waitFor' in step) await until(() => existsSync(step.waitFor));
    else if ('exit' in step) process.exit(step.exit);
    else ipcRenderer.send(step.send, step.payload);
  }
}

for (const [role, info] of Object.entries(ROLES)) {
  if (info.receiver === kind) ipcRenderer.on(role, (_event, payload) => void play(role, payload));
}
console.log(`[stub ${kind}] listening`);
