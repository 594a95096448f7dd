// The requests of load.lua for the load client without wrk: the same settings, the same
// sequence of addresses.
import fs from 'node:fs';

/** The address of request number i, from the settings load.lua reads from the environment. */
export function pathMaker(env) {
  const kind = env.BENCH_KIND || 'trivial';
  // An unset or empty variable gives an empty list, since the filter drops the empty string split
  // returns.
  const ids = (name) => (env[name] || '').split(',').filter(Boolean);
  const places = ids('BENCH_PLACES');
  const activities = ids('BENCH_ACTIVITIES');
  const terms =
    kind === 'search' ? fs.readFileSync(env.BENCH_TERMS, 'utf8').split('\n').filter(Boolean) : [];
  const [first, count] = ids('BENCH_DETAIL').map(Number);
  // The fractional part of i times a constant scatters neighbouring numbers over the box yet
  // repeats exactly for the same i: 1 gives lat=-25.23131, lng=30.65980.
  const position = (i) =>
    `lat=${(-26.9 + ((i * 0.618034) % 1) * 2.7).toFixed(5)}` +
    `&lng=${(29.5 + ((i * 0.414214) % 1) * 2.8).toFixed(5)}`;
  const listing = (section, list, i) =>
    `/_app_api/data.php?type=listings&city=&category=${section}` +
    `&category_id=${list[i % list.length]}&${position(i)}`;
  const events = (i) => `/_app_api/data.php?type=events&${position(i)}`;
  // The result depends on i alone, so processes stepping through different numbers share one
  // sequence without coordinating.
  return (i) => {
    switch (kind) {
      case 'weather':
        return '/_app_api/cms/api.php?type=app&action=get-weather';
      case 'places':
        return listing('places-to-stay', places, i);
      case 'activities':
        return listing('things-to-do', activities, i);
      case 'events':
        return events(i);
      case 'lists':
        // Functions, so that only the chosen address is built.
        return [
          () => listing('places-to-stay', places, i),
          () => listing('things-to-do', activities, i),
          () => events(i),
        ][i % 3]();
      case 'search':
        // Terms go in unescaped, so the file must hold them ready for a URL.
        return `/_app_api/data.php?type=app&action=search&search=${terms[i % terms.length]}`;
      case 'detail':
        // Jumps about within first to first + count - 1: with 100 and 50, numbers 1, 2, 3 give
        // 119, 138, 107.
        return `/_app_api/data.php?type=listings&action=view&ID=${first + ((i * 7919) % count)}&${position(i)}`;
      default:
        return '/health/live';
    }
  };
}
