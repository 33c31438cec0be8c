// The subtitle-files subsystem's public surface: decoding and encoding detection, the format
// parsers, cue-time and text helpers, language detection and the bilingual split.
export type { SubtitleCue } from './cue';
export {
  CANONICAL_CHARSETS,
  type CanonicalCharset,
  charsetNameOf,
  charsetNamesFor,
  normalizeCharsetName,
} from './charsets';
export {
  decodeByBom,
  decodeUtf16,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  decodeWithCharsetNames,
  looksLikeSubtitleText,
  guessUtf16ByteOrder,
  utf16ZeroByteRatio,
  type CharsetConverter,
} from './decoders';
export { detectTextEncoding, type CharsetDetector, type DetectedText } from './encoding_detect';
export {
  appFilesSubtitleReader,
  decodeSubtitleBytes,
  decodeSubtitleFile,
  decodeWithEncoding,
  type DecodedSubtitleText,
  type SubtitleFileReader,
} from './subtitle_decode';
export {
  cleanCueText,
  countTimedLines,
  parseCueTime,
  parseTtmlTime,
  parseVttCueTime,
  sanitizeSubtitleFileName,
} from './cue_text';
export {
  parseAndSortCues,
  parseAss,
  parseLrc,
  parseMicroDvd,
  parseMpl2,
  parseSami,
  parseSbv,
  parseSrtVtt,
  parseSubtitleText,
  parseTtml,
} from './parsers';
export {
  NO_ENTRIES_MESSAGE,
  parseCuesInWorker,
  SUBTITLE_PARSE_TIMEOUT_MS,
  SubtitleParseEmptyError,
} from './parse_in_worker';
export {
  containsHan,
  containsTraditionalChars,
  detectSampleLanguages,
  detectTextLanguage,
  guessLanguageByScript,
  normalizeDetectedLanguage,
  setLanguageIdentifier,
  type LanguageIdentifier,
} from './language_detect';
export {
  analyzeSubtitleLanguages,
  baseLanguageCode,
  cuesToSrt,
  formatSrtTime,
  isSplittable,
  LANGUAGE_ANALYSIS_CONFIG,
  languageDisplayName,
  sampleLinesForDetection,
  splitSubtitleByLanguage,
  type LanguageAnalysisConfig,
  type LanguageSplitResult,
  type LanguageTrack,
  type LineDetection,
  type SplitConfidence,
} from './bilingual';
export { analyzeLanguagesInWorker, sampleLinesInWorker, splitByLanguageInWorker } from './bilingual_in_worker';
