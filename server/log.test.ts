/*
 * Checks the two pure helpers of the line logger by comparing their returned strings, with no
 * stream or server involved. The secrecy cases all plant the same marker word, so one assertion
 * covers fields that are dropped and fields that are masked.
 */
import { describe, expect, it } from '@jest/globals';
import { formatLine, pathOf } from './log';

describe('pathOf', () => {
  it.each([
    ['/api/v3/lesson', '/api/v3/lesson'],
    ['/api/v3/lesson?token=abc&day=1', '/api/v3/lesson'],
    ['/h5/page#section', '/h5/page'],
    ['/?', '/'],
  ])('%s -> %s', (url, path) => expect(pathOf(url)).toBe(path));
});

describe('formatLine', () => {
  it('prints the message and plain fields', () => {
    const line = formatLine('info', [{ status: 200, ok: true, name: 'lesson' }, 'served', 'today']);
    expect(line).toMatch(/^\S+ INFO served today status=200 ok=true name=lesson\n$/);
  });

  // The first two cases hide the marker inside nested objects, which are left out whole. The other
  // three are plain strings whose names match the hidden pattern, so they print as ***.
  it.each([
    ['a request object', { req: { url: '/x?token=SECRET', headers: { cookie: 'SECRET' } } }],
    ['a reply object', { res: { request: { headers: { authorization: 'SECRET' } } } }],
    ['a cookie field', { cookie: 'SECRET' }],
    ['an authorization field', { Authorization: 'Bearer SECRET' }],
    ['a token field', { voxToken: 'SECRET' }],
  ])('never prints %s', (_name, fields) => {
    expect(formatLine('error', [fields, 'failed'])).not.toContain('SECRET');
  });

  it('prints an error below the error level on the same line, without its stack', () => {
    const line = formatLine('info', [{ err: new Error('not found') }, 'refused']);
    expect(line).toMatch(/^\S+ INFO refused \(Error: not found\)\n$/);
  });

  it('prints the stack of an error', () => {
    const err = new Error('disk full');
    const line = formatLine('error', [{ err, req: { url: '/x' } }, 'could not save']);
    expect(line).toContain('ERROR could not save');
    expect(line).toContain('Error: disk full');
    // The test's own file name can only come from the stack, since the message is just "disk
    // full".
    expect(line).toContain('log.test');
  });
});
