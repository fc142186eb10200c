// `?chunk-url` imports (scripts/chunk_url.ts): the URLs of the chunks and styles a module needs
// (none in development).
declare module '*?chunk-url' {
  const urls: string[];
  export default urls;
}
