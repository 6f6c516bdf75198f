import { createRequire } from 'node:module';

// The part of autocannon's programmatic interface that bench/http.ts uses; the package
// ships no types, and loading it through require keeps them in this one file.
export interface RawRequest {
  method?: string;
  path?: string;
}
export interface Options {
  url: string;
  connections?: number;
  duration?: number;
  pipelining?: number;
  requests?: { method?: string; setupRequest?: (req: RawRequest) => RawRequest }[];
}
export interface Histogram {
  average: number;
  mean: number;
  p50: number;
  p99: number;
  max: number;
}
export interface Result {
  requests: Histogram & { total: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
}

export const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: Options,
) => Promise<Result>;
