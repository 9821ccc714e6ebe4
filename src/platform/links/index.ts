import { getLogger } from '../../lib/logger.ts';
import { portSlot } from '../slot.ts';
export { openableAddress } from './address.ts';
export { MemoryLinks } from './memory.ts';

const log = getLogger('links');

/** Opens outside addresses (web pages, mails) in the phone's own browser or mail app. */
export interface Links {
  /** Opens the address when it is a web or mail address; false when it was not opened. */
  open(address: string): Promise<boolean>;
}

const noLinks: Links = {
  open: (address) => {
    log.error('No links facility is set; not opening', address);
    return Promise.resolve(false);
  },
};
const slot = portSlot<Links>(() => noLinks);

/** Set where the app is composed (browser start-up, harness pages, tests). */
export const setLinks: (next: Links | null) => void = slot.set;

/** The context's links; without one set, nothing opens. */
export const links: () => Links = slot.get;
