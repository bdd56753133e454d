// The address of a view's chunk, from tools/chunk_url.ts.
declare module '*?chunk-url' {
  const url: string;
  export default url;
}
