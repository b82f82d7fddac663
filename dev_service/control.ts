/*
 * Lets a test steer a running service over HTTP: queue answers to inject, read or clear the
 * request log, and reset or restart the state. The handlers keep nothing of their own; they share
 * the one `state`, so a change made here is seen by whatever else holds that object. Injected
 * answers are only queued here, not applied.
 */
import { Hono } from 'hono';

import { maskedEntry } from './request_log';
import type { Injection, ServiceState } from './state';

/** Test controls: inject answers, read and clear the request log, reset the state. */
export function controlRoutes(state: ServiceState): Hono {
  const control = new Hono();

  control.post('/inject', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Partial<Injection> | null;
    if (!body || typeof body.path !== 'string' || !body.path) {
      return c.json({ error: 'path is required' }, 400);
    }
    if (
      body.status === undefined &&
      body.code === undefined &&
      body.body === undefined &&
      !(typeof body.delayMs === 'number' && body.delayMs > 0)
    ) {
      return c.json({ error: 'one of status, code, body or delayMs is required' }, 400);
    }
    // A missing, zero or negative `times` counts as 1 and such an `after` as 0; fractions are cut,
    // so 2.7 gives 2. Both follow the spread below, so they win over the raw values in `body`.
    const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
    const after = typeof body.after === 'number' && body.after > 0 ? Math.floor(body.after) : 0;
    state.injections.push({ ...body, path: body.path, times, after });
    return c.json({ ok: true, pending: state.injections.length });
  });

  control.delete('/inject', (c) => {
    state.injections = [];
    return c.json({ ok: true });
  });

  control.get('/log', (c) => {
    const path = c.req.query('path');
    const prefix = c.req.query('prefix');
    // Strictly later entries only: `since=40` starts at 41, so a caller passes the last number it
    // saw. Text that is no number becomes NaN and matches nothing.
    const since = Number(c.req.query('since') ?? '0');
    const entries = state.log.filter(
      (e) => (!path || e.path === path) && (!prefix || e.path.startsWith(prefix)) && e.seq > since,
    );
    return c.json(entries.map(maskedEntry));
  });

  control.delete('/log', (c) => {
    state.log = [];
    return c.json({ ok: true });
  });

  control.post('/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  // As a restart of the service: open sockets dropped, every session and IM password gone.
  control.post('/restart', async (c) => {
    await state.restart();
    return c.json({ ok: true });
  });

  control.get('/settings', (c) =>
    c.json({
      smsCode: state.settings.smsCode,
      seedPhone1: state.settings.seedPhone1,
      seedPhone2: state.settings.seedPhone2,
      inviteCode: state.settings.inviteCode,
    }),
  );

  return control;
}
