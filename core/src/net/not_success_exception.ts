import { textForm } from '@utils/src/text_form';

/** An API answer whose envelope reports a failure (errorCode other than 0, or none). */
export class NotSuccessException extends Error {
  constructor(
    readonly code: number | null,
    readonly respData: string | null,
    readonly data: unknown = null,
  ) {
    super(respData ?? '');
    this.name = 'NotSuccessException';
  }

  override toString(): string {
    return `NotSuccessException{respData: ${textForm(this.respData)}, code: ${textForm(this.code)}, data: ${textForm(this.data)}}`;
  }
}

