/*
 * Holds one API reply whose code, message and data may each be null, and prints all three through
 * `textForm`.
 */
import { textForm } from '@utils/src/text_form';

/** One parsed API envelope `{errorCode, errorMsg, data}`. */
export class BaseResp<T = unknown> {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: T | null,
  ) {}

  toString(): string {
    return `BaseResp{code: ${textForm(this.code)}, msg: ${textForm(this.msg)}, data: ${textForm(this.data)}}`;
  }
}
