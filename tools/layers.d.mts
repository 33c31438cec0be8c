/** The folders of src/, bottom first: each imports only the folders before it. */
export declare const pageLayers: readonly string[];
