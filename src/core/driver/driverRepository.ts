/*
 * Carries a driver's route, delivery, shift, cash, jug and load operations to the backend and
 * turns the answers into typed values. A read sends a GET and hands the body to a decoder; a write
 * checks its numbers, builds a request object, posts its JSON with options from writeOptions, and
 * in most cases checks the answer. Apart from reportLocation, these steps run inside the callback
 * given to backendCall, so a bad argument, a failed request and a malformed body all surface as a
 * rejected promise. An instance holds no changing state: forDriver makes a second one over the
 * same clients.
 */
import { type AxiosInstance, type AxiosRequestConfig, isAxiosError } from 'axios';

import { apiClientProvider } from '@/core/api-adapters/apiClient';
import { backendCall, decodeAnswer } from '@/core/api-adapters/apiException';
import { SENT_FOR_MARKER } from '@/core/api-adapters/authInterceptor';
import { IDEMPOTENCY_HEADER } from '@/core/api-adapters/idempotencyInterceptor';
import {
  type CashPositionOut,
  checkShiftOpenResult,
  decodeCashPosition,
  decodeHandoverList,
  decodeShiftCloseResult,
  type HandoverRequestRow,
  InterimHandoverRequest,
  ShiftCloseRequest,
  type ShiftCloseResult,
  ShiftOpenRequest,
  type ShiftOpenResult,
} from '@/core/cash/cashRecords';
import { provider } from '@/core/di/container';
import {
  checkLoadConfirmResult,
  decodeInboundLoads,
  decodeJugPosition,
  decodeJugReturnResult,
  type InboundLoad,
  type JugPosition,
  JugReturnRequest,
  type JugReturnResult,
  type LoadConfirmResult,
  LoadReceiptRequest,
} from '@/core/factory/factoryRecords';
import { wholeNumber } from '@/core/util/answerChecks';
import { StateError } from '@/core/util/stateError';

import {
  checkConfirmResult,
  checkStartRouteResult,
  ConfirmRequest,
  type ConfirmResult,
  FailRequest,
  type FailureReason,
  StartRequest,
  type StartRouteResult,
} from './deliveryRecords';
import { decodeDriverEarnings, type DriverEarnings, type EarningsPeriod } from './driverEarnings';
import { decodeDriverRoute, type DriverRoute } from './driverRoute';

/** Absent means the client's interceptor stamps a fresh key on this request. */
type IdempotencyKey = string | null | undefined;

/**
 * The driver's backend operations; every failure reaches the caller as a TApiException.
 * `http` is the plain client for the settlements read; the container passes the same client
 * as both.
 */
export class DriverRepository {
  /**
   * `sentFor`, when given, is the token subject every request must go out under (null: a token
   * without one); see `forDriver`.
   */
  constructor(
    private readonly api: AxiosInstance,
    private readonly http: AxiosInstance | null = null,
    private readonly sentFor?: string | null,
  ) {}

  /** The same operations, whose requests are sent only under `subject`'s token. */
  forDriver(subject: string | null): DriverRepository {
    // Both clients are shared with the new instance, and this one keeps its own setting, so code
    // already holding it is unaffected.
    return new DriverRepository(this.api, this.http, subject);
  }

  /**
   * Merges two independent options for a write: the idempotency header and the subject marker. Key
   * "k1" with no subject gives just the header; no key with subject null gives just the marker,
   * holding null; with neither, undefined leaves axios to its defaults.
   */
  private writeOptions(key?: IdempotencyKey): AxiosRequestConfig | undefined {
    const headers = key ? { headers: { [IDEMPOTENCY_HEADER]: key } } : {};
    // Compared with undefined rather than tested for truth, because null is a real setting here: a
    // token without a subject. A looser test would drop the marker for a repository made by
    // forDriver(null).
    if (this.sentFor === undefined) return key ? headers : undefined;
    return { ...headers, extra: { [SENT_FOR_MARKER]: this.sentFor } };
  }

  /**
   * Decoding happens inside the callback, so an answer that decodeDriverRoute refuses rejects the
   * promise just as a failed request does.
   */
  getRoute(): Promise<DriverRoute> {
    return backendCall(async () => {
      const response = await this.api.get('/api/v1/driver/route');
      return decodeDriverRoute(response.data);
    });
  }

