/**
 * Transport failures below HTTP, named after what they are rather than after the HTTP library
 * that saw them: the connection could not be made or broke (`SocketException`), the peer spoke
 * no valid HTTP (`HttpException`), or the TLS handshake or certificate check failed
 * (`TlsException`).
 */
export class SocketException extends Error {
  constructor(
    message: string,
    readonly osErrorCode: string | null = null,
  ) {
    super(message);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

export class TlsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TlsException';
  }

  override toString(): string {
    return `TlsException: ${this.message}`;
  }
}
