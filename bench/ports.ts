// The ports the benchmarks listen on: BENCH_PORT for the page origin (the API server's, where it
// serves the pages), BENCH_MEDIA_PORT for the media server; 0 (any free port) when unset.
// Benchmarks run one after another, so they share them.
const read = (name: string): number => {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return 0;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${raw}`);
  return port;
};

export const benchPort = read('BENCH_PORT');
export const benchMediaPort = read('BENCH_MEDIA_PORT');
