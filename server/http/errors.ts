/** An error whose message is safe and useful to show to the client. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function errorBody(
  statusCode: number,
  message: string,
): { statusCode: number; error: string; message: string } {
  // A status missing from `REASONS` still gets a label: 418 gives `error: 'Error'`, while 404
  // gives 'Not Found'. The message goes out unchanged, so the caller decides what text the client
  // reads.
  return { statusCode, error: REASONS[statusCode] ?? 'Error', message };
}
