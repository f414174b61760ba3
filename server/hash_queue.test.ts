import { HashQueue, busyText, defaultHashConcurrency, type HashClient } from './hash_queue';

/** A client by name: "a" is the known network a, "*a" the network a, new to the service. */
const clientOf = (name: string): HashClient =>
  name.startsWith('*')
    ? { network: name.slice(1), newcomer: true }
    : { network: name, newcomer: false };

/** Hashes whose end the test decides, and the order in which they started. */
function controlledHashes(queue: HashQueue, { checked = true } = {}) {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const results: Promise<string>[] = [];
  return {
    started,
    /** Checks the bound for `client` (unless told not to), then puts a hash in its line. */
    submit(client: string, name: string): void {
      if (checked) queue.check(clientOf(client));
      results.push(
        queue.run(clientOf(client), () => {
          started.push(name);
          return new Promise<string>((resolve) => finishers.set(name, () => resolve(name)));
        }),
      );
    },
    /** Ends the running hash `name` and lets the queue hand its place on. */
    async finish(name: string): Promise<void> {
      const finish = finishers.get(name);
      if (finish === undefined) throw new Error(`${name} is not running`);
      finish();
      await new Promise((resolve) => setImmediate(resolve));
    },
    all: () => Promise.all(results),
  };
}

