import type { Plugin } from 'vite';

/** The kinds of file that get compressed copies. */
export declare const COMPRESSED_EXTENSIONS: ReadonlySet<string>;
/** Writes the brotli and gzip copies of `file`; a copy that is not smaller than the file is not written. */
export declare function precompressFile(file: string): Promise<void>;
/** The plugin: compresses the build's text files after vite has written them. */
export declare function precompress(): Plugin;
