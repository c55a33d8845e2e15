// `npm run bench`: each part of the benchmark in turn, every target printed as met or missed; the
// run fails when a part could not measure what it names or missed a target. Name parts to run
// only those: `npm run bench -- front`.
import { benchBackEnd } from './backend';
import { benchFrontEnd } from './frontend';
import { benchPages } from './pages';
import { benchRepeatVisit } from './repeat';

const PARTS: { name: string; run: () => Promise<boolean> }[] = [
  { name: 'front', run: benchFrontEnd },
  { name: 'back', run: benchBackEnd },
  { name: 'repeat', run: benchRepeatVisit },
  { name: 'pages', run: benchPages },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const unknown = only.filter((w) => !PARTS.some((p) => p.name === w));
  if (unknown.length) throw new Error(`no bench part named ${unknown.join(', ')}; the parts are ${PARTS.map((p) => p.name).join(', ')}`);
  const missed: string[] = [];
  for (const part of PARTS) {
    if (only.length && !only.includes(part.name)) continue;
    if (!(await part.run())) missed.push(part.name);
  }
  if (missed.length) {
    console.error(`\nTargets missed in: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