  /**
   * The order id travels in the body here, while confirmDelivery and failDelivery put it in the
   * path. The number check runs before the post, so nothing is sent when it throws.
   */
  startRoute(orderId: number, idempotencyKey?: IdempotencyKey): Promise<StartRouteResult> {
    return backendCall(async () => {
      const body = new StartRequest(wholeNumber(orderId, 'order id')).toJson();
      const response = await this.api.post(
        '/api/v1/driver/route/start',
        body,
        this.writeOptions(idempotencyKey),
      );
      return decodeAnswer(response, checkStartRouteResult);
    });
  }

  /**
   * Reports a delivered order. All numbers are checked before the post, so one bad count stops the
   * whole request instead of sending part of it.
   */
  confirmDelivery(input: {
    cashCollected: number;
    emptiesCollected: number;
    fullsDelivered: number;
    idempotencyKey?: IdempotencyKey;
    orderId: number;
  }): Promise<ConfirmResult> {
    return backendCall(async () => {
      // Checked before it is built into the path: order 42 posts to
      // /api/v1/driver/deliveries/42/confirm.
      const orderId = wholeNumber(input.orderId, 'order id');
      // ConfirmRequest takes its numbers by position: cash, empties, fulls. All three have the
      // same type, so the compiler would not notice two of them swapped.
      const body = new ConfirmRequest(
        wholeNumber(input.cashCollected, 'cash collected'),
        wholeNumber(input.emptiesCollected, 'empties collected'),
        wholeNumber(input.fullsDelivered, 'fulls delivered'),
      ).toJson();
      const response = await this.api.post(
        `/api/v1/driver/deliveries/${orderId}/confirm`,
        body,
        this.writeOptions(input.idempotencyKey),
      );
      return decodeAnswer(response, checkConfirmResult);
    });
  }

  /**
   * Resolves without a value once the post succeeds; the answer's body is not read.
   */
  failDelivery(input: {
    idempotencyKey?: IdempotencyKey;
    note?: string | null;
    orderId: number;
    reason: FailureReason;
    reclaimedFulls: number;
  }): Promise<void> {
    return backendCall(async () => {
      const orderId = wholeNumber(input.orderId, 'order id');
      // An absent note is turned into null, so FailRequest receives an explicit value either way.
      const body = new FailRequest(
        input.note ?? null,
        input.reason,
        wholeNumber(input.reclaimedFulls, 'reclaimed fulls'),
      ).toJson();
      await this.api.post(
        `/api/v1/driver/deliveries/${orderId}/fail`,
        body,
        this.writeOptions(input.idempotencyKey),
      );
    });
  }

  /**
   * The opening float is the one value sent. The answer goes through checkShiftOpenResult before
   * the promise resolves, so a malformed one rejects even though the post itself went through.
   */
  openShift(input: {
    idempotencyKey?: IdempotencyKey;
    openingFloat: number;
  }): Promise<ShiftOpenResult> {
    return backendCall(async () => {
      const body = new ShiftOpenRequest(wholeNumber(input.openingFloat, 'opening float')).toJson();
      const response = await this.api.post(
        '/api/v1/driver/shift/open',
        body,
        this.writeOptions(input.idempotencyKey),
      );
      return decodeAnswer(response, checkShiftOpenResult);
    });
  }

  /**
   * Both amounts go out in one request, the returned float first and the handover amount second in
   * the constructor. As with confirmDelivery, the compiler cannot catch a swap.
   */
  closeShift(input: {
    floatReturned: number;
    handoverAmount: number;
    idempotencyKey?: IdempotencyKey;
  }): Promise<ShiftCloseResult> {
    return backendCall(async () => {
      const body = new ShiftCloseRequest(
        wholeNumber(input.floatReturned, 'float returned'),
        wholeNumber(input.handoverAmount, 'handover amount'),
      ).toJson();
      const response = await this.api.post(
        '/api/v1/driver/shift/close',
        body,
        this.writeOptions(input.idempotencyKey),
      );
      return decodeAnswer(response, decodeShiftCloseResult);
    });
  }

  /**
   * The answer is not read, so a caller that wants the cash figures afterwards has to ask through
   * cashPosition.
   */
  interimHandover(input: { amount: number; idempotencyKey?: IdempotencyKey }): Promise<void> {
    return backendCall(async () => {
      const body = new InterimHandoverRequest(wholeNumber(input.amount, 'amount')).toJson();
      await this.api.post(
        '/api/v1/driver/cash/handover',
        body,
        this.writeOptions(input.idempotencyKey),
      );
    });
  }

