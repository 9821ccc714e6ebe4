import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { CATALOGUE_IDS } from '../../devserver/catalogue.ts';
import { DEMO_RECORD_IDS } from '../../devserver/demo/demo-records.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../../devserver/demo/seeds.ts';
import {
  CLINICIAN_TEXTS,
  EDIT_TEXTS,
  STATUS_TEXTS,
} from '../../src/features/appointments/appointments-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { FramePage } from './frames-pages.ts';
import { Chooser, Dialog, settled } from './kit-pages.ts';
import { ClinicianPage, ProvidersPage, SchedulePage } from './providers-pages.ts';
import { demoAuthorization } from './server-api.ts';
import { prepare } from './shell-pages.ts';

/** The appointment screen on top of the stack. */
export class AppointmentPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return this.page.locator('.nav-route[data-route="AppointmentEditScreen"]:not([aria-hidden="true"])');
  }

  t(key: keyof typeof EDIT_TEXTS): string {
    return EDIT_TEXTS[key][this.lang];
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByTestId('price-view').or(this.route.getByRole('status'))).toBeVisible({
      timeout: 15_000,
    });
    await settled(this.page);
    return this;
  }

  get title(): Locator {
    return this.route.locator('.app-bar').first();
  }

  get saveButton(): Locator {
    return this.route.getByRole('button', { name: KIT_TEXTS.save[this.lang], exact: true });
  }

  get shareAll(): Locator {
    return this.route.getByRole('checkbox', { name: this.t('shareAll') });
  }

  get issueInput(): Locator {
    return this.route.getByRole('button', { name: KIT_TEXTS.add[this.lang], exact: true });
  }

  get message(): Locator {
    return this.route.getByLabel(this.t('message'), { exact: true });
  }

  /** The note bubbles, oldest first. */
  get notes(): Locator {
    return this.route.locator('.note-card');
  }

  async addIssue(name: string): Promise<void> {
    await this.issueInput.click();
    await new Chooser(this.page, this.lang, KIT_TEXTS.selectHealthIssue[this.lang]).choose(name);
    await expect(this.route.getByText(name, { exact: true })).toBeVisible();
  }

  async write(text: string): Promise<void> {
    await this.message.fill(text);
  }

  /** The price view's Cancel. */
  async cancel(): Promise<void> {
    await this.route
      .getByTestId('price-view')
      .getByRole('button', { name: this.s('cancel') })
      .click();
  }

  async save(): Promise<void> {
    await this.saveButton.click();
  }

  /** Waits for the dialog of the title; gives it shown. */
  async dialog(title: string): Promise<Dialog> {
    return await new Dialog(this.page, this.lang, title).shown();
  }

  s(key: keyof typeof STATUS_TEXTS): string {
    return STATUS_TEXTS[key][this.lang];
  }

  /** A text of the price view. */
  c(key: keyof typeof CLINICIAN_TEXTS): string {
    return CLINICIAN_TEXTS[key][this.lang];
  }
}

/** The demo account signed in, its home on top. */
export async function demoHome(page: Page, lang: Language): Promise<FramePage<'HomeScreen'>> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  return await new FramePage(page, lang, 'HomeScreen').isOnTop();
}

/** From the demo's home to the clinician's schedule of the service (the practitioner's unless named). */
export async function serviceSchedule(
  page: Page,
  lang: Language,
  service: string,
  clinician = 'Dr. Nikolay Georgiev',
): Promise<SchedulePage> {
  const start = await demoHome(page, lang);
  await start.openTile('ProvidersListScreen');
  const list = await new ProvidersPage(page, lang).shown();
  await list.open(clinician);
  const details = await new ClinicianPage(page, lang).shown();
  await details.service(service).click();
  return await new SchedulePage(page, lang).shown();
}

/** Picks the first free slot (or response time) for Elena Demo; gives the appointment screen. */
export async function bookFirstSlot(
  page: Page,
  lang: Language,
  slots: SchedulePage,
): Promise<AppointmentPage> {
  const written = slots.responseTimes.first();
  await ((await written.count()) > 0 ? written : slots.slotsWithStatus('AVAILABLE').first()).click();
  const profiles = await new Dialog(page, lang, KIT_TEXTS.selectProfile[lang]).shown();
  await profiles.root.getByRole('button', { name: 'Elena Demo' }).click();
  await profiles.gone();
  return await new AppointmentPage(page, lang).shown();
}

/**
 * Books, for the demo profile through the REST API, the first free slot of the practitioner's online
 * consultation (or of another of the practitioner's prices) from `fromMs` on, as another device would:
 * the booking's id and start.
 */
export async function bookPractitionerOnline(
  request: APIRequestContext,
  fromMs = Date.now(),
  priceId: string = CATALOGUE_IDS.practitionerOnline,
): Promise<{ id: string; start: number }> {
  const headers = await demoAuthorization(request);
  const providerId = CATALOGUE_IDS.generalPractitioner;
  const provider = (await (await request.get(`/public/provider/${providerId}`)).json()) as {
    prices: { id: string; location_type: string; encounter_type: string }[];
  };
  const price = provider.prices.find((p) => p.id === priceId)!;
  const query = `priceId=${price.id}&timezone=Europe/Sofia&start_timestamp=${fromMs}&end_timestamp=0`;
  const first = (await (
    await request.get(`/public/provider/appointment/${providerId}/first_available?${query}`)
  ).json()) as { start: number; end: number };
  const booked = await request.post(`/user/appointment?userId=${DEMO_IDS.master}`, {
    headers,
    data: {
      appointment_price: price,
      starts_at: first.start,
      ends_at: first.end,
      location_type: price.location_type,
      encounter_type: price.encounter_type,
    },
  });
  expect(booked.status()).toBe(200);
  return { id: ((await booked.json()) as { id: string }).id, start: first.start };
}

/**
 * Books the first free slot the clinician's schedule shows, as `bookPractitionerOnline` does: today's
 * schedule starts 15 minutes from now (`windowStart`). Gives its start as the screen writes it (24-hour
 * time).
 */
export async function bookFirstFreeThroughApi(request: APIRequestContext): Promise<string> {
  const { start } = await bookPractitionerOnline(request, Date.now() + 15 * 60_000);
  const part = (o: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Sofia', ...o }).format(start);
  return part({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/** The id of the demo profile's next appointment on the server. */
export async function nextAppointmentId(request: APIRequestContext): Promise<string> {
  const reply = await request.get(`/user/appointment/next?userId=${DEMO_IDS.master}`, {
    headers: await demoAuthorization(request),
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { id: string }).id;
}

/** The ids of the demo profile's appointments and consultations that the demo data did not bring. */
export async function bookedIds(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get('/user/appointment', { headers: await demoAuthorization(request) });
  expect(reply.status()).toBe(200);
  const seeded = new Set<string>(Object.values(DEMO_RECORD_IDS));
  return ((await reply.json()) as { id: string }[]).map((a) => a.id).filter((id) => !seeded.has(id));
}
