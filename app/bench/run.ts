// `npm run bench -w app`: size, Lighthouse and memory figures of the app against a blank
// Ionic tabs page measured in the same run, plus the server bench's ratios when present.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureLighthouse, type LighthouseFigures } from './lighthouse';
import { measureMap } from './map';
import { measureMemory } from './memory';
import { measureSize } from './size';
import { appRoot, repoRoot, startStack } from './lib/stack';

/**
 * Divides by 1024, so 153600 bytes reads as 150.0 KB and sits exactly on the 150 KB aim for the
 * initial JS.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * App over baseline as text with two decimals: 300 against 150 gives 2.00. A baseline of zero,
 * which a blank page can well have for TBT or CLS, gives n/a instead of Infinity.
 */
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : 'n/a');
/**
 * Part names given on the command line (size, lighthouse, memory, map). With none given all four
 * run; a name that matches no part adds no rows.
 */
const only = process.argv.slice(2);
const wanted = (part: string) => only.length === 0 || only.includes(part);

/**
 * Cells are finished text, because print measures and pads them by length. A figure without a
 * counterpart holds an empty string, and aim is only shown, not compared with the result.
 */
interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  aim: string;
}

/**
 * T is the caller's claim about the reply; the JSON is not checked against it at run time.
 */
async function answer<T>(baseUrl: string, path: string): Promise<T> {
  return (await (await fetch(`${baseUrl}/_app_api/${path}`)).json()) as T;
}

/**
 * Finds real content to open by asking the app's own API, so no ID is written into the bench. The
 * order matters: a category has to be known before its listings can be asked for. A stay category,
 * a things-to-do category and a place must exist, since their fields are read directly; an
 * activity or event that is missing becomes an empty string and a missing story becomes 1.
 */
async function firstIds(baseUrl: string) {
  const [stayCategory] = await answer<{ cat_id: string }[]>(
    baseUrl,
    'data.php?action=category-list&type=listings&category=places-to-stay&lat=&lng=',
  );
  const categoryId = String(stayCategory.cat_id);
  const [place] = await answer<{ ID: string }[]>(
    baseUrl,
    `data.php?type=listings&city=&category=places-to-stay&category_id=${categoryId}&lat=&lng=`,
  );
  const [thingsCategory] = await answer<{ cat_id: string; name: string }[]>(
    baseUrl,
    'data.php?action=category-list&type=listings&category=things-to-do&lat=&lng=',
  );
  const [activity] = await answer<{ ID: string }[]>(
    baseUrl,
    `data.php?type=listings&city=&category=things-to-do&category_id=${thingsCategory.cat_id}&lat=&lng=`,
  );
  const [event] = await answer<{ ID: string }[]>(baseUrl, 'data.php?type=events&lat=&lng=');
  const [story] = await answer<{ ID: string }[]>(
    baseUrl,
    'cms/api.php?action=stories&story_order=latest&post_id=&uid=',
  );
  return {
    categoryId,
    thingsCategory: { id: String(thingsCategory.cat_id), name: String(thingsCategory.name) },
    placeId: String(place.ID),
    activityId: String(activity?.ID ?? ''),
    eventId: String(event?.ID ?? ''),
    storyId: String(story?.ID ?? '1'),
  };
}

/**
 * Ratios use the unrounded figures, so they can differ slightly from what the rounded cells
 * suggest. CLS keeps three decimals because its aim, 0.02, would be too coarse to judge with
 * fewer.
 */
function lighthouseRows(name: string, app: LighthouseFigures, base: LighthouseFigures): Row[] {
  return [
    {
      figure: `${name}: performance score`,
      app: `${app.score}`,
      baseline: `${base.score}`,
      ratio: ratio(app.score, base.score),
      aim: '>= 95',
    },
    {
      figure: `${name}: LCP`,
      app: `${Math.round(app.lcp)} ms`,
      baseline: `${Math.round(base.lcp)} ms`,
      ratio: ratio(app.lcp, base.lcp),
      aim: '<= 2000 ms',
    },
    {
      figure: `${name}: TBT`,
      app: `${Math.round(app.tbt)} ms`,
      baseline: `${Math.round(base.tbt)} ms`,
      ratio: ratio(app.tbt, base.tbt),
      aim: '<= 150 ms',
    },
    {
      figure: `${name}: CLS`,
      app: app.cls.toFixed(3),
      baseline: base.cls.toFixed(3),
      ratio: ratio(app.cls, base.cls),
      aim: '<= 0.02',
    },
  ];
}

