// The few parts of autocannon the benchmark uses.
declare module 'autocannon' {
  interface RawRequest {
    method: string;
    path: string;
    headers: Record<string, string>;
    body?: string;
  }
  interface RequestOptions {
    method?: string;
    path?: string;
    /**
     * The load generator changes the request it is handed and returns that same object, so the
     * next request can differ in route data and token.
     */
    setupRequest?: (req: RawRequest) => RawRequest;
  }
  interface Options {
    url: string;
    headers?: Record<string, string>;
    connections?: number;
    duration?: number;
    overallRate?: number;
    requests?: RequestOptions[];
  }
  interface Result {
    requests: { average: number; total: number };
    /**
     * Both are in milliseconds; non-2xx answers are counted apart from connection errors below.
     */
    latency: { p99: number; average: number };
    non2xx: number;
    errors: number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
