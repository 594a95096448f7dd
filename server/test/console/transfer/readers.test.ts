// The CSV and GeoJSON readers against hostile files: what each row becomes, which rows are
// wrong and why, and which files are refused as a whole.
import { describe, expect, it } from 'vitest';
import { kindById } from '../../../src/console/content/kinds.js';
import { readCsv, safeCell, writeCsv } from '../../../src/console/transfer/csv.js';
import { FileRefusal, MAX_IMPORT_BYTES } from '../../../src/console/transfer/file-checks.js';
import { readGeoJson, writeGeoJson } from '../../../src/console/transfer/geojson.js';

/**
 * The two kinds differ in what they need: `stay` rows below carry a category, a town and a
 * position, while a `town` row passes with little more than a name. That is why the refusals of
 * whole files are mostly tried on `town`, where one short line is enough.
 */
const stay = kindById('stay')!;
const town = kindById('town')!;
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Strings become UTF-8 and number arrays go in as raw bytes, so a case can splice an invalid
 * sequence into valid text. `[0xe9]` adds one byte, where "é" inside a string would add two, 0xc3
 * 0xa9.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))),
  );

const HEADER = 'external_id,title,category_id,town_id,lat,lng,summary';

describe('CSV rows', () => {
  // An expected row lists line number, external id, title, position and summary. The category and
  // town cells are not compared here; a fault in them would show in the check for errors instead.
  const cases: [string, Uint8Array, (string | number | null | object)[][]][] = [
    [
      'commas, no byte order mark',
      utf8(`${HEADER}\nA-1,River Lodge,1,2,-25.5,30.9,Quiet\n`),
      [[2, 'A-1', 'River Lodge', { lat: -25.5, lng: 30.9 }, 'Quiet']],
    ],
    [
      'semicolons with decimal commas and a byte order mark',
      utf8(
        `\ufeffexternal_id;title;category_id;town_id;lat;lng;summary\r\nA-1;Lodge, the;1;2;-25,5;30,9;x\r\n`,
      ),
      [[2, 'A-1', 'Lodge, the', { lat: -25.5, lng: 30.9 }, 'x']],
    ],
    [
      'quotes and line breaks in cells, counted by the line each row starts on',
      utf8(`${HEADER}\nA-1,"The ""Old"" Mill",1,2,,,"two\nlines"\nA-2,Second,1,2,,,y\n`),
      [
        [2, 'A-1', 'The "Old" Mill', null, 'two\nlines'],
        [4, 'A-2', 'Second', null, 'y'],
      ],
    ],
    [
      'headers by label in any case, blank lines skipped',
      utf8(`External ID,TITLE,Category,Town,lat,lng,Short description\n\nA-1,Lodge,1,2,,,s\n\n`),
      [[3, 'A-1', 'Lodge', null, 's']],
    ],
    [
      'formula cells kept as text, the export\u2019s apostrophe taken off',
      utf8(`${HEADER}\nA-1,=HYPERLINK("http://x"),1,2,,,'=1+2\n`),
      [[2, 'A-1', '=HYPERLINK("http://x")', null, '=1+2']],
    ],
  ];
  // `?? null` lets the table write null for a row without coordinates, whether the reader leaves
  // the position undefined or sets it to null.
  it.each(cases)('%s', (_name, file, expected) => {
    const read = readCsv(stay, file);
    expect(
      read.rows.map((r) => [
        r.number,
        r.externalId,
        r.input.title,
        r.input.position ?? null,
        r.input.summary,
      ]),
    ).toEqual(expected);
    // The right values alone would not prove the row good, since a reader can fill the input and
    // still attach an error. The errors of the rows are therefore flattened into one list that
    // must be empty.
    expect(read.rows.flatMap((r) => r.errors)).toEqual([]);
  });

  it('notes formula-looking cells and leaves negative numbers alone', () => {
    const read = readCsv(stay, utf8(`${HEADER}\nA-1,@SUM(A1),1,2,-25.5,30.9,+27 13 755\n`));
    expect(read.rows[0].notes).toEqual([
      { column: 'title', message: 'starts like a spreadsheet formula and is kept as text.' },
    ]);
  });

  // The column named is the one to correct. With latitude -25 and an empty longitude the error
  // sits on `lng`, the missing half, and a surplus cell has no header above it, so its column is
  // the empty string.
  const rowErrors: [string, string, { column: string; message: RegExp }[]][] = [
    [
      'a latitude out of range',
      'A-1,Lodge,1,2,-95,30.9,',
      [{ column: 'lat', message: /latitude is a number from -90 to 90/ }],
    ],
    [
      'a longitude out of range',
      'A-1,Lodge,1,2,-25,190,',
      [{ column: 'lng', message: /longitude/ }],
    ],
    [
      'a latitude without a longitude',
      'A-1,Lodge,1,2,-25,,',
      [{ column: 'lng', message: /longitude/ }],
    ],
    [
      'a latitude that is not a number',
      'A-1,Lodge,1,2,south,30,',
      [{ column: 'lat', message: /latitude/ }],
    ],
    [
      'a cell too many',
      'A-1,Lodge,1,2,-25,30,x,extra',
      [{ column: '', message: /8 cells where the header has 7/ }],
    ],
  ];
  it.each(rowErrors)('tells the row with %s', (_name, line, errors) => {
    const read = readCsv(stay, utf8(`${HEADER}\n${line}\n`));
    // Comparing the whole array also fixes the number of errors: one bad coordinate must not bring
    // a second complaint about its partner.
    expect(read.rows[0].errors).toEqual(
      errors.map((e) => ({ column: e.column, message: expect.stringMatching(e.message) })),
    );
  });

  it('marks the second row of an external id with the line of the first', () => {
    const read = readCsv(town, utf8('external_id,name\nT-1,Vell\nT-2,Orm\nT-1,Vell again\n'));
    expect(read.rows.map((r) => r.errors)).toEqual([
      [],
      [],
      [{ column: 'external_id', message: 'The external id "T-1" is used on line 2 already.' }],
    ]);
  });

  it('lists header cells that are no field', () => {
    // An unknown column does not refuse the file. It is reported by its header text, so a misspelt
    // heading can be noticed before its values are missed.
    expect(readCsv(town, utf8('name,colour\nVell,red\n')).ignoredColumns).toEqual(['colour']);
  });
});

