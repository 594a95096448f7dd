// The few parts of autocannon the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    /** Requests a second from all connections together. */
    overallRate?: number;
    duration?: number;
    headers?: Record<string, string>;
    requests?: {
      method: string;
      path: string;
      setupRequest?: (req: { path: string }) => { path: string };
    }[];
  }
  interface Histogram {
    average: number;
    total?: number;
    p50: number;
    p99: number;
    max?: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
