// Ten thousand entries paged to the end: the list draws only the days near the viewport, so the page's
// element count stays bounded and the last pages come as quickly as the first (printed, not timed).
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { LogbookPage } from './pages/logbook-page.ts';
import { demoAuthorization } from './pages/server-api.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

const ZONE = 'Europe/Sofia';
const ENTRIES = 10_000;
/** Twelve a day, two hours apart. */
const STEP_MS = 2 * 3_600_000;

test.use({ viewport: { width: 412, height: 915 }, timezoneId: ZONE });
test.setTimeout(240_000);

test('10,000 entries paged to the end keep the page small and the paging quick', async ({
  page,
  request,
}) => {
  const headers = await demoAuthorization(request);
  const now = Date.now();
  for (let from = 0; from < ENTRIES; from += 2_000) {
    const entries = Array.from({ length: 2_000 }, (_, i) => {
      const n = from + i;
      const at = now - (n + 1) * STEP_MS;
      return {
        id: `10000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
        user_id: DEMO_IDS.master,
        entry_type: 'WEIGHT',
        weight: 60 + (n % 200) / 10,
        date_time: at,
        timezone: ZONE,
        created_timestamp: at,
        updated_timestamp: at,
      };
    });
    const sent = await request.post(`/logbook-api/${DEMO_IDS.master}?app=Tarvel&modified_after=${now}`, {
      headers,
      data: entries,
    });
    expect(sent.status()).toBe(200);
  }

  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: 'en' });
  await page.goto('/');
  const home = await new FramePage(page, 'en', 'HomeScreen').isOnTop();
  await syncStored(page, DEMO_IDS.master, ['logEntries']);
  await home.openTile('LogbookScreen');
  const logbook = await new LogbookPage(page, 'en').shown();
  await expect.poll(() => logbook.held()).toBe(50);

  // In the page: scroll to the end, wait until the next page is held and drawn; per page its time and
  // the page's element count.
  const run = await logbook.list.evaluate(async (list, total) => {
    const held = () => Number(list.getAttribute('data-entries'));
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const times: number[] = [];
    const elements: number[] = [document.querySelectorAll('*').length];
    const drawn: number[] = [list.querySelectorAll('.logbook-entry').length];
    while (held() < total) {
      const before = held();
      const start = performance.now();
      list.scrollTop = list.scrollHeight;
      while (held() === before && performance.now() - start < 20_000) await frame();
      if (held() === before) break;
      await frame();
      times.push(performance.now() - start);
      elements.push(document.querySelectorAll('*').length);
      drawn.push(list.querySelectorAll('.logbook-entry').length);
    }
    return { times, elements, drawn, held: held() };
  }, ENTRIES);

  // Medians of ten pages: one page's time on a shared machine is noisy.
  const median = (xs: number[]) => Math.round([...xs].sort((a, b) => a - b)[xs.length >> 1]!);
  const first = median(run.times.slice(0, 10));
  const last = median(run.times.slice(-10));
  console.log(
    `${run.times.length} pages to ${run.held} entries: first pages ${first} ms, last pages ${last} ms ` +
      `(${(last / first).toFixed(2)}×); page elements ${run.elements[0]} at first, at most ` +
      `${Math.max(...run.elements)}; entries drawn at most ${Math.max(...run.drawn)}`,
  );
  expect(run.held).toBe(ENTRIES);
  // Only the days near the viewport are drawn, however many are held: after the first pages (once there
  // are days above the viewport too) the page grows no more.
  const early = Math.max(...run.elements.slice(0, 11));
  expect(Math.max(...run.elements)).toBeLessThanOrEqual(early * 1.1);
  // The viewport and three days beyond each of its edges, twelve entries a day.
  expect(Math.max(...run.drawn)).toBeLessThanOrEqual(12 * 9);
  await page.screenshot({ path: 'test-results/logbook-long-end.png' });
});
