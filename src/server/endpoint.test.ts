/*
 * Checks the helpers that form a request's path and query as text, without sending anything. A
 * path value must stay one segment, whatever it holds, and the query must keep its order.
 */
import { describe, expect, it } from 'vitest';
import { fillPath, PathArgumentError, queryText } from './endpoint.ts';

describe('request building', () => {
  // `encodeURIComponent` alone would give `4711%3Aappointment`; `pathSegment` turns `%3A` back
  // into a colon.
  it.each([
    { value: 'a/b', path: 'user/a%2Fb/photo' },
    { value: '4711:appointment', path: 'user/4711:appointment/photo' },
    { value: 'x y?#', path: 'user/x%20y%3F%23/photo' },
  ])('a path value $value stays one segment', ({ value, path }) => {
    expect(fillPath('user/{id}/photo', { id: value }).path).toBe(path);
  });

  it.each(['', '.', '..'])('the path value %j fails before anything is sent', (value) => {
    expect(() => fillPath('user/{id}', { id: value })).toThrow(PathArgumentError);
  });

  it('masks secret path values where the path is logged', () => {
    expect(fillPath('user/child/{childId}/approve/{pin}', { childId: 'c1', pin: '135790' }, ['pin'])).toEqual(
      {
        path: 'user/child/c1/approve/135790',
        logPath: 'user/child/c1/approve/***',
      },
    );
  });

  it('keeps the query order, leaves out absent values and empty lists, and repeats a list key', () => {
    // The empty text of `commToken` survives as `commToken=`, because only null, undefined and an
    // empty list yield no pair.
    expect(
      queryText([
        ['b', 2],
        ['a', null],
        ['c', undefined],
        ['d', []],
        ['e', ['x', 'y z']],
        ['commToken', ''],
      ]),
    ).toBe('?b=2&e=x&e=y+z&commToken=');
    expect(queryText([['a', null]])).toBe('');
  });
});
