import type { Rolldown } from 'vite';

/** rolldown's `output.codeSplitting` for the page's builds (vite's `build.rolldownOptions.output`). */
export declare const pageCodeSplitting: Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>;
