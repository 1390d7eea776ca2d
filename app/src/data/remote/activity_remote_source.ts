import { DioUtil } from '@core/src/net/dio_util';
import { JsonReader } from '@utils/src/json/json_read';

/** Campaign requests. */
export class ActivityRemoteSource {
  /** The prompt prepared for a campaign term, or null. */
  getDynamicPrompt(utmTerm: string): Promise<string | null> {
    return DioUtil.instance.requestData('GET', '/ad/prompts', {
      queryParameters: { utmTerm },
      requireAuth: false,
      fromJsonT: (data) => new JsonReader(data, 'DynamicPrompt').optString('text'),
    });
  }
}
