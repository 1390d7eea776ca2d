import { texts as english } from '../localization/intl/messages_en';
import { S } from '../localization/l10n';
import { isPlatformException } from '../platform/platform_error';
import { debugPrint, errorText } from '../utils/debug_print';
import { logError } from '../utils/error_log';
import { ClientError } from './client_error';
import { HttpException, SocketException, TlsException } from './io_exceptions';
import { isJsonObject, parseJsonLossless } from './json_lossless';
import { NotSuccessException } from './not_success_exception';
import { entity, m } from '@utils/src/entity';
import { textForm } from '@utils/src/text_form';

/** An optional text member of a 400 answer's entry, left out of the JSON form while absent. */
const optionalText = () =>
  m
    .custom<string | null, string | null>({
      read: (r, k) => {
        const v = r.json[k];
        if (v === null || v === undefined) return null;
        if (typeof v !== 'string') throw new TypeError(`${r.type}.${k} must be a string`);
        return v;
      },
      write: (v) => v,
    })
    .omittedWhenNull();

/** One entry of the `data` list of an HTTP 400 answer: a field that failed validation. */
export class BadRequestResponse extends entity<BadRequestResponse>()(
  'BadRequestResponse',
  { field: optionalText(), defaultMessage: optionalText() },
  {
    positional: ['field', 'defaultMessage'],
    object: (json, type) => {
      if (!isJsonObject(json)) throw new TypeError(`${type} must be a JSON object`);
      return json;
    },
  },
) {}

type CoreText = 'requestTimeout' | 'requestCancelled' | 'requestFailed' | 'loginAgain';

/** A text of the core kit's catalogue; its English text until the catalogue has loaded. */
function coreText(key: CoreText): string {
  try {
    return S.current[key];
  } catch {
    return english[key];
  }
}

function responseBody(error: ClientError): Record<string, unknown> | null {
  const data = error.response?.data;
  if (typeof data !== 'string') return null;
  try {
    const json = parseJsonLossless(data);
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

function clientErrorMessage(error: ClientError): string {
  switch (error.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return coreText('requestTimeout');
    case 'cancel':
      return coreText('requestCancelled');
    case 'other':
      return /SocketException|HttpException/.test(error.message) ? coreText('requestFailed') : error.message;
    case 'response': {
      const body = error.response ? responseBody(error) : null;
      if (!body) return error.message;
      const errorMsg = body['errorMsg'];
      const status = error.response?.statusCode;
      if (status === 400) {
        const list = body['data'];
        if (Array.isArray(list) && list.length > 0 && isJsonObject(list[0])) {
          const first = list[0];
          return `${textForm(errorMsg)}:${textForm(first['field'])} ${textForm(first['defaultMessage'])}`;
        }
        return error.message;
      }
      if (status === 401) return typeof errorMsg === 'string' ? errorMsg : coreText('loginAgain');
      return typeof errorMsg === 'string' ? errorMsg : error.message;
    }
  }
}

/** The text shown to the user for any error; "" for none. Never throws. */
export function transformExceptionMessage(error: unknown): string {
  try {
    if (error instanceof NotSuccessException) return error.respData ?? '';
    if (error instanceof ClientError) return clientErrorMessage(error);
    if (isPlatformException(error)) return error.message ?? '';
    if (error instanceof SocketException || error instanceof HttpException) return coreText('requestFailed');
    if (error instanceof TlsException) return error.message;
    if (error === null || error === undefined) return '';
    if (error instanceof AppError) return error.message;
    if (typeof error === 'string') return error;
    return errorText(error);
  } catch {
    return '';
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * The one error type that reaches screens: a user-readable message and the API envelope's code
 * (−1 for every error that is not an API answer). Constructing one logs it at level E.
 */
export class AppError extends Error {
  readonly code: number;
  /** What was thrown. */
  override readonly cause: unknown;

  constructor(error: unknown, stackTrace?: string | null) {
    super(transformExceptionMessage(error));
    this.name = 'AppError';
    this.cause = error;
    this.code = error instanceof NotSuccessException && error.code !== null && Number.isInteger(error.code) ? error.code : -1;
    const stack = stackTrace ?? stackOf(error);
    try {
      logError('AppError', errorText(error), stack);
    } catch {
      // Logging is best effort.
    }
    if (stack) debugPrint(stack);
    if (error instanceof ClientError) debugPrint(`ClientError [${error.kind}]: ${error.message}`);
    else if (!(error instanceof NotSuccessException)) debugPrint(`Error: ${errorText(error)}`);
  }

  /** An AppError for any thrown value; an AppError stays itself. */
  static from(error: unknown, stackTrace?: string | null): AppError {
    return error instanceof AppError ? error : new AppError(error, stackTrace);
  }

  override toString(): string {
    return this.message;
  }
}
