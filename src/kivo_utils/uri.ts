// The REST client owns the encoding; the route names and the utilities use the same one.
export { encodeQueryComponent, loneSurrogate } from '@/platform/http/query_encoding';
