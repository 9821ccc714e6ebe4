import type { LinkMetadata, LinkPreview } from './index.ts';

/** Preview data that tests give per address; other addresses have none. */
export class MemoryLinkPreview implements LinkPreview {
  constructor(private readonly pages: ReadonlyMap<string, LinkMetadata> = new Map()) {}

  metadata(url: string): Promise<LinkMetadata | null> {
    return Promise.resolve(this.pages.get(url) ?? null);
  }
}
