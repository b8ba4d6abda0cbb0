/*
 * Checks the maker's web pages by sending requests into a whole server through inject, without a
 * network socket. Each test gets a new server and a clock held at NOON, because the lesson route
 * asks Date.now() which lessons are out. The expected lessons are computed by the study module for
 * that same day and origin, then looked for in the returned HTML and in its JSON data block. The
 * groups cover what the pages share, then the lesson page, then the documents.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { lessonAudioOf } from '../content/lesson_audio';
import type { LessonKind } from '../content/study_lessons';
import { INFO_COLLECT_PAGE, SDK_LIST_PAGE } from '../html/maker_documents';
import { htmlText } from '../http/service_reply';
import { SETTINGS, signIn } from '../test/account_client';
import { H5_BASES, LESSON_PAGE, LOG_OFF_PAGE, MAKER_PAGE_PATHS } from './maker_pages';
import { PRIVACY_POLICY_PAGE, USER_AGREEMENT_PAGE } from './privacy_policy';
import { lessonDayNumber, lessonId, studyItemsOfDay } from './study';
import { WEB_TOKEN_PATH } from './web_token';

/** 9 March 2025, 12:00 in China: the lessons of that day are out. */
const NOON = Date.UTC(2025, 2, 9, 4, 0, 0);
/**
 * The day number that lesson ids are built from. Tests step one day back or forward from it to get
 * a lesson that is over or not yet out.
 */
const TODAY = lessonDayNumber(NOON);
/** What inject's requests reach the server as. */
const ORIGIN = 'http://localhost:80';

/** The page's data block, as its scripts read it. */
function dataBlock(html: string): Record<string, unknown> {
  // The pattern allows no "<" inside the block, so the page has to escape that character in its
  // JSON. A raw "</script>" in a value would end the element early, and this helper would find no
  // block or broken JSON.
  const match = /<script type="application\/json" id="page-data">([^<]*)<\/script>/.exec(html);
  if (!match) throw new Error('no data block');
  return JSON.parse(match[1]);
}

/** Every address the page loads (scripts, style sheets, pictures, sound). */
function loadedAddresses(html: string): string[] {
  const out: string[] = [];
  // Matches only double-quoted src and href values, and takes one address per tag. An address
  // written in another way would slip past the check that loads them.
  for (const match of html.matchAll(
    /<(?:script|img|link|audio|source)\b[^>]*\b(?:src|href)="([^"]*)"/g,
  )) {
    // Undoes decimal character references, as a browser does before it loads an address: "a&#61;1"
    // becomes "a=1".
    out.push(match[1].replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code))));
  }
  return out;
}

