// `?chunk-url` imports (scripts/chunk_url.ts): the URL of the chunk holding a module, or "" in development.
declare module '*?chunk-url' {
  const url: string;
  export default url;
}
