/*
 * Fills an empty data directory with a demo account, three family profiles linked to it, a photo
 * for each of the four and one medical profile. The password hashes are made first, then a single
 * transaction writes everything, so a failure part way leaves no half-seeded directory. Inside it
 * the accounts come first, because the links, photos and medical profile use the ids they return.
 * The fixed ids and default credentials are exported, so other code can log in and address the
 * same profiles.
 */
import { encodePng } from '../formats/png.ts';
import type { Accounts } from '../accounts.ts';
import type { DevDatabase } from '../db.ts';
import { hashPassword } from '../passwords.ts';
import type { Profiles } from '../profiles.ts';

export const DEMO_EMAIL = 'demo@tarvel.test';
/** The family profile that logs in itself also has an e-mail and the demo password. */
export const DEMO_FAMILY_EMAIL = 'demo.family@tarvel.test';
export const DEFAULT_DEMO_PASSWORD = 'Demo#2468';
export const DEFAULT_DEMO_PIN = '135790';

export const DEMO_IDS = {
  master: '5d0c6f4e-2b7a-4c1e-9f3d-8a6b2e4c7d10',
  /** Logs in itself: switching to it needs no PIN. */
  canLogin: '7a3e1b9c-4d2f-4e8a-b6c5-1f0d9e8a7b21',
  /** Made by the demo account; its link is accepted. */
  accepted: '9c8b7a6d-5e4f-4a3b-8c2d-1e0f9a8b7c32',
  /** Linked, waiting for the PIN. */
  pending: 'b1a2c3d4-e5f6-4a7b-9c8d-0e1f2a3b4c43',
} as const;

/**
 * The values a seeding takes; the one password serves both accounts that have an e-mail, and the
 * PIN goes only to the pending link.
 */
export interface DemoAccount {
  email: string;
  familyEmail: string;
  password: string;
  pin: string;
  ids: typeof DEMO_IDS;
}

/** A plain square PNG of one colour, the demo account's photo. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // One colour triple for each pixel, flattened to bytes: size 48 gives 2,304 pixels and 6,912
  // bytes, exactly the 48 * 3 * 48 that `encodePng` demands before it encodes.
  const pixels = Buffer.from(Array.from({ length: size * size }, () => [r, g, b]).flat());
  return encodePng(size, size, pixels, { channels: 3 });
}

/** On the first start of a data directory: the demo account and its three family profiles. */
export async function seedDemo(
  db: DevDatabase,
  accounts: Accounts,
  profiles: Profiles,
  demo: DemoAccount,
): Promise<boolean> {
  // Any account at all, not just the demo one, stops the seeding, so a later start with another
  // password or PIN leaves the stored ones as they are.
  if (accounts.count() > 0) return false;
  // Hashing is asynchronous and the transaction's callback is not, so both hashes must be ready
  // before it begins.
  const [masterHash, familyHash] = [await hashPassword(demo.password), await hashPassword(demo.password)];
  // Midnight UTC of the day in epoch milliseconds, whatever the machine's zone: 1986-04-12 is day
  // 5,945, so 513,648,000,000.
  const birthday = (iso: string): number => Date.parse(`${iso}T00:00:00Z`);
  db.transaction(() => {
    const master = accounts.create({
      id: demo.ids.master,
      email: demo.email,
      passwordHash: masterHash,
      fullname: 'Elena Demo',
      phone: '+359888000111',
      gender: 'FEMALE',
      birthday: birthday('1986-04-12'),
      country: 'bg',
      city: 'Sofia',
      timezone: 'Europe/Sofia',
      userFlags: { MARKETING_EMAILS: false },
      userUin: '8604120000',
      canLogin: true,
    });
    const family = accounts.create({
      id: demo.ids.canLogin,
      email: demo.familyEmail,
      passwordHash: familyHash,
      fullname: 'Ivan Demo',
      gender: 'MALE',
      birthday: birthday('1958-11-03'),
      country: 'bg',
      city: 'Plovdiv',
      timezone: 'Europe/Sofia',
      userUin: '5811030000',
      canLogin: true,
    });
    // This profile and the next have no e-mail and no password hash; they are reached through the
    // links from the demo account.
    const accepted = accounts.create({
      id: demo.ids.accepted,
      fullname: 'Maria Demo',
      gender: 'FEMALE',
      birthday: birthday('2015-06-21'),
      country: 'bg',
      city: 'Sofia',
      timezone: 'Europe/Sofia',
      userUin: '1506210000',
      canLogin: false,
    });
    const pending = accounts.create({
      id: demo.ids.pending,
      fullname: 'Georgi Demo',
      gender: 'MALE',
      birthday: birthday('2019-01-30'),
      country: 'bg',
      city: 'Varna',
      timezone: 'Europe/Sofia',
      userUin: '1901300000',
      canLogin: false,
    });
    // The demo account is the first id in each link. This link stays unaccepted although the
    // profile can log in, and it carries no PIN.
    accounts.link(master.id, family.id, { accepted: false });
    accounts.link(master.id, accepted.id, { accepted: true });
    accounts.link(master.id, pending.id, { accepted: false, pin: demo.pin });
    accounts.setPhoto(master.id, { content_type: 'image/png', bytes: solidPng(48, [0x18, 0x60, 0x55]) });
    // The family's photos, one colour each.
    accounts.setPhoto(family.id, { content_type: 'image/png', bytes: solidPng(48, [0x4e, 0xcd, 0xb6]) });
    accounts.setPhoto(accepted.id, { content_type: 'image/png', bytes: solidPng(48, [0xd3, 0x19, 0x19]) });
    accounts.setPhoto(pending.id, { content_type: 'image/png', bytes: solidPng(48, [0xff, 0xc1, 0x07]) });
    // The conditions and allergies are stored as JSON text, and both stamps repeat the account's
    // creation time.
    profiles.saveMedicalProfile({
      user_id: master.id,
      weight: 64,
      height: 168,
      blood_type: 'A_RhD_P',
      peak_flow_norm: 450,
      created_ms: master.created_ms,
      modified_ms: master.created_ms,
      chronic_conditions: JSON.stringify([
        {
          id: '3f6e2a1b-8c4d-4e5f-9a0b-1c2d3e4f5a60',
          disease_code: 'J45',
          name: 'Asthma',
          description: 'Mild, seasonal',
          date_diagnosed: birthday('2004-03-01'),
          date_created: null,
          date_modified: null,
        },
      ]),
      allergies: JSON.stringify([
        {
          id: '4a7f3b2c-9d5e-4f60-8b1c-2d3e4f5a6b71',
          disease_code: 'T78.4',
          name: 'Birch pollen',
          description: null,
          date_diagnosed: birthday('2010-05-15'),
          date_created: null,
          date_modified: null,
          type: 'POLLEN_ALLERGY',
          medications: 'Cetirizine',
          severity: 2,
        },
      ]),
    });
  })();
  return true;
}