  cashPosition(): Promise<CashPositionOut> {
    return backendCall(async () => {
      const response = await this.api.get('/api/v1/driver/cash/position');
      return decodeCashPosition(response.data);
    });
  }

  /**
   * The one read that uses `http` instead of `api`. A missing client is reported before
   * backendCall starts, so the caller gets the StateError itself, and as a rejection rather than a
   * throw because this method is not async.
   */
  myHandovers(): Promise<readonly HandoverRequestRow[]> {
    // The local constant keeps the null check valid inside the async callback; a narrowed property
    // would count as nullable again there.
    const http = this.http;
    if (!http) {
      return Promise.reject(
        new StateError('DriverRepository.myHandovers: the settlements read needs an HTTP client'),
      );
    }
    return backendCall(async () => {
      // The limit is fixed at 20 and no offset is sent, so callers have no way to page further
      // back.
      const response = await http.get('/api/v1/driver/cash/handovers', { params: { limit: 20 } });
      return decodeHandoverList(response.data);
    });
  }

  jugPosition(): Promise<JugPosition> {
    return backendCall(async () => {
      const response = await this.api.get('/api/v1/driver/jugs/position');
      return decodeJugPosition(response.data);
    });
  }

  /**
   * Counts 5 empties, 2 fulls and 1 single-use full go out as empties_returned 5, fulls_returned 2
   * and single_use_fulls_returned 1. The result keeps just the variance from the answer.
   */
  returnJugs(input: {
    empties: number;
    fulls: number;
    idempotencyKey?: IdempotencyKey;
    singleUseFulls: number;
  }): Promise<JugReturnResult> {
    return backendCall(async () => {
      const body = new JugReturnRequest(
        wholeNumber(input.empties, 'empties'),
        wholeNumber(input.fulls, 'fulls'),
        wholeNumber(input.singleUseFulls, 'single-use fulls'),
      ).toJson();
      const response = await this.api.post(
        '/api/v1/driver/jugs/return',
        body,
        this.writeOptions(input.idempotencyKey),
      );
      return decodeAnswer(response, decodeJugReturnResult);
    });
  }

  /**
   * The list keeps the order of the answer, and a single malformed load rejects the whole call.
   */
  getInboundLoads(): Promise<readonly InboundLoad[]> {
    return backendCall(async () => {
      const response = await this.api.get('/api/v1/driver/loads');
      return decodeInboundLoads(response.data);
    });
  }

  /**
   * The load id goes in the path and the count in the body. The answer is checked for types but
   * its values are dropped, so new jug counts have to be read through jugPosition.
   */
  confirmLoadReceipt(input: {
    idempotencyKey?: IdempotencyKey;
    loadId: number;
    receivedCount: number;
  }): Promise<LoadConfirmResult> {
    return backendCall(async () => {
      const loadId = wholeNumber(input.loadId, 'load id');
      const body = new LoadReceiptRequest(
        wholeNumber(input.receivedCount, 'received count'),
      ).toJson();
      const response = await this.api.post(
        `/api/v1/driver/loads/${loadId}/confirm`,
        body,
        this.writeOptions(input.idempotencyKey),
      );
      return decodeAnswer(response, checkLoadConfirmResult);
    });
  }

  /** Best effort: a position that does not reach the backend is simply superseded by the next. */
  async reportLocation(input: { latitude: number; longitude: number }): Promise<void> {
    // Runs outside backendCall because failures are handled here rather than reported to the
    // caller.
    try {
      await this.api.post('/api/v1/driver/location', { lat: input.latitude, lng: input.longitude });
    } catch (error) {
      // Drops just the errors axios itself raises. Anything else, such as a programming error,
      // still rejects so that it is not hidden.
      if (!isAxiosError(error)) throw error;
    }
  }

  /**
   * The period is passed on unchanged as the query parameter of the same name.
   */
  earnings(period: EarningsPeriod): Promise<DriverEarnings> {
    return backendCall(async () => {
      const response = await this.api.get('/api/v1/driver/earnings', { params: { period } });
      return decodeDriverEarnings(response.data);
    });
  }
}

/**
 * The third argument is left out, so the repository handed out here is tied to no subject until
 * forDriver is called on it.
 */
export const driverRepositoryProvider = provider(
  'driverRepositoryProvider',
  (ref) => new DriverRepository(ref.read(apiClientProvider), ref.read(apiClientProvider)),
);
