export type LogLevel = 'debug' | 'info' | 'error';
export type LogSink = (level: LogLevel, name: string, message: string) => void;

const ORDER: Record<LogLevel | 'silent', number> = { debug: 0, info: 1, error: 2, silent: 3 };

/** Keys whose values are secrets wherever they appear as JSON members or header lines. */
const SECRET_KEYS = ['password', 'access_token', 'refresh_token', 'id_token', 'Authorization', 'commToken'];
/**
 * JSON members that carry secrets besides those: the laboratory portal's user name in a document request
 * body, and a video room's access token.
 */
const SECRET_JSON_KEYS = [...SECRET_KEYS, 'username', 'token'];
/** Query parameters that carry secrets; the laboratory portal sends its user name as one. */
const SECRET_QUERY_KEYS = [...SECRET_KEYS, 'username'];

const MASK = '***';

function alternation(keys: string[]): string {
  return keys.map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
}

const jsonMember = new RegExp(
  `("(?:${alternation(SECRET_JSON_KEYS)})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
const escapedJsonMember = new RegExp(
  `(\\\\"(?:${alternation(SECRET_JSON_KEYS)})\\\\"\\s*:\\s*)(\\\\"(?:[^"\\\\]|\\\\[^"])*\\\\"|[^,}\\]\\s\\\\]+)`,
  'gi',
);
const queryParam = new RegExp(`([?&](?:${alternation(SECRET_QUERY_KEYS)})=)[^&#\\s"']*`, 'gi');
const headerLine = new RegExp(
  `((?:^|[\\s{,])(?:${alternation(SECRET_KEYS)})\\s*[:=]\\s*)(?!["\\s])(Bearer\\s+)?[^\\s,}]*`,
  'gi',
);
const bearer = /(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/g;

/** Hides secret values in JSON bodies, query strings and header texts. */
export function redact(text: string): string {
  return text
    .replace(
      jsonMember,
      (_m, head: string, value: string) => `${head}${value.startsWith('"') ? `"${MASK}"` : `"${MASK}"`}`,
    )
    .replace(escapedJsonMember, (_m, head: string) => `${head}\\"${MASK}\\"`)
    .replace(queryParam, `$1${MASK}`)
    .replace(headerLine, (_m, head: string, scheme: string | undefined) => `${head}${scheme ?? ''}${MASK}`)
    .replace(bearer, `$1${MASK}`);
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function defaultLevel(): LogLevel | 'silent' {
  const env = (import.meta as { env?: { PROD?: boolean; MODE?: string } }).env;
  if (env?.PROD) return 'silent';
  if (env?.MODE === 'test') return 'silent';
  return 'debug';
}

const consoleSink: LogSink = (level, name, message) => {
  const line = `[${level}] ${name}: ${message}`;
  if (level === 'error') console.error(line);
  else console.log(line);
};

let threshold: LogLevel | 'silent' = defaultLevel();
let sink: LogSink = consoleSink;

/** Sets the lowest level written; 'silent' writes nothing. */
export function setLogLevel(level: LogLevel | 'silent'): void {
  threshold = level;
}

/** Replaces where log lines go (tests capture them); null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export class Logger {
  constructor(readonly name: string) {}

  debug(...parts: unknown[]): void {
    this.#write('debug', parts);
  }

  info(...parts: unknown[]): void {
    this.#write('info', parts);
  }

  error(...parts: unknown[]): void {
    this.#write('error', parts);
  }

  #write(level: LogLevel, parts: unknown[]): void {
    if (ORDER[level] < ORDER[threshold]) return;
    sink(level, this.name, redact(parts.map(stringify).join(' ')));
  }
}

/** One named logger per source file. */
export function getLogger(name: string): Logger {
  return new Logger(name);
}