async function main() {
  const rows: Row[] = [];
  const app = await startStack();
  const blank = await startStack(join(appRoot, 'bench/blank-tabs'));
  // Whatever part throws, the finally block still stops both stacks. The error then leaves main,
  // so a failed run neither prints a table nor replaces the saved results.
  try {
    const ids = await firstIds(app.baseUrl);
    const { categoryId } = ids;
    if (wanted('size')) {
      const size = await measureSize(app, '/tabs/explore');
      const base = await measureSize(blank, '/');
      rows.push(
        {
          figure: 'home: initial JS (gzip)',
          app: kb(size.initialJs),
          baseline: kb(base.initialJs),
          ratio: ratio(size.initialJs, base.initialJs),
          aim: '<= 150 KB',
        },
        {
          figure: 'home: initial CSS (gzip)',
          app: kb(size.initialCss),
          baseline: kb(base.initialCss),
          ratio: ratio(size.initialCss, base.initialCss),
          aim: '',
        },
        {
          figure: 'later screens: lazy JS, fetched when idle (gzip)',
          app: kb(size.lazyJs),
          baseline: '',
          ratio: '',
          aim: '',
        },
        {
          figure: 'home: Leaflet in initial JS',
          app: size.leafletInInitial ? 'yes' : 'no',
          baseline: '',
          ratio: '',
          aim: 'no',
        },
      );
      // measureSize sorts the chunks by gzip size, largest first, so these are the twelve
      // heaviest; the lazy JS total above still counts the rest.
      for (const chunk of size.lazyChunks.slice(0, 12)) {
        rows.push({
          figure: `lazy chunk ${chunk.file}`,
          app: kb(chunk.gzip),
          baseline: '',
          ratio: '',
          aim: '',
        });
      }
    }
    if (wanted('lighthouse')) {
      // The blank page is measured once and serves as the baseline of each screen below.
      const blankLh = await measureLighthouse(`${blank.baseUrl}/`, { name: 'blank' });
      // Every built screen, opened at its own address as a shared link would.
      const screens: [string, string, { firstLaunch?: boolean }?][] = [
        ['home', '/tabs/explore'],
        ['first launch', '/tabs/explore', { firstLaunch: true }],
        ['place to stay', `/stay/${ids.placeId}`],
        ['activity', `/activity/${ids.activityId}`],
        ['event', `/event/${ids.eventId}`],
        ['Stories tab', '/tabs/stories'],
        ['story', `/stories-inner/${ids.storyId}`],
        ['More Info tab', '/tabs/info'],
        ['information page with map', '/info-inner/1'],
      ];
      // LIGHTHOUSE_SCREENS="event,More Info tab" measures only those screens (names as above).
      const chosen = (process.env.LIGHTHOUSE_SCREENS ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      // The await inside the loop measures one screen at a time, so the runs do not compete for
      // the processor. A name in LIGHTHOUSE_SCREENS must equal a label above exactly, capitals
      // included; others select nothing.
      for (const [name, path, options] of screens.filter(
        ([name]) => chosen.length === 0 || chosen.includes(name),
      ))
        rows.push(
          ...lighthouseRows(
            name,
            await measureLighthouse(`${app.baseUrl}${path}`, { ...options, name }),
            blankLh,
          ),
        );
    }
    if (wanted('memory')) {
      // KV_MEMORY_ROUNDS, KV_MEMORY_ONLY (kind names, comma-separated) and KV_MEMORY_SNAPSHOTS
      // (a folder for heap snapshots) narrow the run down when a leak is being looked for.
      const figures = await measureMemory(
        app.baseUrl,
        {
          stayCategoryId: categoryId,
          thingsCategoryId: ids.thingsCategory.id,
          thingsCategoryName: ids.thingsCategory.name,
        },
        {
          rounds: Number(process.env.KV_MEMORY_ROUNDS ?? 30),
          only: process.env.KV_MEMORY_ONLY?.split(','),
          snapshots: process.env.KV_MEMORY_SNAPSHOTS,
        },
      );
      // There is no blank page here: the app column holds growth of the app against itself, and
      // the baseline column carries supporting counts. A ratio of 1.050 means 5% more JS kept at
      // the end than after five rounds.
      for (const figure of figures)
        rows.push({
          figure: `${figure.name} x${figure.rounds}: JS kept after ${figure.rounds} / after 5`,
          app: figure.ratio.toFixed(3),
          baseline: `V8 heap ${figure.heapRatio.toFixed(3)} (+${kb(figure.codeGrowth)} code); nodes ${figure.nodes.join(' -> ')}, listeners ${figure.listeners.join(' -> ')}`,
          ratio: '',
          aim: '<= 1.05',
        });
    }
    // Compares the app with itself, first with its own places and then with 2,000 passed in, so
    // the ratio tells how the longest task grows with the number of places.
    if (wanted('map')) {
      const demo = await measureMap(app.baseUrl);
      const full = await measureMap(app.baseUrl, 2_000);
      for (const [name, key] of [
        ['open', 'open'],
        ['6 pans and zooms', 'pan'],
      ] as const)
        rows.push({
          figure: `listing map, ${full.places} places: longest task (${name})`,
          app: `${full[key].longestTask} ms (${full[key].longTasks} over 50 ms)`,
          baseline: `${demo[key].longestTask} ms with ${demo.places} places`,
          ratio: ratio(full[key].longestTask, demo[key].longestTask),
          aim: '<= 200 ms',
        });
    }
  } finally {
    await app.stop();
    await blank.stop();
  }
  // The server bench is not started here; its last saved results are read if the file exists,
  // whichever parts were chosen.
  const serverResults = join(repoRoot, 'server/bench/results/latest.json');
  if (existsSync(serverResults)) {
    const server = JSON.parse(readFileSync(serverResults, 'utf8')) as {
      rows?: { name: string; ratio?: number; p50?: number; p99?: number }[];
    };
    for (const row of server.rows ?? []) {
      // Tests for undefined and not for truth, so a ratio of 0 still shows as 0.00. A row without
      // a ratio shows its two latencies.
      const value =
        row.ratio !== undefined ? row.ratio.toFixed(2) : `p50 ${row.p50} ms, p99 ${row.p99} ms`;
      rows.push({ figure: `server: ${row.name}`, app: value, baseline: '', ratio: '', aim: '' });
    }
  }
  print(rows);
  mkdirSync(join(appRoot, 'bench/results'), { recursive: true });
  writeFileSync(join(appRoot, 'bench/results/latest.json'), JSON.stringify(rows, null, 2));
}

/**
 * The headings are themselves a Row, so one function pads both them and the data. The order of the
 * keys in head is the order of the columns.
 */
function print(rows: Row[]) {
  const head: Row = {
    figure: 'figure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio',
    aim: 'aim',
  };
  const keys = Object.keys(head) as (keyof Row)[];
  // A column is as wide as its longest cell or its heading, whichever is longer, which also covers
  // an empty list of rows.
  const width = Object.fromEntries(
    keys.map((k) => [k, Math.max(...[head, ...rows].map((r) => r[k].length))]),
  );
  const line = (r: Row) => keys.map((k) => r[k].padEnd(width[k])).join(' | ');
  console.log(line(head));
  // The joint is three characters long like the one between cells, so the bars line up.
  console.log(keys.map((k) => '-'.repeat(width[k])).join('-|-'));
  rows.forEach((r) => console.log(line(r)));
}

// A non-zero exit code lets npm or a calling script see that the run failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
