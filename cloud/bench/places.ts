// `npm run bench:places`: the gazetteer's cost (a script, not a test). Heap kept by the loaded
// gazetteer (heapUsed after a full GC, less the same before loading it), the first search (which
// loads the data), and the median and worst of 50 runs of searches from one letter to a
// narrowed name. Needs --expose-gc (the npm script passes it).
const collect = (globalThis as { gc?: () => void }).gc;
if (collect === undefined) throw new Error('run with node --expose-gc');
const gc: () => void = collect;
gc();
const before = process.memoryUsage().heapUsed;
const { Gazetteer } = await import('../server/places/gazetteer.ts');

const gazetteer = new Gazetteer();
let start = performance.now();
gazetteer.search('a');
const firstMs = performance.now() - start;
gc();
gc();
const heapMiB = (process.memoryUsage().heapUsed - before) / 2 ** 20;

console.log(`gazetteer heap: ${heapMiB.toFixed(1)} MiB; first search (loads the data): ${firstMs.toFixed(0)} ms`);
for (const input of ['a', 's', 'sa', 'san', 'london', 'springfield', 'lisbo, portugal', 'a, us', 'zz']) {
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    start = performance.now();
    gazetteer.search(input);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(`${JSON.stringify(input).padEnd(18)} median ${times[25].toFixed(3)} ms, worst ${times[49].toFixed(3)} ms`);
}

export {};
