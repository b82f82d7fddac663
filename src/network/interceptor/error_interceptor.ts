/*
 * Works at two stages: a JSON answer that holds a service error is thrown as a failure of kind
 * `other`, which the client then passes through the failure stages, where `onError` logs and
 * reports it unchanged.
 */
import { QLog } from '../../utils/qlog';
import { checkError } from '../error_response';
import { HttpFailure, type HttpResponse, type Interceptor } from '../http_types';
import { isJsonObject } from '../json_reader';
import { reportApiError } from './api_error_report';

/** Turns the service's error answers into failures; logs every failure and reports it in production. */
export class ErrorInterceptor implements Interceptor {
  onResponse(response: HttpResponse): HttpResponse {
    if (isJsonObject(response.data)) {
      const error = checkError(response.data);
      if (error) throw new HttpFailure('other', response.request, response, error);
    }
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    QLog.e(`ErrorInterceptor onError ${failure.toString()}`);
    reportApiError(failure);
    return failure;
  }
}
