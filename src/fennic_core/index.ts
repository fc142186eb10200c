// The shared core helpers: text tests, query strings, HTML fragments and the image loader.

export { StringX } from './strings';
export { encodeQueryParameters, type QueryParameters } from './uri';
export { wrapWithDiv, sanitizeHtml, sanitizedHtmlInDiv, htmlToText } from './html';
export { cachedImageProviderFactory } from '@/kivo_utils/image_provider';
export { JwtDecoder, JwtFormatError } from './jwt_decoder';
