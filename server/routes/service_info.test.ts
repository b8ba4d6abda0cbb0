/*
 * Checks the service contacts reply on both common bases and the refusal of a bad app type. The
 * contacts come from the settings given to the server, and one server is shared because the cases
 * only read.
 */
import { afterAll, describe, expect, it } from '@jest/globals';

import { createServer } from '../app';
import { settingsFromEnv } from '@platform/settings/schema';

describe('service information', () => {
  const app = createServer({
    settings: settingsFromEnv({
      LUMO_REPORT_PHONE: '010-123',
      LUMO_REPORT_EMAIL: 'r@lumo.example',
    }),
  });
  afterAll(() => app.close());

  it.each(['', '/alpha'])('answers the contacts on "%s"', async (base) => {
    const res = await app.inject({
      url: `${base}/api/v1/user/get_app_service_info?app_type=lumo_listening_app`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      code: 0,
      data: {
        service_phone: '010-123',
        service_email: 'r@lumo.example',
        service_period: expect.any(String),
        filings_hint: expect.any(String),
        filings_link: expect.stringMatching(/^http:\/\/.*\/demo\/beian$/),
      },
    });
  });

  // In turn the parameter is missing, empty, and made of characters outside the pattern. All three
  // must end in the same refusal.
  it.each(['', 'app_type=', 'app_type=<x>'])('refuses the query %j', async (query) => {
    const res = await app.inject({ url: `/api/v1/user/get_app_service_info?${query}` });
    expect(res.statusCode).toBe(400);
  });
});