describe('files refused as a whole', () => {
  const latin1 = bytes('name\nCaf', [0xe9], '\n');
  const mixed = bytes('name\nCaf\u00e9\nNa', [0xef, 0x76], 'e\n');
  // The status separates two sorts of refusal: 415 when the bytes are not usable UTF-8 text, 400
  // when the text is readable but empty or not a usable table.
  const cases: [string, Uint8Array, number, RegExp][] = [
    ['Latin-1 text', latin1, 415, /not UTF-8 text \(line 2/],
    ['UTF-8 with a Latin-1 line further down', mixed, 415, /not UTF-8 text \(line 3/],
    ['UTF-16', bytes([0xff, 0xfe], 'n\u0000a\u0000'), 415, /UTF-16/],
    [
      'a spreadsheet workbook',
      bytes([0x50, 0x4b, 0x03, 0x04], 'xl/workbook.xml'),
      415,
      /spreadsheet workbook/,
    ],
    [
      'an old spreadsheet',
      bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1]),
      415,
      /spreadsheet workbook/,
    ],
    ['NUL characters', bytes('name\nA\u0000B\n'), 415, /NUL/],
    ['an empty file', bytes(''), 400, /empty/],
    [
      'a missing required column',
      bytes('external_id,summary\nA,b\n'),
      400,
      /no column for Name \("name"\)/,
    ],
    ['a column named twice', bytes('name,Name\na,b\n'), 400, /more than once/],
    ['a quote never closed', bytes('name\n"Vell\nOrm\n'), 400, /never closed/],
  ];
  it.each(cases)('%s', (_name, file, status, message) => {
    // `toThrow` has to call the reader itself, so the read is wrapped in a function. It runs three
    // times: for the class, for the message and for the status.
    const attempt = () => readCsv(town, file);
    expect(attempt).toThrow(FileRefusal);
    expect(attempt).toThrow(message);
    // If nothing were thrown this block would check nothing, but the two assertions before it have
    // already failed the test in that case.
    try {
      attempt();
    } catch (err) {
      expect((err as FileRefusal).statusCode).toBe(status);
    }
  });

  it('a file over the limit, before a byte of it is decoded', () => {
    // One byte past the limit. The array is filled with zero bytes, which the reader refuses with
    // a message about NUL when it looks at the content, so getting the message about size shows
    // that the length is checked first.
    const big = new Uint8Array(MAX_IMPORT_BYTES + 1);
    expect(() => readCsv(town, big)).toThrow(/larger than 64 MB/);
  });

  it('latitude and longitude come together', () => {
    // A header with `lat` but no `lng` refuses the file, because no row in it could give a whole
    // position. Where both columns exist and one cell is empty, the fault belongs to the row.
    expect(() => readCsv(stay, utf8('title,category_id,lat\nx,1,2\n'))).toThrow(/longitude/);
  });
});

