/*
 * Drives `send` over real HTTP connections to local servers that cut their answers into chosen
 * pieces with chosen gaps. Every request goes through undici's fetch, installed for the whole run
 * and removed at the end. The cases cover the time-out, letters split between pieces, entity tags,
 * and lists read while they arrive, including when the caller gets the full text instead of the
 * records.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, fetch as undiciFetch } from 'undici';

import { DataListReader } from '../models/data_list_reader';
import { required, text } from '../models/format_error';
import type { JsonObject } from '../models/format_error';
import { SocketError, send, setFetch } from './http';
import type { FetchLike } from './http';

/**
 * Idle connections are kept for about 10 ms only, so they do not linger between the tests'
 * short-lived servers.
 */
const agent = new Agent({ keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
beforeAll(() =>
  setFetch(((input: string, init?: RequestInit) =>
    undiciFetch(input, { ...(init as object), dispatcher: agent })) as unknown as FetchLike),
);
afterAll(async () => {
  // The replacement is taken out before its agent closes, so no later request can go through a
  // closed agent.
  setFetch(undefined);
  await agent.close();
});

/**
 * Eight pieces with a gap after each, the last included: at 60 ms that is about 480 ms, nearly
 * twice the 250 ms time-out, though no single gap comes near it. A 600 ms pause after `4,` does
 * exceed it.
 */
const PIECES = ['{"data":', '[1,', '2,', '3,', '4,', '5,', '6,', '7]}'];

/** A server that answers in the pieces given, `gapMs(i)` after the piece `i`. */
async function servingPieces(
  pieces: readonly (string | Buffer)[],
  gapMs: (i: number) => number,
  status = 200,
) {
  const server = createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    let i = 0;
    const next = () => {
      if (i === pieces.length) return void res.end();
      res.write(pieces[i]);
      i += 1;
      setTimeout(next, gapMs(i));
    };
    next();
  });
  // Port 0 lets the system pick a free port, which is read back from `server.address()` once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close() {
      // `close` alone waits for open connections to end, and an answer cut halfway may still hold
      // one.
      server.closeAllConnections();
      server.close();
    },
  };
}

/** Answers in pieces 60 ms apart, with one pause of `pauseMs` halfway. */
const trickling = (pauseMs: number) => servingPieces(PIECES, (i) => (i === 4 ? pauseMs : 60));

describe('the time-out counts silence, not the length of the exchange', () => {
  // A reader handed the pieces as they come (here it gives up at the end) changes nothing to it.
  const numbers = () => new DataListReader(() => 0);
  it.each([
    ['trickles for twice the time-out without a long pause', 60, 'completes', undefined],
    ['falls silent halfway for longer than the time-out', 600, 'is cut', undefined],
    ['trickles to a reader without a long pause', 60, 'completes', numbers],
    ['falls silent halfway while a reader reads it', 600, 'is cut', numbers],
  ])('an answer that %s: %s', async (_case, pauseMs, outcome, reader) => {
    const server = await trickling(pauseMs);
    try {
      const sent = send({ method: 'GET', url: server.url, timeoutMs: 250, reader });
      if (outcome === 'completes') expect((await sent).body).toBe(PIECES.join(''));
      else await expect(sent).rejects.toBeInstanceOf(SocketError);
    } finally {
      server.close();
    }
  });
});

describe('the body is read whole', () => {
  it('a letter whose bytes come in two pieces arrives as one letter', async () => {
    const text = '{"libelle":"Écouteurs sans fil à réduction de bruit"}';
    // The opening `{"libelle":"` takes 12 bytes, so É fills bytes 12 and 13 and à fills 32 and 33;
    // the cuts at 13 and 33 each fall between the two.
    const bytes = Buffer.from(text, 'utf8');
    // Cut inside the two bytes of "É", and again inside "à".
    const cuts = [bytes.subarray(0, 13), bytes.subarray(13, 33), bytes.subarray(33)];
    const server = await servingPieces(cuts, () => 30);
    try {
      expect((await send({ method: 'GET', url: server.url })).body).toBe(text);
    } finally {
      server.close();
    }
  });
});

