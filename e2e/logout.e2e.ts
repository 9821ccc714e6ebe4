// Logging out as a user meets it: nothing unsent is lost without a word, nothing of the account is left
// readable on the phone, and a logout made offline reaches the server later.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { FRAME_STATUS_TEXTS } from '../src/shell/frame-texts.ts';
import type { Language } from '../src/texts/language.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import { DataPage } from './pages/data-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { dialogButtonName as dialogButton } from './pages/kit-pages.ts';
import { HomeWithQuickAdd } from './pages/quick-add-page.ts';
import { prepare } from './pages/shell-pages.ts';

// The worker is needed by home() below: serviceWorker.ready stays pending for as long as no worker
// is registered.
test.use({ viewport: { width: 412, height: 915 }, appWorker: true });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** Texts of the demo account that only its own records hold. */
const ACCOUNT_TEXTS = [DEMO_EMAIL, 'Elena Demo', 'After a long day at work', 'Mild, seasonal'];

/**
 * One request as the devserver recorded it. The body is raw text that callers parse themselves,
 * and a null status fails the comparisons with 200 below.
 */
interface Recorded {
  method: string;
  path: string;
  body: string | null;
  status: number | null;
}

/**
 * Asks through Playwright's own request client, not through the page. Setting the page's context
 * offline does not touch it, so the record can be read in the middle of an offline test.
 */
async function requests(request: APIRequestContext): Promise<Recorded[]> {
  const reply = await request.get('/__test/requests');
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { requests: Recorded[] }).requests;
}

/** The weights the app posted to the server. */
async function postedWeights(request: APIRequestContext): Promise<number[]> {
  // Each body is a JSON array of entries of mixed types. Posts holding a weight of 81.5 with a
  // temperature, and then a weight of 70, come out as [81.5, 70]. Requests without a body are
  // dropped before the parse, which would fail on null.
  return (await requests(request))
    .filter((r) => r.method === 'POST' && r.path === `/logbook-api/${DEMO_IDS.master}` && r.body)
    .flatMap((r) => JSON.parse(r.body!) as { entry_type: string; weight: number | null }[])
    .filter((e) => e.entry_type === 'WEIGHT')
    .map((e) => e.weight!);
}

/** Home, with the app kept by its service worker, so its screens open offline too. */
async function home(page: Page, lang: Language): Promise<FramePage> {
  await prepare(page, { ...DEMO, language: lang });
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but need not control this page yet. The page's requests pass through
  // it only once the controller is set, so going offline earlier could leave screens that cannot
  // load.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return new FramePage(page, lang, 'HomeScreen').isOnTop();
}

function button(
  question: ReturnType<Page['getByRole']>,
  label: keyof typeof FRAME_STATUS_TEXTS,
  lang: Language,
) {
  return question.getByRole('button', { name: dialogButton(FRAME_STATUS_TEXTS[label][lang], lang) });
}

/**
 * Everything the origin keeps that a script could read: the store's files, the Cache Storage, the
 * HTTP cache's copies of the given addresses, IndexedDB and the web storage; the texts found in it, and
 * the data export's archives among its files.
 */
async function leftReadable(page: Page, addresses: string[], texts: string[]): Promise<string[]> {
  // The function runs inside the browser and cannot see this file's variables, so addresses and
  // texts are handed over as an argument. Each hit comes back as the place and the text, which
  // makes a failed comparison tell where it was found.
  return page.evaluate(
    async ({ addresses, texts }) => {
      const found: string[] = [];
      // The bytes are read in two ways. Latin-1 turns every byte into one character, so ASCII text
      // stored as UTF-8 is found even amid binary data; the second decoding finds text kept with
      // two bytes per character.
      const search = (where: string, bytes: Uint8Array) => {
        const latin = new TextDecoder('latin1').decode(bytes);
        const utf16 = new TextDecoder('utf-16le').decode(bytes);
        for (const text of texts)
          if (latin.includes(text) || utf16.includes(text)) found.push(`${where}: ${text}`);
      };
      const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
        for await (const [name, handle] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          // An export archive counts as a find by its name alone, since compressed contents would
          // hide the texts from the search.
          if (name.startsWith('export-user-data')) found.push(`OPFS ${path}/${name}`);
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
          else
            search(
              `OPFS ${path}/${name}`,
              new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
            );
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      for (const key of await caches.keys()) {
        const cache = await caches.open(key);
        for (const request of await cache.keys()) {
          const reply = await cache.match(request);
          if (reply) search(`Cache ${key} ${request.url}`, new Uint8Array(await reply.arrayBuffer()));
        }
      }
      for (const address of addresses) {
        try {
          // only-if-cached answers from the HTTP cache without going to the network, and is
          // allowed only with the same-origin mode. A miss rejects or gives a reply that is not
          // ok, and neither counts as a find.
          const reply = await fetch(address, { cache: 'only-if-cached', mode: 'same-origin' });
          if (reply.ok) search(`HTTP cache ${address}`, new Uint8Array(await reply.arrayBuffer()));
        } catch {
          // Not in the cache.
        }
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, which takes the database as it stands and starts no upgrade.
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error as Error);
        });
        for (const store of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const all = db.transaction(store).objectStore(store).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error as Error);
          });
          search(`IndexedDB ${info.name}/${store}`, new TextEncoder().encode(JSON.stringify(values)));
        }
        // An open connection would block a later deletion or upgrade of this database.
        db.close();
      }
      // Spreading copies the stored pairs into plain objects, so both keys and values are
      // searched.
      const web = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
      search('web storage', new TextEncoder().encode(web));
      return found;
    },
    { addresses, texts },
  );
}

