// Bench: deleting an account with 600 listings and their 1,200 floors, among 20,000 floors of
// other listings and 5,000 other listings (Brivano's application), while a visitor reads
// listings. The deletion's time and the visitor's request times during it.
import { ServerProcess, median, ms, p95, sleep, timeRequests } from './bench-kit.ts';

export async function accountDeletion(): Promise<void> {
  console.log('\n6. Deleting an account with 600 listings and 1,200 floors, beside 5,000 listings and 20,000 floors of others');
  const server = new ServerProcess('brivano');
  try {
    await server.start();
    await server.fill('realestate', 5_000);
    const owner = await server.account('owner@example.test');
    await server.fill('account', 600, owner.uid);
    const visitor = server.anonymous();
    const read = () => visitor.doc('realestate/L7').get();
    await read();
    let deleting = true;
    const beside = timeRequests(read, () => !deleting, 2);
    await sleep(100);
    const start = performance.now();
    const answer = await fetch(`${server.url}/v1/auth/delete`, { method: 'POST', headers: { authorization: `Bearer ${owner.idToken}`, 'content-type': 'application/json' }, body: '{}' });
    const took = performance.now() - start;
    deleting = false;
    const times = await beside;
    const left = await server.admin().collection('floorDetails').where('userRef', '==', owner.db.doc(`users/${owner.uid}`)).count();
    console.log(`  deletion answered ${answer.status} in ${ms(took)}; ${left} of the owner's floors left`);
    console.log(`  a visitor's reads meanwhile: median ${ms(median(times))}, p95 ${ms(p95(times))}, slowest ${ms(Math.max(...times))} (${times.length} reads)`);
    visitor.terminate();
    owner.db.terminate();
  } finally {
    await server.stop();
  }
}