describe('an answer that bears the tag the caller holds', () => {
  const body = '{"data":[1,2,3]}';
  // Read by the server at each request, so a case sets it just before it sends.
  let tag = '"v1"';
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ETag: tag });
    res.end(body);
  });
  let url = '';
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  // The server answers 200 with the full body each time, whatever tag is held. Only an equal
  // strong tag yields an empty body and `same`; a weak tag is neither matched nor passed on.
  // `toEqual` treats a key that is undefined as absent.
  it.each([
    ['the same strong tag', '"v1"', '"v1"', { status: 200, body: '', tag: '"v1"', same: true }],
    ['another tag', '"v2"', '"v1"', { status: 200, body, tag: '"v2"' }],
    ['a weak tag, even the same', 'W/"v1"', 'W/"v1"', { status: 200, body }],
    ['no tag held', '"v1"', undefined, { status: 200, body, tag: '"v1"' }],
  ])('%s: %j', async (_case, served, heldTag, expected) => {
    tag = served;
    expect(await send({ method: 'GET', url, heldTag })).toEqual(expected);
  });
});

describe('a list answer read as it arrives', () => {
  const readName = (o: JsonObject) => required(text(o, 'name'), 'name');
  const reader = () => new DataListReader(readName);

  /** Serves the pieces 20 ms apart, with the status given. */
  const inPieces = (pieces: Buffer[], status = 200) => servingPieces(pieces, () => 20, status);

  /** The text's bytes cut before each of the marked places (a '|' in the text, not sent). */
  const cutAt = (marked: string) =>
    marked.split('|').flatMap((part, i, all) => {
      // The first part follows no cut, so it stays whole. In `Écou|éteurs` the second part becomes
      // the first byte of é, then its second byte with the rest.
      const bytes = Buffer.from(part, 'utf8');
      // A letter of two bytes right after a cut is cut inside, between its bytes.
      if (i === 0 || !/^[^\x00-\x7f]/.test(part) || all.length < 2) return [bytes];
      return [bytes.subarray(0, 1), bytes.subarray(1)];
    });

  // In the backslash case the first cut parts a backslash from the quote it escapes, giving the
  // name `a"b`. The second falls inside an escaped backslash, so the quote after it does end the
  // text and the name is `c\`.
  it.each([
    [
      'inside a text and inside a letter of two bytes',
      '{"data":[{"name":"Écou|éteurs"},{"name":"b|"}]}',
    ],
    ['after a backslash', '{"data":[{"name":"a\\|"b"},{"name":"c\\|\\"}]}'],
    [
      'between records and inside the head',
      '{"da|ta":[{"name":"a"}|,{"name":"b"},|{"name":"c"}]|}',
    ],
  ])('cut %s: the records, and no text to decode again', async (_case, marked) => {
    const body = marked.replace(/\|/g, '');
    const server = await inPieces(cutAt(marked));
    try {
      const answer = await send({ method: 'GET', url: server.url, reader });
      // The records must equal what `JSON.parse` gives for the same text without its marks, and
      // the body stays empty because the reader took it all.
      expect(answer).toEqual({
        status: 200,
        body: '',
        read: (JSON.parse(body) as { data: JsonObject[] }).data.map(readName),
      });
    } finally {
      server.close();
    }
  });

  // In these cases the answer has no `read`, and the body holds the text from its first byte,
  // including records that came before the trouble. The second record of the first case has no
  // `name`, which `readName` requires.
  it.each([
    [
      'a record the reader cannot read',
      200,
      '{"data":[{"name":"a"},{"id":1},|{"name":"b"},{"name":"é"}]}',
    ],
    ['a text cut short', 200, '{"data":[{"name":"a"},|{"name":"b"'],
    ['a refusal, never handed to the reader', 500, '{"data":[{"name":"a"}],|"error":"é"}'],
  ])('%s: the whole text, every byte kept', async (_case, status, marked) => {
    const server = await inPieces(cutAt(marked), status);
    try {
      expect(await send({ method: 'GET', url: server.url, reader })).toEqual({
        status,
        body: marked.replace(/\|/g, ''),
      });
    } finally {
      server.close();
    }
  });
});
