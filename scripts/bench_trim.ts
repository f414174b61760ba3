// Time to read an answer with a long run of blanks inside it, at 16 KB and 128 KB of blanks.
// Reading is linear when the 128 KB answer takes about 8 times as long as the 16 KB one; the
// quadratic trimming this guards against took about 64 times as long (seconds, not milliseconds).
// Usage: npm run bench:trim
import { performance } from 'node:perf_hooks';

import { ApiClient } from '../src/services/api_client';

const client = new ApiClient({ baseUrl: 'http://127.0.0.1' });

/** `{"a": <blanks> "b"}`: valid JSON whose blanks sit between two non-blank characters. */
function answerWithBlanks(kilobytes: number): Uint8Array {
  return new TextEncoder().encode(`{"a":${' \r\n\t'.repeat(kilobytes * 256)}"b"}`);
}

/** Median time of one read, in milliseconds, over runs that take at least 200 ms together. */
function timeOfOneRead(body: Uint8Array): number {
  const read = () =>
    client._decodeResponse({ statusCode: 200, contentType: 'application/json', body });
  read();
  const times: number[] = [];
  let total = 0;
  while (times.length < 5 || total < 200) {
    const started = performance.now();
    read();
    const time = performance.now() - started;
    times.push(time);
    total += time;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const small = timeOfOneRead(answerWithBlanks(16));
const large = timeOfOneRead(answerWithBlanks(128));
const ratio = large / small;
console.log(`answer with 16 KB of inner blanks:  ${small.toFixed(3)} ms`);
console.log(`answer with 128 KB of inner blanks: ${large.toFixed(3)} ms`);
console.log(`ratio: ${ratio.toFixed(1)} (linear about 8, quadratic about 64)`);
if (ratio > 24) {
  console.error('Reading grows faster than linearly with the blanks.');
  process.exitCode = 1;
}
