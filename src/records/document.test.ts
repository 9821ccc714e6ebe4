/*
 * Checks the JSON form of documents and attachments, and how a document behaves in memory when it
 * is created, given a file, indexed for search and copied. The JSON cases share one table of key
 * and value pairs, which is joined into the full document text and remapped for the variants. Each
 * test runs in a pinned world where the id, the zone and the time are known, and that world is
 * released afterwards. Times can therefore be compared exactly, and a test moves the clock itself
 * when it needs a later moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { AttachmentEntry, DocumentEntry } from './document.ts';
import { ID1, NOW_MS, objectText, pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';

let clock: ReturnType<typeof pinWorld>;
beforeEach(() => {
  clock = pinWorld();
});
afterEach(unpinWorld);

/**
 * Values are raw JSON text, so strings carry their own quotes. The order of the pairs matters
 * because results are compared as text. The created, updated and attachment times differ by one
 * millisecond each, so a mix-up between them would show.
 */
const DOCUMENT: [string, string][] = [
  ['id', '"d-1"'],
  ['user_id', '"u-1"'],
  ['timezone', '"Europe/Sofia"'],
  ['date_time', '1709641700000'],
  ['deleted', 'false'],
  ['mime_type', '"application/pdf"'],
  ['created_timestamp', '1709641800000'],
  ['updated_timestamp', '1709641800001'],
  ['attachment_updated_timestamp', '1709641800002'],
  ['shared', 'true'],
  ['size', '524288'],
  ['title', '"Blood count"'],
  ['type', '"OTHER"'],
  ['typeDescription', '"Lab sheet"'],
  ['category', '"Tests"'],
  ['filename', '"count.pdf"'],
  ['notes', '"fasting"'],
  ['created_by', '"u-1"'],
  ['provider_names', '"Dr. Ivanova"'],
  ['created_by_provider', 'false'],
];
const DOCUMENT_TEXT = objectText(DOCUMENT);

describe('document JSON', () => {
  it.each<{ name: string; text: string; written?: string }>([
    { name: 'a full document', text: DOCUMENT_TEXT },
    { name: 'every key null', text: '{}', written: objectText(DOCUMENT.map(([k]) => [k, 'null'])) },
    {
      name: 'a real-number time and size are truncated toward zero',
      text: objectText(
        DOCUMENT.map(([k, v]) => [k, k === 'date_time' ? '1709641700000.99' : k === 'size' ? '524288.5' : v]),
      ),
      written: DOCUMENT_TEXT,
    },
  ])('$name', ({ text, written }) => {
    // Without `written` the text must come back unchanged. The empty object comes back with each
    // key set to null, so an absent key and a null one are the same after a rewrite.
    expect(rewrite(DocumentEntry, text)).toBe(written ?? text);
  });

  // Values are not converted between JSON types: "512" is no number, 1 is no true and "false" is
  // no boolean.
  it.each<{ key: string; value: unknown }>([
    { key: 'title', value: 5 },
    { key: 'size', value: '512' },
    { key: 'shared', value: 1 },
    { key: 'created_by_provider', value: 'false' },
  ])('a wrong JSON type in $key fails the read', ({ key, value }) => {
    expect(() => DocumentEntry.fromJson({ ...JSON.parse(DOCUMENT_TEXT), [key]: value })).toThrow(
      JsonReadError,
    );
  });

  it('an attachment is written in its key order', () => {
    const a = new AttachmentEntry({
      document_id: 'd-1',
      user_id: 'u-1',
      mime_type: 'image/jpeg',
      filename: '/data/x.jpg',
    });
    expect(encodeJson(a.toJson())).toBe(
      '{"document_id":"d-1","user_id":"u-1","mime_type":"image/jpeg","filename":"/data/x.jpg"}',
    );
  });
});

describe('documents', () => {
  it('a new document has type "NONE", a fresh id, the device zone, and is dated and created now', () => {
    const d = DocumentEntry._newEntry();
    expect([d.id, d.timezone, d.type, d.date_time, d.created_timestamp, d.updated_timestamp]).toEqual([
      ID1,
      'Europe/Sofia',
      'NONE',
      NOW_MS,
      NOW_MS,
      null,
    ]);
  });

  it.each<{ name: string; updated: number | null; after: number | null }>([
    { name: 'a document never saved keeps no update time', updated: null, after: null },
    {
      name: 'a saved document is updated with the attachment',
      updated: NOW_MS - 5000,
      after: NOW_MS + 60_000,
    },
  ])('setAttachment on $name', ({ updated, after }) => {
    // A new entry has no update time, so the saved case has to set one by hand.
    const d = Object.assign(DocumentEntry._newEntry(), { updated_timestamp: updated });
    const a = new AttachmentEntry({
      document_id: d.id,
      mime_type: 'image/png',
      filename: '/private/scan.png',
    });
    // Time moves on before the file is attached, so the expected NOW_MS + 60000 cannot be mistaken
    // for the creation time.
    clock.advanceMs(60_000);
    d.setAttachment(a, 'scan.png', 2048);
    expect([d.filename, d.mime_type, d.size, d.attachment]).toEqual(['scan.png', 'image/png', 2048, a]);
    expect([d.updated_timestamp, d.attachment_updated_timestamp]).toEqual([after, NOW_MS + 60_000]);
  });

  // Each text after the title has a blank on both sides, so neighbours are two blanks apart and an
  // absent text still leaves its two: four absent texts give the 8 blanks. Only title and type
  // description are trimmed, which is why " C " ends up with three blanks before it.
  it.each<{ name: string; doc: Partial<DocumentEntry>; metadata: string }>([
    {
      name: 'a trimmed title, a category and a file name',
      doc: { title: '  Blood COUNT ', category: 'Tests', filename: 'Count.PDF' },
      metadata: 'blood count   tests    count.pdf ',
    },
    {
      name: 'every text',
      doc: { title: 'T', typeDescription: ' Lab Sheet ', category: ' C ', notes: 'N', filename: 'F' },
      metadata: 't lab sheet   c   n  f ',
    },
    { name: 'no texts at all', doc: {}, metadata: ' '.repeat(8) },
  ])('metadata of $name', ({ doc, metadata }) => {
    const d = Object.assign(new DocumentEntry(), doc);
    d.prepareMetadata();
    expect(d.metadata).toBe(metadata);
  });

  it('copy loses the fields outside the JSON form', () => {
    const d = DocumentEntry.fromJson(JSON.parse(DOCUMENT_TEXT));
    d.prepareMetadata();
    d.attachment = new AttachmentEntry({ document_id: 'd-1' });
    // Metadata and attachment were set just before, so their nulls show that a copy carries the
    // JSON fields only; whoever needs the search text on the copy must build it again.
    const c = d.copy();
    expect([c.metadata, c.attachment, c.healthIssues]).toEqual([null, null, null]);
    expect(encodeJson(c.toJson())).toBe(DOCUMENT_TEXT);
  });
});
