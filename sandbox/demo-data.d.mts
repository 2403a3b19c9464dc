// Types for the specs that read the sandbox's demo world (the sandbox itself is plain JavaScript).
export declare const DEMO_USERNAME: string;
export declare const DEMO_PASSWORD: string;
export declare const DEMO_MANAGER_USERNAME: string;
export declare const DEMO_MANAGER_PASSWORD: string;
export declare function accountOf(demo: unknown, username: string): Record<string, unknown> | undefined;
export declare function createDemo(now?: Date): {
  orders: Record<string, unknown>[];
  [part: string]: unknown;
};