for (const lang of ['en', 'bg'] as const) {
  const weight = TextResources.getLogEntryTypeDisplay(lang, 'WEIGHT');
  // Each language has its own weight because the request record is not cleared in this file: an
  // 81.5 posted by the English run must not affect the Bulgarian checks for 82.5.
  const kilos = lang === 'en' ? 81.5 : 82.5;

  test(`${lang}: a weight saved offline is warned of at logout, kept on cancel, and sent by the logout online`, async ({
    page,
    request,
  }) => {
    const frame = await home(page, lang);
    await page.context().setOffline(true);
    const editor = await (await new HomeWithQuickAdd(page, lang).openQuickAdd()).choose(weight);
    await editor.type(weight, String(kilos));
    await editor.save();
    await editor.isClosed();

    let question = await frame.logout();
    await expect(question).toContainText(FRAME_STATUS_TEXTS.logoutUnsent[lang]);
    await page.screenshot({ path: `test-results/logout-unsent-${lang}.png` });
    await button(question, 'cancel', lang).click();
    await expect(question).toHaveCount(0);
    await frame.isOnTop();
    // The network is still off and the logout was cancelled, so the weight must not have reached
    // the server.
    expect(await postedWeights(request)).not.toContain(kilos);

    await page.context().setOffline(false);
    question = await frame.logout();
    await expect(question).not.toContainText(FRAME_STATUS_TEXTS.logoutUnsent[lang]);
    // The weight has to arrive while the question is still open; the logout is confirmed only
    // after that.
    await expect.poll(() => postedWeights(request)).toContain(kilos);
    await button(question, 'logoutConfirm', lang).click();
    await new FramePage(page, lang, 'LoginScreen').isOnTop();
  });
}

test('after an export and a logout nothing of the account is left readable on the phone', async ({
  page,
  request,
}) => {
  await home(page, 'en');
  await (await new FramePage(page, 'en', 'HomeScreen').isOnTop()).openTile('DataScreen');
  const data = await new DataPage(page, 'en').shown();
  const handed = page.waitForEvent('download');
  const saved = await data.export();
  await handed;
  await saved.press(data.text('ok'));
  await page.goBack();
  // Only successful GETs can have left a copy in the HTTP cache, and the Set drops repeated paths.
  // The app's own assets are left out.
  const read = [
    ...new Set(
      (await requests(request))
        .filter((r) => r.method === 'GET' && r.status === 200 && !r.path.startsWith('/assets/'))
        .map((r) => r.path),
    ),
  ];
  // Guards the later search: with hardly any addresses, finding nothing in the HTTP cache would
  // prove little.
  expect(read.length).toBeGreaterThan(3);
  // While signed in, the search finds the account (in the store's file).
  await page.goto('/__health');
  expect(await leftReadable(page, read, ACCOUNT_TEXTS)).not.toEqual([]);

  const frame = await home(page, 'en');
  const question = await frame.logout();
  await button(question, 'logoutConfirm', 'en').click();
  await new FramePage(page, 'en', 'LoginScreen').isOnTop();
  // A page of the origin that leaves the store closed, so its file can be read.
  await page.goto('/__health');
  // The same addresses and texts gave finds before the logout, so an empty result now means the
  // data is gone and not that the search looked in the wrong place.
  expect(await leftReadable(page, read, ACCOUNT_TEXTS)).toEqual([]);
});

test('a logout made offline reaches the server when the network is back', async ({ page, request }) => {
  const frame = await home(page, 'en');
  const all = async () =>
    (await requests(request)).filter((r) => r.method === 'POST' && r.path === '/user/logout');
  // Logouts from earlier tests may still be in the record. With two of them, slice(2) leaves just
  // those made from here on.
  const earlier = (await all()).length;
  const logouts = async () => (await all()).slice(earlier);
  await page.context().setOffline(true);
  const question = await frame.logout();
  await button(question, 'logoutConfirm', 'en').click();
  await new FramePage(page, 'en', 'LoginScreen').isOnTop();
  expect(await logouts()).toEqual([]);
  await page.context().setOffline(false);
  // Exactly one logout, answered with 200: a second one sent after reconnecting would fail this
  // too.
  await expect.poll(async () => (await logouts()).map((r) => r.status)).toEqual([200]);
});
