/*
 * Runs the privacy policy query, the policy page and the console form on a complete server, with
 * requests injected into Fastify instead of sent over a socket. Versions live in the server's
 * state, so a test publishes through the form and then reads the outcome back through the query or
 * the page. Successful query replies are decoded with the JsonConvert entity, which ties the
 * reply's field names to the generated decoder.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { DynamicPrivacyRespEntity } from '@common/generated/json/dynamic_privacy_resp_entity';
import { JsonConvert } from '@common/generated/json/json_convert';
import { createServer } from '../app';
import { postForm, SETTINGS } from '../test/account_client';
import { MAX_NOTE_LENGTH, PRIVACY_POLICY_PAGE, PRIVACY_POLICY_PATH } from './privacy_policy';

describe('privacy policy', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    // Later tests expect exact version ids, so state must not carry over: a new server begins at
    // version 1 in both environments.
    app = createServer({ settings: SETTINGS });
  });
  // Returning the promise of close makes Jest wait until the server has shut down.
  afterEach(() => app.close());

  /** `appType` null asks without one. */
  const ask = (base: '' | '/alpha', appType: string | null = 'lumo_listening_app') =>
    app.inject({
      url: `${base}${PRIVACY_POLICY_PATH}`,
      query: appType === null ? {} : { app_type: appType },
    });

  /** The reply as the app decodes it. */
  const policy = async (base: '' | '/alpha') =>
    JsonConvert.fromJsonAsT(DynamicPrivacyRespEntity, (await ask(base)).json());

  describe('the query', () => {
    it.each<['' | '/alpha', string]>([
      ['', 'release'],
      ['/alpha', 'test'],
    ])('under "%s" answers what the app reads (%s environment)', async (base) => {
      const entity = await policy(base);
      expect(entity.succeeded).toBe(true);
      expect(entity.data.id).toBe(1);
      expect(entity.data.appType).toBe('lumo_listening_app');
      expect(entity.requestId).toMatch(/^[0-9a-f]{16}$/);
      // The URL constructor throws on a relative address, so this also proves that the link is
      // absolute.
      const link = new URL(entity.data.policyLink);
      expect(link.pathname).toBe(PRIVACY_POLICY_PAGE);
      expect(link.searchParams.get('noheader')).toBe('1');
      expect(link.searchParams.get('version')).toBe('1');
    });

    it('names a policy page that this server serves, at the version it names', async () => {
      // The alpha link also carries env=alpha. Passing on the whole search string keeps that
      // parameter, so the page is asked for the same environment as the query.
      const link = new URL((await policy('/alpha')).data.policyLink);
      const page = await app.inject({ url: `${link.pathname}${link.search}` });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('data-version="1"');
    });

    // The pattern check comes before the comparison with the served app: "<b>" fails the pattern
    // and gives 400, while "other_app" passes it and gives 404.
    it.each<[string, string | null, number]>([
      ['no app type', null, 400],
      ['an app type with markup', '<b>', 400],
      ['another app', 'other_app', 404],
    ])('refuses %s with a non-zero code', async (_name, appType, code) => {
      const res = await ask('', appType);
      expect(res.json()).toMatchObject({ code, data: null });
      // The decoder has to cope with null data and report a failure instead of throwing.
      expect(JsonConvert.fromJsonAsT(DynamicPrivacyRespEntity, res.json()).succeeded).toBe(false);
    });
  });

  describe('publishing on the console', () => {
    const publish = (fields: Record<string, string>) =>
      postForm(app, '/console/privacy_policy', fields);

    it('has the form on the console, with the current version of each environment', async () => {
      // Moving only alpha to 2 makes the two rows differ, so swapped environments would be
      // noticed. The note is left out on purpose, since the form accepts that.
      await publish({ env: 'alpha' });
      const html = (await app.inject({ url: '/console' })).body;
      expect(html).toContain('<form method="post" action="/console/privacy_policy">');
      expect(html).toContain('发布新版隐私政策');
      expect(html).toMatch(/<tr id="policy-release"><td>[^<]+<\/td><td>1<\/td>/);
      expect(html).toMatch(/<tr id="policy-alpha"><td>[^<]+<\/td><td>2<\/td>/);
    });

    it.each<[string, { release: number; alpha: number }]>([
      ['release', { release: 2, alpha: 1 }],
      ['alpha', { release: 1, alpha: 2 }],
      ['both', { release: 2, alpha: 2 }],
    ])('bumps the version of %s only', async (env, expected) => {
      const res = await publish({ env, note: '补充了第三方 SDK 清单' });
      // A form handler that returns null ends in this redirect; one that returns a message ends in
      // 400, as the refusals below expect.
      expect(res.statusCode).toBe(303);
      expect((await policy('')).data.id).toBe(expected.release);
      expect((await policy('/alpha')).data.id).toBe(expected.alpha);
    });

    it('counts on from the last version and shows each version with its own note', async () => {
      await publish({ env: 'release', note: '第一次修订' });
      await publish({ env: 'release', note: '<script>x</script>' });
      const entity = await policy('');
      // The first version has id 1, so two publications lead to 3.
      expect(entity.data.id).toBe(3);

      const page = (version: string) =>
        app.inject({ url: PRIVACY_POLICY_PAGE, query: { noheader: '1', version } });
      expect((await page('2')).body).toContain('本次更新：第一次修订');
      const latest = (await page('3')).body;
      // The note is stored as typed and escaped when shown, with numeric references such as &#60;
      // for the opening bracket.
      expect(latest).toContain('本次更新：&#60;script&#62;x&#60;/script&#62;');
      expect(latest).not.toContain('<script>x');
      // A version never published shows the current one.
      expect((await page('99')).body).toContain('data-version="3"');
    });

    // The long note has 201 characters, one over the limit. The bell character is not whitespace,
    // so trimming the note does not remove it before the check.
    it.each<[string, Record<string, string>]>([
      ['no environment', { note: 'x' }],
      ['an unknown environment', { env: 'staging' }],
      ['a note that is too long', { env: 'release', note: 'x'.repeat(MAX_NOTE_LENGTH + 1) }],
      ['a note with a control character', { env: 'release', note: 'a\u0007b' }],
    ])('refuses %s and publishes nothing', async (_name, fields) => {
      const res = await publish(fields);
      expect(res.statusCode).toBe(400);
      // Both environments are read back, because a refused form must leave neither of them at
      // version 2.
      expect((await policy('')).data.id).toBe(1);
      expect((await policy('/alpha')).data.id).toBe(1);
    });

    it('takes the form only from the console itself', async () => {
      // The body is a valid publication, so the foreign origin alone accounts for the 403.
      const res = await app.inject({
        method: 'POST',
        url: '/console/privacy_policy',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: 'http://evil.example',
        },
        payload: 'env=both',
      });
      expect(res.statusCode).toBe(403);
      expect((await policy('')).data.id).toBe(1);
    });
  });
});
