// Runs the benchmarks and prints their figures. The TypeScript sources are loaded through Vite's
// module runner, so they run in Node exactly as the app's modules are written; the browser benches
// are pages bench/browser/<name>.html run in Chromium by bench/browser/harness.mjs.
import { runnerImport } from 'vite';
import { runBrowserBenches } from './browser/harness.mjs';

/** Pages of bench/browser/ to run in Chromium, in this order. */
const browserBenches = ['note_store', 'startup', 'typing', 'renderer', 'pipeline', 'grid'];
/** Of those, the pages run on a production build: the dev build's React would distort them. */
const productionBenches = ['typing', 'grid'];

const { module: noteStore } = await runnerImport('./bench/note_store.bench.ts');
const figures = await noteStore.measureNoteStore();
console.log(noteStore.formatFigures(figures, `Node ${process.version}`));

const results = await runBrowserBenches(browserBenches, { production: productionBenches });
for (const name of browserBenches) console.log(results[name].lines.join('\n'));
console.log((await (await import('./first_visit.mjs')).measureFirstVisit()).join('\n'));
