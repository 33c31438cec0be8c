// The texts of the maker's server errors: the code table a failed response is read with, the
// error every failed server call ends in, and the text shown for it in the app's language.
import type { AppLocalizations } from '../l10n/app_localizations';
import { MAX_SERVER_ADDRESS_LENGTH, type ServerAddressRefusal } from '../../protocol/ai_stream';

/** The failure of a server call; its message can be shown as it is. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

type Msg = (t: AppLocalizations) => string;

/** Code, the server's text, and the catalogue's message of the code, in table order. */
const serverErrorTable: readonly (readonly [code: string, text: string, message: Msg])[] = [
  ['UNAUTHORIZED', 'Please sign in first', (t) => t.errorUnauthorized],
  ['VALIDATION_ERROR', 'The request data is invalid', (t) => t.requestDataInvalid],
  ['REQUEST_ERROR', 'The request could not be completed', (t) => t.errorRequest],
  ['INTERNAL_SERVER_ERROR', 'The server is busy, please try again', (t) => t.errorInternalServer],
  ['INVALID_CREDENTIALS', 'Account or password is incorrect', (t) => t.errorInvalidCredentials],
  ['ACCOUNT_ALREADY_EXISTS', 'This account is already registered', (t) => t.errorAccountAlreadyExists],
  ['ACCOUNT_NOT_FOUND', 'This account does not exist', (t) => t.errorAccountNotFound],
  ['INVALID_OAUTH_SUBJECT', 'Third-party sign-in information is invalid', (t) => t.errorInvalidOauthSubject],
  ['INVALID_PHONE', 'Phone number format is invalid', (t) => t.errorInvalidPhone],
  ['PHONE_ALREADY_BOUND', 'This phone number is already bound to another account', (t) => t.errorPhoneAlreadyBound],
  ['INVALID_REFRESH_TOKEN', 'Login has expired, please sign in again', (t) => t.errorInvalidRefreshToken],
  ['USER_NOT_FOUND', 'User not found', (t) => t.errorUserNotFound],
  ['INVALID_IDENTIFIER', 'Please enter a valid email or phone number', (t) => t.errorInvalidIdentifier],
  ['INVALID_EMAIL', 'Email format is invalid', (t) => t.errorInvalidEmail],
  ['INVALID_VERIFICATION_CODE', 'The verification code is invalid or has expired', (t) => t.errorInvalidVerificationCode],
  ['INVALID_DICTIONARY_WORD', 'Please enter a word', (t) => t.errorInvalidDictionaryWord],
  ['AI_PROVIDER_NOT_CONFIGURED', 'AI service is not configured yet on the server', (t) => t.errorAiProviderNotConfigured],
  // Its text is the AI analysis one, so it shows the AI analysis message (the dictionary message says something else).
  ['EMPTY_DICTIONARY_ANALYSIS_RESULT', 'No AI analysis content was returned', (t) => t.errorEmptyAiAnalysisResult],
  ['DICTIONARY_PROVIDER_HTTP_ERROR', 'Dictionary service request failed', (t) => t.errorDictionaryProviderHttp],
  ['DICTIONARY_PROVIDER_INVALID_RESPONSE', 'Dictionary service returned invalid data', (t) => t.errorDictionaryProviderInvalidResponse],
  ['INVALID_FAVORITE_ITEM', 'Favorite item is invalid', (t) => t.errorInvalidFavoriteItem],
  ['FORBIDDEN', 'You do not have permission for this action', (t) => t.errorForbidden],
  ['INVALID_FOLDER', 'Favorite folder is invalid', (t) => t.errorInvalidFolder],
  ['TRANSLATION_PROVIDER_NOT_CONFIGURED', 'Translation service is not configured yet on the server', (t) => t.errorTranslationProviderNotConfigured],
  ['TRANSLATION_PROVIDER_HTTP_ERROR', 'Translation service request failed', (t) => t.errorTranslationProviderHttp],
  ['TRANSLATION_PROVIDER_INVALID_RESPONSE', 'Translation service returned invalid data', (t) => t.errorTranslationProviderInvalidResponse],
  ['TRANSLATION_PROVIDER_ERROR', 'Translation service returned an error', (t) => t.errorTranslationProvider],
  ['EMPTY_TRANSLATION_RESULT', 'No translation content was returned', (t) => t.errorEmptyTranslationResult],
  ['INVALID_TRANSLATION_TEXT', 'Text to translate cannot be empty', (t) => t.errorInvalidTranslationText],
  ['EMPTY_AI_ANALYSIS_RESULT', 'No AI analysis content was returned', (t) => t.errorEmptyAiAnalysisResult],
  ['INVALID_UPLOAD_TOKEN', 'Upload token is invalid or has expired', (t) => t.errorInvalidUploadToken],
  ['INVALID_STORAGE_KEY', 'Storage key is invalid', (t) => t.errorInvalidStorageKey],
];

const textByCode = new Map(serverErrorTable.map(([code, text]) => [code, text]));

function memberText(o: Record<string, unknown>, key: string): string {
  const value = o[key];
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
}

/** The error of a response outside 200–299: the code's text, else the server's message, else the code, else the status. */
export function apiErrorFromResponse(status: number, body: string, operation: string): ApiError {
  if (body !== '') {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = null;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const o = parsed as Record<string, unknown>;
      const code = memberText(o, 'code');
      const message = memberText(o, 'message');
      const known = code !== '' ? textByCode.get(code) : undefined;
      if (known !== undefined) return new ApiError(known);
      if (message !== '') return new ApiError(message);
      if (code !== '') return new ApiError(code);
    }
  }
  return new ApiError(`${operation} failed with status ${status}`);
}

const AVATAR_STATUS = /^头像文件上传失败，状态码 (\d+)$/;

const refusalTexts: Readonly<Record<ServerAddressRefusal, Msg>> = {
  controlCharacters: (t) => t.apiBaseUrlRefusedControlCharacters,
  userInfo: (t) => t.apiBaseUrlRefusedUserInfo,
  tooLong: (t) => t.apiBaseUrlRefusedTooLong(MAX_SERVER_ADDRESS_LENGTH),
  linkLocal: (t) => t.apiBaseUrlRefusedLinkLocal,
  ownAddress: (t) => t.apiBaseUrlRefusedOwnAddress,
};

/** The text to show for a failed server call, in the app's language where the app knows it. */
export function apiErrorMessage(t: AppLocalizations, error: unknown): string {
  // A server address refused before the request was made says why.
  const refusal = (error as { refusal?: unknown } | null)?.refusal;
  if (typeof refusal === 'string' && Object.hasOwn(refusalTexts, refusal)) return refusalTexts[refusal as ServerAddressRefusal](t);
  const text = error instanceof Error ? error.message : String(error);
  if (text === '头像上传凭证无效') return t.avatarUploadTokenInvalid;
  if (text === '头像上传完成，但服务端未返回头像地址') return t.avatarUrlMissingInResponse;
  if (text === '缺少头像上传地址') return t.avatarUploadUrlMissing;
  const status = AVATAR_STATUS.exec(text);
  if (status) return t.avatarUploadFailedStatus(Number.parseInt(status[1], 10));
  if (text === 'AI stream failed') return t.aiStreamFailed;
  const row = serverErrorTable.find(([, rowText]) => rowText === text);
  return row ? row[2](t) : text;
}
