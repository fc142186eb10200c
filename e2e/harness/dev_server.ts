// What browser tests read back from the development server in test mode: the one-time code it
// "sent" and the requests it received.

import type { APIRequestContext } from '@playwright/test';

/** The last one-time code sent to a number given with its country code ("91…"), from the outbox. */
export async function outboxCode(request: APIRequestContext, phno: string): Promise<string> {
  const reply = await request.get(`/__dev/sms/latest?phno=${encodeURIComponent(phno)}`);
  return ((await reply.json()) as { code: string }).code;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  /** When the server received it (Date.now()). */
  at: number;
}

/** Every request the server received since its log was last cleared, oldest first. */
export async function receivedRequests(request: APIRequestContext): Promise<ReceivedRequest[]> {
  return (await (await request.get('/__test/requests')).json()) as ReceivedRequest[];
}