describe('GeoJSON features', () => {
  // GeoJSON puts longitude first, so `[30.9, -25.5]` must be read as lat -25.5 and lng 30.9. The
  // default geometry replaces undefined but not null, which lets a test pass null for a feature
  // without a place.
  const feature = (
    properties: Record<string, unknown>,
    geometry: unknown = { type: 'Point', coordinates: [30.9, -25.5] },
  ) => ({
    type: 'Feature',
    geometry,
    properties,
  });
  const file = (...features: unknown[]) =>
    utf8(JSON.stringify({ type: 'FeatureCollection', features }));

  it('reads points with their properties, numbers and null geometry included', () => {
    // The second feature has no `external_id` property, so its own `id` 77 is taken, as the text
    // "77". The numeric category 1 likewise arrives as "1".
    const read = readGeoJson(
      stay,
      file(feature({ external_id: 'G-1', title: 'Lodge', category_id: 1, town_id: 'Vell' }), {
        ...feature({ title: 'No id', category_id: 1 }, null),
        id: 77,
      }),
    );
    // Rows are numbered as features, counted from 1, since there is no header line; a CSV row is
    // numbered by its line and so starts at 2.
    expect(read.unit).toBe('feature');
    expect(
      read.rows.map((r) => [
        r.number,
        r.externalId,
        r.input.title,
        r.input.category_id,
        r.input.position,
      ]),
    ).toEqual([
      [1, 'G-1', 'Lodge', '1', { lat: -25.5, lng: 30.9 }],
      [2, '77', 'No id', '1', null],
    ]);
  });

  // Coordinates given as text are refused even though "30" would parse: JSON has real numbers,
  // whereas a CSV cell can be nothing but text. In `[30, -95]` the second number is the latitude,
  // and -95 is below -90.
  const bad: [string, unknown, RegExp][] = [
    [
      'a line instead of a point',
      feature(
        { title: 'x', category_id: 1 },
        {
          type: 'LineString',
          coordinates: [
            [1, 2],
            [3, 4],
          ],
        },
      ),
      /only points/,
    ],
    [
      'a latitude out of range',
      feature({ title: 'x', category_id: 1 }, { type: 'Point', coordinates: [30, -95] }),
      /latitude/,
    ],
    [
      'coordinates as text',
      feature({ title: 'x', category_id: 1 }, { type: 'Point', coordinates: ['30', '-25'] }),
      /latitude/,
    ],
    [
      'a property that is an object',
      feature({ title: { en: 'x' }, category_id: 1 }),
      /not a list or an object/,
    ],
    [
      'something that is not a feature',
      { type: 'Point', coordinates: [1, 2] },
      /not a GeoJSON Feature/,
    ],
  ];
  it.each(bad)('tells the feature with %s', (_name, f, message) => {
    // A good feature goes first to show that a bad one is told on its own row, without refusing
    // the file or marking its neighbour.
    const read = readGeoJson(stay, file(feature({ title: 'fine', category_id: 1 }), f));
    expect(read.rows[0].errors).toEqual([]);
    expect(read.rows[1].errors.map((e) => e.message).join(' ')).toMatch(message);
  });

  it('refuses what is not a FeatureCollection', () => {
    expect(() => readGeoJson(stay, utf8('{"type":"Feature"}'))).toThrow(
      /not a GeoJSON FeatureCollection/,
    );
    expect(() => readGeoJson(stay, utf8('{"type":'))).toThrow(/not JSON/);
    // With no feature carrying a title, the file is refused as a whole, the counterpart of a
    // required CSV column that is missing.
    expect(() => readGeoJson(stay, file(feature({ summary: 'no title' })))).toThrow(
      /Title \("title"\)/,
    );
  });
});

