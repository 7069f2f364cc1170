import type { WebResourceError } from '@nubeka/platform';

/**
 * Chromium's net errors in the codes a phone's web view reports them with (its client's
 * ERROR_* constants), so a reader of the debug output sees the familiar numbers.
 */
const ERROR_CODES: Readonly<Record<string, number>> = {
  'net::ERR_NAME_NOT_RESOLVED': -2, // ERROR_HOST_LOOKUP
  'net::ERR_NAME_RESOLUTION_FAILED': -2,
  'net::ERR_CONNECTION_REFUSED': -6, // ERROR_CONNECT
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_CONNECTION_FAILED': -6,
  'net::ERR_ADDRESS_UNREACHABLE': -6,
  'net::ERR_EMPTY_RESPONSE': -6,
  'net::ERR_INTERNET_DISCONNECTED': -6,
  'net::ERR_UNSAFE_PORT': -6,
  'net::ERR_CONNECTION_TIMED_OUT': -8, // ERROR_TIMEOUT
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9, // ERROR_REDIRECT_LOOP
  'net::ERR_UNKNOWN_URL_SCHEME': -10, // ERROR_UNSUPPORTED_SCHEME
  'net::ERR_DISALLOWED_URL_SCHEME': -10,
  'net::ERR_CERT_AUTHORITY_INVALID': -11, // ERROR_FAILED_SSL_HANDSHAKE
  'net::ERR_SSL_PROTOCOL_ERROR': -11,
  'net::ERR_FILE_NOT_FOUND': -14, // ERROR_FILE_NOT_FOUND
};
const ERROR_UNKNOWN = -1;

/**
 * "Aborted" is Chromium's word for a request the browser itself gave up: the page went away
 * before a picture came, a load replaced another, a custom scheme it never loads. None of
 * them is the site failing, and a phone's web view does not report them either; counting
 * them would restart the resume refresh for nothing.
 */
export function isReportedFailure(errorText: string): boolean {
  return errorText !== 'net::ERR_ABORTED';
}

export function webResourceError(
  errorText: string,
  url: string,
  isForMainFrame: boolean,
): WebResourceError {
  return {
    errorCode: ERROR_CODES[errorText] ?? ERROR_UNKNOWN,
    description: errorText,
    url,
    isForMainFrame,
  };
}
