import { TOO_MANY_REGISTRATIONS } from '../src/auth/auth_routes';
import { FairQueue } from '../src/auth/hash_queue';
import { HttpError } from '../src/http/errors';
import type { StartStoreOptions, StoreHandle } from '../src/index';
import { client, requestFrom, startTestStore, type Client, type Json } from './helpers';

const ARABIC = /[\u0600-\u06FF]/;

let counter = 0;
function newAccount(): Json {
  counter += 1;
  return {
    username: `زبون ${counter}`,
    email: `limits${counter}@example.com`,
    phone: '0911000000',
    password: 'secret123',
  };
}

async function withStore(
  options: StartStoreOptions,
  run: (store: StoreHandle, c: Client) => Promise<void>,
) {
  const store = await startTestStore(options);
  try {
    await run(store, client(store));
  } finally {
    await store.close();
  }
}

describe('registrations per address', () => {
  it('creates as many accounts as allowed from one burst, refuses the rest, and not another address', async () => {
    await withStore({ registrationsPerAddress: 3 }, async (store, c) => {
      const burst = await Promise.all(
        Array.from({ length: 20 }, () => c.api('POST', '/register', { body: newAccount() })),
      );
      expect(burst.filter((a) => a.status === 201)).toHaveLength(3);
      const refused = burst.filter((a) => a.status === 429);
      expect(refused).toHaveLength(17);
      for (const answer of refused) {
        expect(answer.body).toEqual({ success: false, message: TOO_MANY_REGISTRATIONS });
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      }
      // Once the three are made, the first place frees when the first leaves the hour.
      const later = await c.api('POST', '/register', { body: newAccount() });
      expect(later.status).toBe(429);
      expect(Number(later.headers.get('retry-after'))).toBeGreaterThan(3500);
      const other = await requestFrom('127.0.0.2', store.apiUrl, 'POST', '/register', newAccount());
      expect(other.status).toBe(201);
    });
  });

  it('counts only accounts made, and frees a place when one leaves the window', async () => {
    await withStore(
      { registrationsPerAddress: 2, registrationWindowMinutes: 0.02 },
      async (_s, c) => {
        const register = (body: Json) => c.api('POST', '/register', { body });
        for (let i = 0; i < 3; i += 1)
          expect((await register({ ...newAccount(), password: '1' })).status).toBe(422);
        expect((await register(newAccount())).status).toBe(201);
        expect((await register(newAccount())).status).toBe(201);
        const refused = await register(newAccount());
        expect(refused.status).toBe(429);
        expect(refused.body.message).toMatch(ARABIC);
        // 1.2 seconds later the window has passed.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        expect((await register(newAccount())).status).toBe(201);
      },
    );
  });
});

describe('password hashing shared between addresses', () => {
  it("answers another customer's sign-in while one address floods the registrations", async () => {
    await withStore({ registrationsPerAddress: 1000 }, async (store, c) => {
      const customer = newAccount();
      expect((await c.api('POST', '/register', { body: customer })).status).toBe(201);
      let registered = 0;
      const flood = Array.from({ length: 60 }, () =>
        c.api('POST', '/register', { body: newAccount() }).then((a) => {
          if (a.status === 201) registered += 1;
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      const signIn = await requestFrom('127.0.0.3', store.apiUrl, 'POST', '/login', {
        login: customer.email,
        password: customer.password,
      });
      const registeredBefore = registered;
      await Promise.all(flood);
      expect(signIn.status).toBe(200);
      // In turn with the flood, the sign-in waits for a few hashes, never for the whole flood.
      expect(registeredBefore).toBeLessThan(30);
      expect(registered).toBe(60);
    });
  });

  /** A job that runs until its `finish` is called, recording when it starts. */
  function gate(started: string[], name: string) {
    let finish = () => undefined as void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return {
      work: async () => {
        started.push(name);
        await done;
        return name;
      },
      finish: () => finish(),
    };
  }
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it('gives a freed place to the addresses in turn, and turns away only the longest queue', async () => {
    const queue = new FairQueue(1, 3);
    const started: string[] = [];
    const jobs = ['a1', 'a2', 'a3', 'a4', 'b1', 'c1'].map((name) => ({
      name,
      ...gate(started, name),
    }));
    const results = jobs.map(({ name, work }) =>
      queue.run(name[0] as string, work).then(
        (value) => value,
        (error: unknown) =>
          error instanceof HttpError ? `${name} refused ${error.status}` : 'other',
      ),
    );
    await tick();
    // a1 runs; a2, a3, a4 filled the queue; b1 took the place of a4, the newest of the longest
    // queue; c1 took the place of a3.
    expect(started).toEqual(['a1']);
    expect(queue.waitingCount).toBe(3);
    for (const name of ['a1', 'b1', 'a2', 'c1']) {
      jobs.find((j) => j.name === name)?.finish();
      await tick();
      await tick();
    }
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1']);
    expect(await Promise.all(results)).toEqual([
      'a1',
      'a2',
      'a3 refused 503',
      'a4 refused 503',
      'b1',
      'c1',
    ]);
  });
});
