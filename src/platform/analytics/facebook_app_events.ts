// Facebook app events, as the app calls them. No vendor script is loaded: the web version keeps the
// latest calls; the recording version keeps every call for tests.

import { SdkRecorder, WEB_CALL_LIMIT } from './sdk_recorder';

export type AppEventParameters = Record<string, unknown>;

export interface FacebookCheckout {
  totalPrice?: number;
  currency?: string;
  contentType?: string;
  contentId?: string;
  numItems?: number;
  paymentInfoAvailable?: boolean;
}

export interface FacebookAppEventsSdk {
  /** The standard content-view event; the content travels as JSON text. */
  logViewContent(view: { id?: string; content?: AppEventParameters }): Promise<void>;
  logEvent(name: string, parameters?: AppEventParameters): Promise<void>;
  setUserData(data: { phone?: string; email?: string }): Promise<void>;
  clearUserData(): Promise<void>;
  clearUserId(): Promise<void>;
  setUserId(id: string): Promise<void>;
  logCompletedRegistration(registration: { registrationMethod?: string }): Promise<void>;
  logInitiatedCheckout(checkout: FacebookCheckout): Promise<void>;
  logPurchase(purchase: { amount: number; currency: string; parameters?: AppEventParameters }): Promise<void>;
}

class FacebookAppEventsRecorder extends SdkRecorder implements FacebookAppEventsSdk {
  logViewContent(view: { id?: string; content?: AppEventParameters }) {
    return this.recordAsync('logViewContent', view);
  }
  logEvent(name: string, parameters?: AppEventParameters) {
    return parameters === undefined
      ? this.recordAsync('logEvent', name)
      : this.recordAsync('logEvent', name, parameters);
  }
  setUserData(data: { phone?: string; email?: string }) {
    return this.recordAsync('setUserData', data);
  }
  clearUserData() {
    return this.recordAsync('clearUserData');
  }
  clearUserId() {
    return this.recordAsync('clearUserId');
  }
  setUserId(id: string) {
    return this.recordAsync('setUserId', id);
  }
  logCompletedRegistration(registration: { registrationMethod?: string }) {
    return this.recordAsync('logCompletedRegistration', registration);
  }
  logInitiatedCheckout(checkout: FacebookCheckout) {
    return this.recordAsync('logInitiatedCheckout', checkout);
  }
  logPurchase(purchase: { amount: number; currency: string; parameters?: AppEventParameters }) {
    return this.recordAsync('logPurchase', purchase);
  }
}

export class WebFacebookAppEvents extends FacebookAppEventsRecorder {
  constructor() {
    super(WEB_CALL_LIMIT);
  }
}

/** Keeps every call; set `failOn` to make a method fail. */
export class RecordingFacebookAppEvents extends FacebookAppEventsRecorder {}

/** A new app-events client (the root view and the Facebook logger each make one). */
export function createFacebookAppEvents(): FacebookAppEventsSdk {
  return new WebFacebookAppEvents();
}