describe('the maker pages', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    // Only Date.now() is replaced; timers keep running, so the server can still answer. Without
    // the fixed time, lesson ids built from TODAY would be out of date.
    jest.spyOn(Date, 'now').mockReturnValue(NOON);
    app = createServer({ settings: SETTINGS });
  });
  afterEach(async () => {
    // Closing comes first, so the server shuts down before the real clock is put back for the next
    // test.
    await app.close();
    jest.restoreAllMocks();
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

  describe('every page', () => {
    it('is on both web host prefixes, the content host and the reading site', () => {
      // Both sides are sorted, so the order of the list does not matter, only its content: two
      // bases with two pages each, plus four documents, make eight paths. The spread copies the
      // readonly list, because sort works in place.
      expect([...MAKER_PAGE_PATHS].sort()).toEqual(
        [
          ...H5_BASES.flatMap((base) => [`${base}${LESSON_PAGE}`, `${base}${LOG_OFF_PAGE}`]),
          INFO_COLLECT_PAGE,
          SDK_LIST_PAGE,
          USER_AGREEMENT_PAGE,
          PRIVACY_POLICY_PAGE,
        ].sort(),
      );
    });

    it.each(MAKER_PAGE_PATHS)('%s is a Chinese page under a strict policy', async (path) => {
      const res = await get(path);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<html lang="zh-CN">');
      expect(res.body).toContain('name="viewport"');
      // String() turns a missing header into the text "undefined", so the checks below fail with a
      // readable message instead of a type error.
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      // Besides the server's own scripts only 'unsafe-eval' may follow, and the semicolon right
      // after it rules out any further source.
      expect(csp).toMatch(/script-src 'self'( 'unsafe-eval')?;/);
      expect(csp).not.toContain('unsafe-inline');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // No inline script runs: the only script element with content is the data block.
      expect(res.body).not.toMatch(/<script(?![^>]*\b(?:src|type="application\/json"))[^>]*>/);
      // Looks for event attributes such as onclick= in any letter case. The policy would block
      // them anyway, so one in the page would be a dead control.
      expect(res.body).not.toMatch(/\son[a-z]+=/i);
    });

    it.each(MAKER_PAGE_PATHS)('%s loads only what this server serves', async (path) => {
      const addresses = loadedAddresses((await get(path)).body);
      // Without this, a page in which the helper found no address would pass the loop below
      // without a single check.
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses) {
        const url = new URL(address, ORIGIN);
        expect(url.origin).toBe(new URL(ORIGIN).origin);
        const asset = await get(`${url.pathname}${url.search}`);
        // The address is compared along with the status so that a failure names the file that did
        // not load.
        expect([address, asset.statusCode]).toEqual([address, 200]);
      }
    });

    it.each([
      ['bridge.js', /javascript/],
      ['listen-movie.js', /javascript/],
      ['app-privacy.js', /javascript/],
      ['maker.css', /^text\/css/],
    ])('serves its asset %s', async (name, type) => {
      const res = await get(`/h5/maker/${name}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(type);
    });
  });

  describe('the lesson page', () => {
    const lessonUrl = (base: string, query: Record<string, string>) =>
      `${base}${LESSON_PAGE}?${new URLSearchParams(query)}`;

    it.each(
      H5_BASES.flatMap((base) =>
        (['morning', 'night'] as LessonKind[]).map((kind) => [base, kind]),
      ),
    )('under %s shows the %s lesson of the day', async (base, kind) => {
      // The items are built with the same origin the requests arrive under, so absolute addresses
      // such as the cover match those in the page.
      const item = studyItemsOfDay(TODAY, ORIGIN).find((lesson) => lesson.type === kind)!;
      const res = await get(
        lessonUrl(base, { id: String(item.id), wxapp: 'ember_app', type: kind, theme: 'lumo' }),
      );

      expect(res.statusCode).toBe(200);
      // Words and phrases are stored as "left: right" pairs. Each half is looked for by itself,
      // since the page need not print the pair with its colon.
      const texts = [
        item.video.en_title,
        item.video.zh_title,
        item.knowledge,
        ...item.words.flatMap((pair) => pair.split(': ')),
        ...item.phrase.flatMap((pair) => pair.split(': ')),
        ...item.problems.flatMap((p) => [p.title, ...p.options.map((o) => o.text)]),
      ];
      // The page holds escaped text, so the expected text is escaped by the same function. A title
      // with an apostrophe or an ampersand would otherwise not be found.
      for (const text of texts) expect(res.body).toContain(htmlText(text));
      expect(res.body).toContain(`class="page kind-${kind} theme-lumo"`);
      expect(res.body).toContain('id="share-button"');
      expect(res.body).toContain('id="close-button"');

      const data = dataBlock(res.body) as { lesson: Record<string, unknown> };
      // toMatchObject ignores extra fields of the lesson but wants the same number of problems in
      // the same order. The answer key and the tip reach the scripts as "right" and "tip".
      expect(data.lesson).toMatchObject({
        id: item.id,
        type: kind,
        problems: item.problems.map((p) => ({ right: p.right_answer_key, tip: p.answer_tip })),
      });
      // The picture to share is one the app can fetch as it stands.
      expect(String(data.lesson.cover)).toMatch(
        new RegExp(`^${ORIGIN}/demo/study/covers/${kind}-\\d\\.jpg$`),
      );
      // The picture on the page and the one handed to the share function have to be the same
      // address.
      expect(res.body).toContain(`src="${data.lesson.cover}"`);
    });

    it.each(['morning', 'night'] as LessonKind[])(
      'plays the spoken passage of the %s lesson, its transcript shut, and links the bridge test',
      async (kind) => {
        const item = studyItemsOfDay(TODAY, ORIGIN).find((lesson) => lesson.type === kind)!;
        const res = await get(lessonUrl('/h5', { id: String(item.id) }));
        const audio = lessonAudioOf(kind, item.video.en_title)!;
        const offered = [...res.body.matchAll(/<source src="([^"]+)" type="([^"]+)"/g)].map(
          ([, src, type]) => ({
            src,
            type: type.replace(/&#(\d+);/g, (_, c) => String.fromCharCode(Number(c))),
          }),
        );
        expect(offered).toEqual(audio.sources);
        expect(res.body).toContain('<audio id="lesson-audio" preload="metadata">');
        // The page does not start the sound by itself: the web view's settings decide.
        expect(res.body).not.toMatch(/<audio[^>]*autoplay/);
        expect(res.body).toMatch(/<div class="transcript" id="transcript" lang="en" hidden>/);
        expect(res.body).toContain(htmlText(audio.transcript));
        expect(res.body).toMatch(/<button[^>]*id="transcript-toggle"[^>]*disabled>/);
        // Needed because default-src is 'none': without a media-src of its own the policy would
        // stop the browser from playing the passage.
        expect(res.headers['content-security-policy']).toContain("media-src 'self'");
        expect(res.body).toContain(
          '<a id="bridge-test-link" href="/h5/bridge_test.html">开发者：JS 桥测试</a>',
        );

        // Served in parts, as media elements ask, each of its own type.
        const magic = [
          ['audio/ogg', 0, 'OggS'],
          ['audio/mp4', 4, 'ftyp'],
        ] as const;
        for (const [index, { src }] of audio.sources.entries()) {
          const [type, at, text] = magic[index];
          const sound = await get(src, { range: 'bytes=0-99' });
          // A range of 100 bytes has to come back as 206 Partial Content; a plain 200 would mean
          // the range was ignored.
          expect(sound.statusCode).toBe(206);
          expect(sound.headers['content-type']).toBe(type);
          // The first bytes prove the content, not just the header. Ogg data starts with "OggS";
          // in an MP4 file "ftyp" follows a four-byte size, hence the offset of 4. latin1 maps
          // each byte to one character.
          expect(sound.rawPayload.subarray(at, at + 4).toString('latin1')).toBe(text);
        }
      },
    );

    // With no type in the query, the kind has to come out of the id.
    it('finds the lesson by its id alone', async () => {
      const id = lessonId(TODAY, 'night');
      const res = await get(lessonUrl('/h5', { id: String(id) }));
      expect(res.statusCode).toBe(200);
      expect(dataBlock(res.body)).toMatchObject({ lesson: { id, type: 'night' } });
    });

    // The route turns the lookup's outcome into the HTTP status: yesterday's lesson is 410, while
    // tomorrow's is 404 just like an id that never existed. A request with no id is no error, so
    // it gets 200 and the status "none".
    it.each<[string, Record<string, string>, number, string]>([
      ['the other kind', { id: String(lessonId(TODAY, 'morning')), type: 'night' }, 404, 'unknown'],
      ["yesterday's lesson", { id: String(lessonId(TODAY - 1, 'night')) }, 410, 'gone'],
      ["tomorrow's lesson", { id: String(lessonId(TODAY + 1, 'morning')) }, 404, 'unknown'],
      ['an id of no kind', { id: String(TODAY * 10 + 3) }, 404, 'unknown'],
      ['an id that is no number', { id: '12ab' }, 404, 'unknown'],
      ['no id', { wxapp: 'ember_app' }, 200, 'none'],
    ])('for %s shows no lesson but says why', async (_name, query, status, why) => {
      const res = await get(lessonUrl('/h5', query));
      expect(res.statusCode).toBe(status);
      // The two views exclude each other, and the data block gives the scripts the reason along
      // with a null lesson.
      expect(res.body).toContain('id="missing-view"');
      expect(res.body).not.toContain('id="lesson-view"');
      expect(dataBlock(res.body)).toMatchObject({ lesson: null, status: why });
    });

    // A browser does not send the part after "#" to the server, so the view has to be in every
    // lesson page, hidden, for the script to show. The request carries no id: the view does not
    // depend on a lesson.
    it('carries the welcome view for "#/welcome", with a button that closes the page', async () => {
      const res = await get(`/h5alpha${LESSON_PAGE}?wxapp=ember_app`);
      expect(res.body).toMatch(/<main id="welcome-view" class="welcome" hidden>/);
      expect(res.body).toContain('<button type="button" id="welcome-start"');
      expect(res.body).toContain('src="/h5/maker/listen-movie.js"');
    });

    it.each<[string, string]>([
      ['wxapp', '</script><script>alert(1)</script>'],
      ['theme', '"><img src=x onerror=alert(1)>'],
      ['type', '<svg onload=alert(1)>'],
      ['id', "1'><b>bold</b>"],
    ])('keeps a hostile "%s" as text', async (name, hostile) => {
      // The hostile value is written last and so replaces a valid "id" or "type" of the same name.
      // In those two cases it goes through the lesson lookup as well.
      const query = { id: String(lessonId(TODAY, 'morning')), type: 'morning', [name]: hostile };
      const res = await get(lessonUrl('/h5', query));

      expect(res.body).not.toContain(hostile);
      expect(res.body).not.toMatch(/<(img src=x|svg|b>bold)/);
      // Three is the page's own number of script elements; a fourth would have come from the
      // query.
      expect(res.body.match(/<script\b/g)).toHaveLength(3);
      // The page's scripts get it back unchanged, to write as text.
      expect(dataBlock(res.body)).toMatchObject({ query: { [name]: hostile } });
    });

    it('takes only the themes it knows as a style', async () => {
      const res = await get(lessonUrl('/h5', { theme: 'x" onload="1' }));
      // Neither a lesson kind nor a theme is added, in contrast to "page kind-morning theme-lumo"
      // for a known theme with a lesson.
      expect(res.body).toContain('<body class="page">');
    });

    it('greets the user its web token names, and never writes the token into the page', async () => {
      const { body } = await signIn(app, 'wechat', 'demo-wx-greeted');
      const { nick_name: nickname, union_id: unionId } = body.data.user_info;
      // The web token is issued for a union id, so the test signs in first and then exchanges that
      // user's id for the token.
      const exchange = await app.inject({
        method: 'POST',
        url: `/alpha${WEB_TOKEN_PATH}`,
        payload: { union_id: unionId },
      });
      const token: string = exchange.json().data;
      const id = String(lessonId(TODAY, 'morning'));

      const byCookie = await get(lessonUrl('/h5', { id }), { cookie: `access_token=${token}` });
      // The harder case: the page hands its query back to the scripts in the data block, so the
      // token in "as" has to be left out of it.
      const byQuery = await get(lessonUrl('/h5', { id, as: token }));
      const stranger = await get(lessonUrl('/h5', { id, as: 'lumo_web_forged' }));

      for (const res of [byCookie, byQuery]) {
        expect(res.body).toContain(`你好，${htmlText(nickname)}`);
        expect(res.body).not.toContain(token);
      }
      // A token that names no user costs only the greeting.
      expect(stranger.body).not.toContain('你好，');
    });
  });

  describe('the documents', () => {
    it.each([USER_AGREEMENT_PAGE, PRIVACY_POLICY_PAGE])(
      '%s leaves out its own header for "noheader=1"',
      async (path) => {
        // The same page is fetched with and without the parameter, so the second check cannot pass
        // just because the header's markup has changed.
        expect((await get(path)).body).toContain('<header class="doc-head">');
        expect((await get(`${path}?noheader=1`)).body).not.toContain('<header class="doc-head">');
      },
    );

    it('links the privacy policy to the two lists', async () => {
      const body = (await get(`${PRIVACY_POLICY_PAGE}?noheader=1`)).body;
      expect(body).toContain(`href="${INFO_COLLECT_PAGE}"`);
      expect(body).toContain(`href="${SDK_LIST_PAGE}"`);
    });

    it.each(H5_BASES)('%s log-off page asks before its removal button works', async (base) => {
      const body = (await get(`${base}${LOG_OFF_PAGE}?app=LumoListening&time=1`)).body;
      expect(body).toContain('<input type="checkbox" id="log-off-agree" />');
      // The button is disabled in the markup itself, so it cannot be pressed before the page's
      // script has run.
      expect(body).toMatch(/<button type="button" id="log-off-button" class="danger" disabled>/);
      expect(body).toContain('src="/h5/maker/app-privacy.js"');
    });

    it('names the contacts of the deployment', async () => {
      const body = (await get(USER_AGREEMENT_PAGE)).body;
      // The contacts come from the settings given to createServer, not from text fixed in the
      // document.
      expect(body).toContain(htmlText(SETTINGS.reportPhone));
      expect(body).toContain(htmlText(SETTINGS.reportEmail));
    });
  });
});
