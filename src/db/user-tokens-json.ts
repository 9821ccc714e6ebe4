// The JSON text of a token set, as the server link keeps it under "MASTER_USER_TOKENS" and "CURRENT_USER_TOKENS".
import { rowToJson } from './rows.ts';
import { userTokensPersistence, type UserTokensDao } from './tables.ts';

export class UserTokensJsonError extends Error {
  override readonly name = 'UserTokensJsonError';
}

/** Compact JSON: "userId", "accessToken", "refreshToken", "accessTokenValidity", "expires", in this order. */
export function userTokensToJson(tokens: UserTokensDao): string {
  return JSON.stringify(rowToJson(userTokensPersistence, tokens));
}

/** Reads the text back; member order and further members do not matter, a missing member counts as null. */
export function userTokensFromJson(text: string): UserTokensDao {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new UserTokensJsonError('The stored tokens are not valid JSON', { cause: error });
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new UserTokensJsonError('The stored tokens are not a JSON object');
  }
  const members = decoded as Record<string, unknown>;
  const numbers = topLevelNumberTexts(text);
  const textMember = (key: string): string => {
    const value = members[key];
    if (typeof value !== 'string')
      throw new UserTokensJsonError(`"${key}" of the stored tokens is not a text`);
    return value;
  };
  const integerMember = (key: string): number | null => {
    const value = members[key];
    if (value === undefined || value === null) return null;
    const written = numbers.get(key);
    if (
      typeof value !== 'number' ||
      written === undefined ||
      !/^-?\d+$/.test(written) ||
      !Number.isSafeInteger(value)
    ) {
      throw new UserTokensJsonError(`"${key}" of the stored tokens is not an integer`);
    }
    return value;
  };
  return {
    userId: textMember('userId'),
    accessToken: textMember('accessToken'),
    refreshToken: textMember('refreshToken'),
    accessTokenValidity: integerMember('accessTokenValidity'),
    expires: integerMember('expires'),
  };
}

/**
 * The number members of a top-level JSON object as written (JSON.parse reads 5.0 and 5e0 as 5, but only a
 * plain integer is one). `text` is known to be valid JSON; the last of repeated keys wins, as in JSON.parse.
 */
const NUMBER = /-?[0-9][0-9.eE+-]*/y;

function topLevelNumberTexts(text: string): Map<string, string> {
  const found = new Map<string, string>();
  let depth = 0;
  let key: string | null = null;
  let expectKey = false;
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const literal = text.slice(i, end + 1);
      if (depth === 1 && expectKey) {
        key = JSON.parse(literal) as string;
        expectKey = false;
      } else if (depth === 1) {
        key = null;
      }
      i = end + 1;
    } else if (ch === '{' || ch === '[') {
      depth++;
      if (depth === 1) expectKey = true;
      else if (depth === 2) key = null;
      i++;
    } else if (ch === '}' || ch === ']') {
      depth--;
      i++;
    } else if (ch === ',') {
      if (depth === 1) expectKey = true;
      i++;
    } else if (ch === '-' || (ch >= '0' && ch <= '9')) {
      NUMBER.lastIndex = i;
      const written = NUMBER.exec(text)![0];
      if (depth === 1 && key !== null) found.set(key, written);
      i += written.length;
    } else {
      i++;
    }
  }
  return found;
}
