import type { Hono } from 'hono';

import type { Core, Env } from '../context';

export function trackerRoutes(app: Hono<Env>, core: Core): void {
  void app;
  void core;
}
