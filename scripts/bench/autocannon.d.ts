// The part of autocannon's programmatic interface the server bench uses (it ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  interface RequestStep<Context> extends Request {
    setupRequest?: (request: Request, context: Context) => Request;
    onResponse?: (status: number, body: string, context: Context) => void;
  }

  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    total: number;
  }

  export interface Options<Context> {
    url: string;
    connections?: number;
    /** Seconds. */
    duration?: number;
    /** Seconds a reply may take before the request counts as timed out. */
    timeout?: number;
    initialContext?: Context;
    requests?: RequestStep<Context>[];
  }

  export interface Result {
    requests: Histogram;
    latency: Histogram;
    /** Seconds. */
    duration: number;
    /** Connection errors, timeouts included. */
    errors: number;
    timeouts: number;
    statusCodeStats: Record<string, { count: number }>;
  }

  export default function autocannon<Context extends object>(
    options: Options<Context>,
  ): Promise<Result>;
}
