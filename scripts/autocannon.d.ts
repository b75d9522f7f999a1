// The few parts of autocannon's API the load run uses; the package ships no types.

declare module 'autocannon' {
  interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Request extends RawRequest {
    /**
     * The returned request is the one sent, so each call can vary path or body.
     */
    setupRequest?: (request: RawRequest) => RawRequest;
    onResponse?: (status: number, body: string) => void;
  }
  interface Options {
    url: string;
    connections?: number;
    /**
     * In seconds, as is the timeout below.
     */
    duration?: number;
    timeout?: number;
    requests?: Request[];
  }
  interface Histogram {
    average: number;
    total: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    /**
     * In milliseconds, while the figures of requests are per second.
     */
    latency: Histogram;
    /**
     * Already includes the timeouts, so adding the two counts those twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
