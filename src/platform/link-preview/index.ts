import { portSlot } from '../slot.ts';
export { MemoryLinkPreview } from './memory.ts';

/** What a link preview shows of a page. */
export interface LinkMetadata {
  /** The page's title; null when it has none or it could not be read. */
  readonly title: string | null;
}

/** Fetches preview data of web pages. */
export interface LinkPreview {
  /** The page's preview data; null when the page could not be read. Never fails. */
  metadata(url: string): Promise<LinkMetadata | null>;
}

const noPreviews: LinkPreview = { metadata: () => Promise.resolve(null) };
const slot = portSlot<LinkPreview>(() => noPreviews);

/** Set where the app is composed (browser start-up, harness pages, tests). */
export const setLinkPreview: (next: LinkPreview | null) => void = slot.set;

/** The context's link preview; without one set, no page has preview data. */
export const linkPreview: () => LinkPreview = slot.get;