describe('export', () => {
  // Chosen to strain the writers: cells starting with `=`, `-` and `+`, a line break and quotes in
  // one summary, a list, a null and a negative coordinate.
  const values = {
    title: "=cmd|'/C calc'!A0",
    category_id: 3,
    summary: 'Line one\nline "two"',
    content: '<p>Hi</p>',
    image: '',
    gallery: ['library/a.jpg', 'library/b.jpg'],
    town_id: null,
    position: { lat: -25.5, lng: 30.9 },
    address: '-1 Main Road',
    email: '',
    website_url: '',
    mobile: '+27 13 755 0101',
    landline: '',
    booking_url: '',
    sort: 0,
  };

  it('escapes cells a spreadsheet would run, and reads its own file back to the same cells', () => {
    const csv = writeCsv(stay, [{ id: 5, externalId: '@ID-5', values }]);
    expect(csv.startsWith('\ufeffexternal_id,title,category_id')).toBe(true);
    expect(csv).toContain(`'@ID-5,'=cmd|'/C calc'!A0,3`);
    expect(csv).toContain(`'-1 Main Road`);
    expect(csv).toContain(`'+27 13 755 0101`);
    // The latitude is written without an apostrophe although it starts with a minus. Escaping it
    // would turn the number into text in a spreadsheet.
    expect(csv).toContain('-25.5,30.9');
    const [row] = readCsv(stay, utf8(csv)).rows;
    expect(row.externalId).toBe('@ID-5');
    expect(row.input).toMatchObject({
      title: values.title,
      summary: values.summary,
      gallery: values.gallery,
      position: values.position,
      address: '-1 Main Road',
      mobile: '+27 13 755 0101',
    });
  });

  // A cell that already reads `'=x` gets a second apostrophe. Left as it is, it would lose its own
  // when read back and become `=x`. `%j` prints the cell as JSON, which keeps the tab visible in
  // the test name.
  it.each([
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-x', "'-x"],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ["'=x", "''=x"],
    ['plain', 'plain'],
  ])('cell %j is written %j', (cell, written) => expect(safeCell(cell)).toBe(written));

  it('writes GeoJSON points that read back', () => {
    const text = writeGeoJson(stay, [{ id: 5, externalId: 'X', values }]);
    const doc = JSON.parse(text);
    // The document is checked as well as the round trip: if writer and reader both had the axes
    // the wrong way round, the values would still come back equal.
    expect(doc.features[0].geometry).toEqual({ type: 'Point', coordinates: [30.9, -25.5] });
    const [row] = readGeoJson(stay, utf8(text)).rows;
    expect(row.input).toMatchObject({
      title: values.title,
      position: values.position,
      gallery: values.gallery,
    });
  });
});
