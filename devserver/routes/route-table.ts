import type { Context, Hono } from 'hono';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Route {
  method: Method;
  /** A Hono path: literal segments and ":name" parameters. */
  path: string;
  handler: (c: Context) => Response | Promise<Response>;
}

const paramCount = (path: string): number => path.split('/').filter((s) => s.startsWith(':')).length;

/**
 * Registers a route table. Routes with fewer parameter segments go first (the table's order is
 * kept otherwise), so "/user/chat/latest" answers before "/user/chat/:partnerId" can take it.
 */
export function registerRoutes(app: Hono, routes: readonly Route[]): void {
  const ordered = [...routes].sort((a, b) => paramCount(a.path) - paramCount(b.path));
  for (const r of ordered) app.on(r.method, r.path, r.handler);
}