/** `count` lines of one hash each, named "n0", "n1", … after `prefix` ("*" for new networks). */
const networks = (prefix: string, count: number): Record<string, number> =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}n${i}`, 1]));

describe('hash queue', () => {
  it.each([1, 2, 3])('runs at most %d hashes at once, whoever sends them', async (limit) => {
    const queue = new HashQueue(limit, 100);
    const hashes = controlledHashes(queue);
    for (let i = 0; i < limit + 2; i++) hashes.submit(`client-${i}`, `h${i}`);
    await new Promise((resolve) => setImmediate(resolve));
    expect(hashes.started).toHaveLength(limit);
    await hashes.finish('h0');
    expect(hashes.started).toHaveLength(limit + 1);
  });

  it('gives the next place to the line served least recently, a new line first', async () => {
    const queue = new HashQueue(1, 100);
    const hashes = controlledHashes(queue, { checked: false });
    hashes.submit('flood', 'f1');
    hashes.submit('flood', 'f2');
    hashes.submit('flood', 'f3');
    hashes.submit('other', 'o1');
    hashes.submit('other', 'o2');
    hashes.submit('newcomer', 'n1');
    // Lines never served go in the order they came; then each line in turn, longest unserved first.
    for (const name of ['f1', 'o1', 'n1', 'f2', 'o2', 'f3']) {
      expect(hashes.started.at(-1)).toBe(name);
      await hashes.finish(name);
    }
    await hashes.all();
  });

  it('moves a line that was refused behind a newcomer', async () => {
    const queue = new HashQueue(1, 1);
    const hashes = controlledHashes(queue);
    hashes.submit('first', 'a1');
    hashes.submit('flood', 'f1');
    expect(() => hashes.submit('flood', 'f2')).toThrow(busyText);
    hashes.submit('newcomer', 'n1');
    await hashes.finish('a1');
    expect(hashes.started).toEqual(['a1', 'n1']);
    await hashes.finish('n1');
    expect(hashes.started).toEqual(['a1', 'n1', 'f1']);
    await hashes.finish('f1');
    await hashes.all();
  });

  it('counts a refusal as its line\u2019s turn when it happens: a line given a place after it goes behind it', async () => {
    const queue = new HashQueue(1, 2);
    const hashes = controlledHashes(queue);
    hashes.submit('first', 'a1');
    hashes.submit('flood', 'f1');
    hashes.submit('other', 'o1');
    // Its second waiting hash would wait longer than its share: refused, and its line's turn.
    expect(() => hashes.submit('other', 'o2')).toThrow(busyText);
    await hashes.finish('a1');
    expect(hashes.started).toEqual(['a1', 'f1']);
    hashes.submit('flood', 'f2');
    // The flood's place came after the refusal, so the other line is the one served longest ago.
    await hashes.finish('f1');
    expect(hashes.started).toEqual(['a1', 'f1', 'o1']);
    await hashes.finish('o1');
    await hashes.finish('f2');
    await hashes.all();
  });

  it.each([
    ['known networks', ''],
    ['new networks', '*'],
  ])(
    'gives a freed place to a waiting hash, not to a line served longer ago that has none waiting: %s',
    async (_name, kind) => {
      const queue = new HashQueue(2, 100);
      const hashes = controlledHashes(queue, { checked: false });
      hashes.submit(`${kind}long-running`, 'a1');
      hashes.submit(`${kind}busy`, 'b1');
      hashes.submit(`${kind}busy`, 'b2');
      await hashes.finish('b1');
      expect(hashes.started).toEqual(['a1', 'b1', 'b2']);
      await hashes.finish('b2');
      await hashes.finish('a1');
      await hashes.all();
      expect(queue.activeLines).toBe(0);
    },
  );

  it.each([
    // [what happens before: "x2" puts hash x2 into line x ("*x2": of new network x), "/x2" ends
    // it; who asks; the rounds it waits]
    ['a line alone, two of its hashes waiting', 'a1 a2 a3', 'a', 3],
    ['a newcomer behind a line holding four', 'a1 a2 a3 a4', 'n', 1],
    ['a line served just now, behind one served before it', 'x1 x2 x3 x4 b1 /x1', 'b', 2],
    ['the same, with one of its own waiting', 'x1 x2 x3 x4 b1 /x1 b2', 'b', 4],
    ['a newcomer behind two lines never served and one served', 'a1 a2 b1 c1 c2', 'n', 3],
    ['a known network behind ten new ones', '*a1 *b1 *c1 *d1 *e1 *f1 *g1 *h1 *i1 *j1', 'k', 1],
    [
      'a known network served before, behind new ones: one of theirs a turn',
      'k1 k2 *a1 *b1 *c1 *d1 /k1',
      'k',
      3,
    ],
    ['a new network behind other new ones and a known one', '*a1 *a2 *b1 k1 k2', '*c', 4],
  ])('foretells the wait of a hash exactly: %s', async (_name, before, client, rounds) => {
    const queue = new HashQueue(1, 100);
    const hashes = controlledHashes(queue, { checked: false });
    for (const step of before.split(' ')) {
      if (step.startsWith('/')) await hashes.finish(step.slice(1));
      else hashes.submit(step.slice(0, -1), step);
    }
    const startedBefore = hashes.started.length;
    expect(queue.waitRounds(clientOf(client))).toBe(rounds);
    hashes.submit(client, 'asked');
    // One hash at a time: the one running, then each that goes ahead, is a round.
    while (!hashes.started.includes('asked')) await hashes.finish(hashes.started.at(-1)!);
    expect(hashes.started.indexOf('asked') - startedBefore + 1).toBe(rounds);
    for (let i = 0; queue.activeLines > 0 && i < 20; i++) {
      await hashes.finish(hashes.started.at(-1)!);
    }
    await hashes.all();
  });

  it.each([
    // [the hashes in each line (the first line's first one runs), who asks, the cap, refused]
    ['a newcomer while two lines hold ten each', { a: 10, b: 10 }, 'c', 2, false],
    [
      'a newcomer behind five lines never served',
      { a: 1, b: 1, c: 1, d: 1, e: 1, f: 1 },
      'g',
      100,
      false,
    ],
    ['a newcomer behind two lines never served, past the cap', { a: 1, b: 1, c: 1 }, 'd', 2, true],
    ['a newcomer behind one line never served, at the cap', { a: 1, b: 1 }, 'c', 2, false],
    ['a second hash of a line alone', { a: 1 }, 'a', 100, false],
    ['a third hash of a line alone, within the cap', { a: 2 }, 'a', 100, false],
    ['a third hash of a line alone, past the cap', { a: 2 }, 'a', 1, true],
    ['a second waiting hash of a line while another waits', { a: 2, b: 1 }, 'a', 100, true],
    ['a hash that would wait at all, with no wait allowed', { a: 1 }, 'b', 0, true],
    ['a new network while twenty others wait', networks('*', 21), '*new', 21, false],
    ['a new network while twenty others wait, past the cap', networks('*', 21), '*new', 16, true],
    ['a known network while forty new ones wait', networks('*', 40), 'known', 16, false],
    ['a new network while a known one holds ten', { known: 10 }, '*new', 1, false],
    ['a hash with a free place, with no wait allowed', {}, 'a', 0, false],
  ] as const)('bounds the wait: %s', (_name, lines, client, rounds, refused) => {
    const queue = new HashQueue(1, rounds);
    for (const [line, count] of Object.entries(lines)) {
      for (let i = 0; i < count; i++)
        void queue.run(clientOf(line), () => new Promise<void>(() => {}));
    }
    const asking = () => queue.check(clientOf(client));
    if (refused) {
      expect(asking).toThrow(expect.objectContaining({ statusCode: 503, message: busyText }));
    } else {
      expect(asking).not.toThrow();
    }
  });

  it('forgets a client once its last hash is done, so the lines do not grow with every address', async () => {
    const queue = new HashQueue(2, 100);
    const hashes = controlledHashes(queue);
    for (let i = 0; i < 50; i++) hashes.submit(`client-${i}`, `h${i}`);
    hashes.submit('client-0', 'again');
    expect(queue.activeLines).toBe(50);
    for (let i = 0; i < 50; i++) await hashes.finish(hashes.started[i]!);
    expect(queue.activeLines).toBe(1);
    await hashes.finish('again');
    await hashes.all();
    expect(queue.activeLines).toBe(0);
  });
});

describe('hashes at once by default', () => {
  it.each([
    // [scrypt cost, cores, hashes at once]: 128 · 2^cost · 8 bytes each, within 160 MiB together
    [17, 16, 1],
    [17, 2, 1],
    [16, 16, 2],
    [14, 16, 8],
    [14, 40, 10],
    [10, 16, 8],
    [10, 1, 1],
  ])('at cost 2^%d on %d cores: %d', (cost, cores, expected) => {
    expect(defaultHashConcurrency(cost, cores)).toBe(expected);
  });
});
