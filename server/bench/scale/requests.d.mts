/** The address of request number i, from the settings load.lua reads (BENCH_KIND, ...). */
export function pathMaker(env: Record<string, string | undefined>): (i: number) => string;
