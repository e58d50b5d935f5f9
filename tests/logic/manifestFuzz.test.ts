// Generated manifests: bodies in every spelling and charset a server might use, and broken
// ones. Each comes with the verdict its bytes call for, worked out from how it was made: an
// update is offered exactly when versionCode is a JSON number whose whole part exceeds the
// installed build; a body that cannot be read, or no number there, is a failed check.
import * as fc from 'fast-check';

import { decodeManifest } from '../../src/update/manifest';
import { failedBecause, NOT_A_MANIFEST } from '../support/manifestServers';
import { send } from '../support/servers';
import { prompts, updateTestApps } from '../support/updateApp';

type Verdict = 'offer' | 'current' | 'fail';
type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

interface Case {
  body: Uint8Array;
  contentType: string | null;
  /** The whole part of versionCode's exact value; null when versionCode is not a number. */
  whole: bigint | null;
  /** The body cannot be read as a manifest at all. */
  broken: boolean;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A JSON number in one of its spellings (fraction, exponent, sign), with its whole part. */
const moderateNumber = fc
  .record({
    negative: fc.boolean(),
    whole: fc.bigInt(0n, 10n ** 9n),
    fraction: fc.stringMatching(/^[0-9]{0,5}$/),
    shift: fc.oneof(fc.constant(0), fc.integer({ min: -3, max: 3 })),
    e: fc.constantFrom('e', 'E', 'e+', 'E+'),
  })
  .map(({ negative, whole, fraction, shift, e }) => {
    // Written as mantissa × 10^shift with the same digits: the value does not change.
    const digits = `${whole}${fraction}`.padEnd(`${whole}`.length - Math.min(shift, 0), '0');
    const point = `${whole}`.length - shift;
    const intPart = (point <= 0 ? '0' : digits.slice(0, point)).replace(/^0+(?=\d)/, '');
    const fracPart = point <= 0 ? `${'0'.repeat(-point)}${digits}` : digits.slice(point);
    const exponent = shift === 0 ? '' : shift < 0 ? `${e[0]}-${-shift}` : `${e}${shift}`;
    const text = `${negative ? '-' : ''}${intPart}${fracPart ? `.${fracPart}` : ''}${exponent}`;
    return { text, whole: negative ? -whole : whole };
  });

/** Numbers whose whole part lies beyond 64 bits, up to ones that overflow a double. */
const hugeNumber = fc
  .record({ negative: fc.boolean(), digit: fc.integer({ min: 1, max: 9 }), exp: fc.nat(400) })
  .map(({ negative, digit, exp }) => ({
    text: `${negative ? '-' : ''}${digit}e${19 + exp}`,
    whole: (negative ? -1n : 1n) * BigInt(digit) * 10n ** BigInt(19 + exp),
  }));

const notNumber = fc.oneof(
  fc.json().filter((text) => typeof JSON.parse(text) !== 'number'),
  fc.constantFrom('"9"', '"1e3"', 'true', 'null', '[9]', '{"versionCode": 9}'),
);

const space = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');
const text = fc.string({ unit: 'binary', maxLength: 12 });

/** Escapes what `charset` cannot carry as JSON \u escapes, so that the text stays the same. */
function escapeFor(json: string, highest: number): string {
  return json.replace(/[^\0-\x7f]/g, (c) =>
    c.charCodeAt(0) <= highest ? c : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Content types whose charset the rules name, and what each must be read as. */
const knownTypes = fc.constantFrom<[string | null, Charset]>(
  [null, 'iso-8859-1'],
  ['application/json', 'utf-8'],
  ['APPLICATION/JSON', 'utf-8'],
  ['application/json; format=v1', 'utf-8'],
  ['application/json; charset=utf-8', 'utf-8'],
  ['text/plain;charset="UTF-8"', 'utf-8'],
  ['text/plain', 'iso-8859-1'],
  ['text/json', 'iso-8859-1'],
  ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
  ['application/json; charset=latin1', 'iso-8859-1'],
  ['application/json; charset=klingon', 'iso-8859-1'],
  ['application/json; charset=us-ascii', 'us-ascii'],
);
const ASCII: Charset = 'us-ascii';
/** Any content type at all; the body then keeps to ASCII, which every charset reads alike. */
const anyType = fc.option(fc.string({ maxLength: 40 }), { nil: null });

const encoding = fc.oneof(
  knownTypes.map(([contentType, charset]) => ({ contentType, charset, known: true })),
  anyType.map((contentType) => ({ contentType, charset: ASCII, known: false })),
);

type Damage = 'none' | 'cut' | 'badByte' | 'wrapped';

/** A manifest object as a server might write it, and how it may be damaged. */
const written = fc.record({
  code: fc.oneof(
    { weight: 6, arbitrary: moderateNumber },
    { weight: 1, arbitrary: hugeNumber },
    { weight: 2, arbitrary: notNumber.map((t) => ({ text: t, whole: null })) },
    { weight: 1, arbitrary: fc.constant(null) },
  ),
  others: fc.array(fc.tuple(fc.oneof(fc.constantFrom('versionName', 'url'), text), fc.json()), {
    maxLength: 4,
  }),
  notes: text,
  at: fc.nat(),
  ws: space,
  encoding,
  damage: fc.oneof(
    { weight: 5, arbitrary: fc.constant<Damage>('none') },
    { weight: 3, arbitrary: fc.constantFrom<Damage>('cut', 'badByte', 'wrapped') },
  ),
  cutAt: fc.nat(),
});
type Written = typeof written extends fc.Arbitrary<infer W> ? W : never;

/** The bytes a server sends for a manifest written so, and whether they can still be read. */
function bytesOf(w: Written): Case {
  const { code, ws, encoding } = w;
  const members = w.others
    .filter(([key]) => key !== 'versionCode' && key !== 'notes')
    .map(([key, value]) => `${JSON.stringify(key)}:${ws}${value}`);
  members.push(`"notes":${ws}${JSON.stringify(w.notes)}`);
  if (code !== null) {
    members.splice(w.at % (members.length + 1), 0, `"versionCode":${ws}${code.text}`);
  }
  const { charset } = encoding;
  const highest = charset === 'utf-8' ? 0xffff : charset === 'iso-8859-1' ? 0xff : 0x7f;
  const json = escapeFor(`${ws}{${ws}${members.join(`,${ws}`)}${ws}}${ws}`, highest);
  const encode = (t: string) => Buffer.from(t, charset === 'utf-8' ? 'utf8' : 'latin1');
  let body = encode(json);
  let broken = true;
  if (w.damage === 'wrapped') {
    body = encode(`[${json}]`);
  } else if (w.damage === 'cut') {
    // Whatever stops before the object's closing brace is no JSON (nor, mid-character, UTF-8).
    body = body.subarray(0, w.cutAt % body.lastIndexOf('}'));
  } else if (w.damage === 'badByte' && encoding.known && charset !== 'iso-8859-1') {
    // A byte that never appears in the charset, inside the notes string, where a lenient
    // reader would let it through as a replacement character.
    const inNotes = body.lastIndexOf('"notes":') + 8 + ws.length + 1;
    body = Buffer.concat([body.subarray(0, inNotes), Buffer.from([0xff]), body.subarray(inNotes)]);
  } else {
    broken = false;
  }
  return { body, contentType: encoding.contentType, whole: code?.whole ?? null, broken };
}

const manifestCase: fc.Arbitrary<Case> = written.map(bytesOf);

/** Bytes and text that are no manifest at all. */
const junkCase: fc.Arbitrary<Case> = fc
  .tuple(
    fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      text.map((t) => Buffer.from(t)),
    ),
    anyType,
  )
  .map(([body, contentType]) => ({ body, contentType, whole: null, broken: true }));

const anyCase = fc.oneof(
  { weight: 9, arbitrary: manifestCase },
  { weight: 1, arbitrary: junkCase },
);

/** The case with an installed build, mostly right around the offered one. */
const withInstalled = anyCase.chain((c) =>
  fc.tuple(
    fc.constant(c),
    c.whole !== null && c.whole >= INT64_MIN + 2n && c.whole <= INT64_MAX - 2n
      ? fc.oneof(fc.bigInt(c.whole - 2n, c.whole + 2n), fc.bigInt(INT64_MIN, INT64_MAX))
      : fc.bigInt(INT64_MIN, INT64_MAX),
  ),
);

function verdictOf(c: Case, installed: bigint): Verdict {
  if (c.broken || c.whole === null || c.whole < INT64_MIN || c.whole > INT64_MAX) return 'fail';
  return c.whole > installed ? 'offer' : 'current';
}

/** What the check decides from the bytes; a throw is a failed check, which it catches. */
function decide(c: Case, installed: bigint): Verdict {
  try {
    return decodeManifest(c.body, c.contentType).offeredBuild > installed ? 'offer' : 'current';
  } catch {
    return 'fail';
  }
}

it('decides every generated manifest as its bytes call for', () => {
  fc.assert(
    fc.property(withInstalled, ([c, installed]) => {
      expect(decide(c, installed)).toBe(verdictOf(c, installed));
    }),
    { numRuns: 10_000 },
  );
});

const { serve, startApp } = updateTestApps({ wholeMs: 2000 });

it('shows the same verdicts through a real server, and the check never throws', async () => {
  let current: Case | null = null;
  const server = await serve((_req, res) =>
    send(res, Buffer.from(current?.body ?? []), current?.contentType ?? null),
  );
  // Every failure goes to the log, and only a failure does.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await fc.assert(
    fc.asyncProperty(withInstalled, async ([c, installed]) => {
      current = c;
      logged.mockClear();
      const h = await startApp(server, String(installed));
      await expect(h.state._checkUpdate()).resolves.toBeUndefined();
      const shown = {
        offer: prompts(h).length === 1,
        current: h.messages.includes(`✅ Estás al día (v1.0.0)`),
        fail: h.messages.includes(failedBecause(NOT_A_MANIFEST)),
      };
      expect(logged.mock.calls.length > 0).toBe(shown.fail);
      expect(shown).toEqual({
        offer: false,
        current: false,
        fail: false,
        [verdictOf(c, installed)]: true,
      });
      h.state.detach();
    }),
    { numRuns: 200 },
  );
  logged.mockRestore();
});
