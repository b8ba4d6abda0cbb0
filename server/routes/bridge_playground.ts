import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RouteModule } from './context';

/** The bridge playground page (served at its long-standing address) and its assets. */
export const BRIDGE_PLAYGROUND_PAGES = ['/h5/bridge_test.html', '/h5/bridge_test'] as const;
export const BRIDGE_ASSETS = '/h5/bridge_assets';

/** The playground page's policy: its own scripts (the web preview runs the app's scripts by eval). */
export const BRIDGE_PLAYGROUND_CSP = [
  "default-src 'none'",
  "script-src 'self' 'unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** The longest wait the slow download may be asked for. */
export const SLOW_DOWNLOAD_MAX_MS = 5000;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small PNG picture: the app's yellow with a dark diagonal band, `size` pixels square. */
export function samplePng(size = 96): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 8;
      const offset = 1 + x * 3;
      row[offset] = band ? 0x22 : 0xff;
      row[offset + 1] = band ? 0x22 : 0xe9 - Math.floor((y * 0x40) / size);
      row[offset + 2] = band ? 0x22 : 0x4d;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a line of text, with a correct cross-reference table. */
export function samplePdf(text = 'Lumo bridge test file'): Buffer {
  const safe = text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = `BT /F1 18 Tf 40 100 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export const SAMPLE_TEXT = [
  '路莫每日听力 bridge test file',
  'Downloaded through the "File" channel of the app.',
  'Line with "quotes", a \\ backslash and </script>.',
  '',
].join('\n');

function send(reply: FastifyReply, type: string, body: Buffer | string): FastifyReply {
  return reply
    .type(type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache')
    .header('content-length', String(Buffer.byteLength(body)))
    .send(body);
}

/** The wait asked for by "ms", kept within 0 … `SLOW_DOWNLOAD_MAX_MS`; 2 s by default. */
export function slowWaitOf(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.ms;
  const ms = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : 2000;
  return Math.min(ms, SLOW_DOWNLOAD_MAX_MS);
}

/**
 * The bridge playground page (a button for every channel operation, the replies as they come)
 * with a strict content policy, and its assets: a picture, a text file, a PDF and a slow text
 * file.
 */
export const bridgePlaygroundRoutes: RouteModule = (app, { pagesDir }) => {
  const png = samplePng();
  const pdf = samplePdf();

  for (const page of BRIDGE_PLAYGROUND_PAGES) {
    app.get(page, async (_request, reply) => {
      let html: string;
      try {
        html = await readFile(path.join(pagesDir, 'h5', 'bridge_test.html'), 'utf8');
      } catch {
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no page' });
      }
      return send(
        reply.header('content-security-policy', BRIDGE_PLAYGROUND_CSP),
        'text/html; charset=utf-8',
        html,
      )
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-store');
    });
  }

  app.get(`${BRIDGE_ASSETS}/sample.png`, async (_request, reply) => send(reply, 'image/png', png));
  app.get(`${BRIDGE_ASSETS}/sample.pdf`, async (_request, reply) =>
    send(reply, 'application/pdf', pdf),
  );
  app.get(`${BRIDGE_ASSETS}/sample.txt`, async (_request, reply) =>
    send(reply, 'text/plain; charset=utf-8', SAMPLE_TEXT),
  );
  app.get(`${BRIDGE_ASSETS}/slow.txt`, async (request, reply) => {
    await new Promise((resolve) => setTimeout(resolve, slowWaitOf(request)));
    return send(reply, 'text/plain; charset=utf-8', SAMPLE_TEXT);
  });
};
