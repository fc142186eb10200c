// The shared test kit: import from "@/testing".
export { flush } from './flush';
export { deferred, type Deferred } from './deferred';
export { recordLogs, type LogRecorder } from './record_logs';
export { replyingClient, failedCall } from './replying_client';
