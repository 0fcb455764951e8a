import type { Hono } from 'hono';

import type { Core, Env } from '../context';

export function appUpdateRoutes(app: Hono<Env>, core: Core): void {
  void app;
  void core;
}
