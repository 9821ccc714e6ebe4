/*
 * Checks that an ICD-10 tree survives reading and writing at any depth tried here, and that a
 * wrong type anywhere in it fails the whole read. Since a node's children are nodes themselves,
 * the cases nest them to exercise the recursion.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { ICD10Node } from './icd10.ts';
import { rewrite } from './test-support/pinned.ts';

const LEAF =
  '{"ID":"I10","label":"Essential hypertension","display":"I10 Essential hypertension","offset":0,"isLeaf":true,"children":null}';

describe('ICD-10 node JSON', () => {
  // Null children and an empty list are different values, and each must be written back as it
  // came. Keys missing from the input are written as null.
  it.each<{ name: string; text: string; written?: string }>([
    {
      name: 'a tree two levels deep',
      text: `{"ID":"I10-I15","label":"Hypertensive diseases","display":null,"offset":3,"isLeaf":false,"children":[${LEAF},${LEAF}]}`,
    },
    { name: 'a node without children', text: LEAF },
    { name: 'a node with no children', text: LEAF.replace('"children":null', '"children":[]') },
    {
      name: 'an empty node',
      text: '{}',
      written: '{"ID":null,"label":null,"display":null,"offset":null,"isLeaf":null,"children":null}',
    },
  ])('$name reads and writes back', ({ text, written }) => {
    expect(rewrite(ICD10Node, text)).toBe(written ?? text);
  });

  it('reads children as nodes', () => {
    const node = ICD10Node.fromJson({ ID: 'I', children: [{ ID: 'I10', children: [{ ID: 'I10.0' }] }] });
    expect(node.children![0]!.children![0]).toBeInstanceOf(ICD10Node);
    expect(node.children![0]!.children![0]!.ID).toBe('I10.0');
  });

  // The last case hides its error two levels down, so the outer nodes are valid and the recursive
  // read has to find it.
  it.each<{ name: string; json: object }>([
    { name: 'a number as code', json: { ID: 10 } },
    { name: 'a child that is a code', json: { children: ['I10'] } },
    { name: 'a wrong type deep in the tree', json: { children: [{ children: [{ isLeaf: 'yes' }] }] } },
  ])('$name fails the read', ({ json }) => {
    expect(() => ICD10Node.fromJson(json)).toThrow(JsonReadError);
  });
});
