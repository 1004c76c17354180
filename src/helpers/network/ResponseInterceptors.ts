import { debugPrint } from '../../general/Utils/debugPrint';
import type { HttpResponse, Interceptor } from './HttpManager';
import { maskedJson } from './RequestLogInterceptor';
import { ResultData } from './ResultData';

/** Second answer interceptor: only a plain 200 carries an envelope worth reading. */
export const ResponseInterceptors = {
  onResponse(response: HttpResponse): HttpResponse | ResultData {
    debugPrint(String(response.status));
    if (response.status === 200) {
      debugPrint(`成功${maskedJson(response.data)}`);
      return response;
    }
    // 201..299: a success status the service never means to send; the call counts as failed.
    debugPrint(`失败${maskedJson(response.data)}`);
    return ResultData.failed(-1);
  },
} satisfies Interceptor;
