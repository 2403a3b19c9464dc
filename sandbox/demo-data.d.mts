// Types for the specs that read the sandbox's demo world (the sandbox itself is plain JavaScript).
export declare const DEMO_USERNAME: string;
export declare const DEMO_PASSWORD: string;
export declare function createDemo(now?: Date): {
  orders: Record<string, unknown>[];
  [part: string]: unknown;
};
