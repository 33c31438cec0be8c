/** Where the built host goes (dist-host/). */
export declare const hostOutDir: string;
/** What the host's build is made from, relative to the repository. */
export declare const hostBuildInputs: readonly string[];
/** Builds the host into `outDir` (default dist-host/). */
export declare function buildHost(outDir?: string): Promise<void>;
